import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import { CHAT, SOCKET_PREFIX } from '../server/socket'
import { serviceTime } from '../server/time'
import type { Simulator } from '../server/types'
import {
  floorOnce,
  answered,
  fromReply,
  fromStart,
  KEEP_REPLIES,
  openFloor,
  replies,
  visibleRows,
  type Row,
} from './floors'
import { browser, LIST, PAIRS, root, sampled, slowPage, useNetwork, withFloor, type Figure } from './lib'

const MESSAGES = 500
const CHAT_RECORDS = 1000
// long lists draw only what is in view: the first frame with this many rows is the list drawn
const FIRST_ROWS = 5
const LIST_BUDGET_MS = 150
const FRAME_BUDGET_MS = 50

const OFFICE = { account: '1006', password: 'office1006' }
const SALES = { account: '1001', password: 'sale1001' }
const MANAGER = '1007'

function userId(sim: Simulator, account: string): number {
  const user = sim.store.find('user', (u) => u.userId === account)[0]
  if (!user) throw new Error(`no demo user ${account}`)
  return user.id
}

/** 500 unread messages of the last days for the office clerk, 1000 chat lines between two staff members. */
function seedVolume(sim: Simulator): { sales: number; manager: number } {
  const now = Date.now()
  const office = userId(sim, OFFICE.account)
  for (let i = 0; i < MESSAGES; i++)
    sim.store.insert('message', {
      msgTitle: `任务指派 ${i + 1}`,
      msgContent: `请在本周内完成第 ${i + 1} 项工作，并在系统中填写总结。`,
      sender: 0,
      recipient: office,
      url: i % 3 === 0 ? 'edit' : '/pages/hrm/taskDispatch/index',
      parameter: '',
      hasRead: false,
      updateTime: serviceTime(new Date(now - (i + 1) * 10 * 60_000)),
    })
  const sales = userId(sim, SALES.account)
  const manager = userId(sim, MANAGER)
  for (let i = 0; i < CHAT_RECORDS; i++) {
    const mine = i % 2 === 0
    sim.store.insert(CHAT, {
      sendUserId: mine ? sales : manager,
      sendUserName: mine ? '张伟' : '孙浩',
      toUserId: mine ? manager : sales,
      msgType: 'text',
      msgContent: JSON.stringify({ content: `第 ${i + 1} 条消息[微笑]<br/>收到请回复` }),
      sendTime: serviceTime(new Date(now - (CHAT_RECORDS - i) * 60_000)),
      connectId: 0,
      withdraw: false,
      withdrawTime: null,
      hasRead: true,
    })
  }
  return { sales, manager }
}

// Marks the first frame drawn with `count` rows of `selector`, counted from the move the bench makes.
export const listDrawn = (selector: string, count: number) => `(() => {
  const sel = ${JSON.stringify(selector)}
  new MutationObserver(() => {
    if (window.__t0 === undefined || window.__seen) return
    if (document.querySelectorAll(sel).length >= ${count}) {
      window.__seen = true
      window.__dom = performance.now()
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
    }
  }).observe(document, { childList: true, subtree: true })
})()`

// Marks when a socket message holding the marker arrives, and the first frame drawn with its row.
const FRAME_WATCH = `(() => {
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      // before the app's own handler: the arrival is stamped first
      this.addEventListener('message', (e) => {
        if (window.__marker && typeof e.data === 'string' && e.data.includes(window.__marker))
          window.__arrived = performance.now()
      })
    }
  }
  new MutationObserver(() => {
    const m = window.__marker
    if (!m || window.__rowSeen === m) return
    const rows = document.querySelectorAll('.kv-page--active .chat-row__text')
    const last = rows[rows.length - 1]
    if (last && last.textContent.includes(m)) {
      window.__rowSeen = m
      window.__rowDom = performance.now()
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__rowDrawn = performance.now() }))
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`

/** A signed-in reference phone page on its first screen, the start-up loads done, keeping its replies. */
export async function signedInPage(
  b: Browser,
  sim: Simulator,
  url: string,
  who: typeof OFFICE,
  watch: string,
) {
  const page = await slowPage(b)
  await signIn(page.context(), sim, who.account, who.password)
  await page.addInitScript(KEEP_REPLIES)
  await page.addInitScript(watch)
  await page.goto(url + '/')
  await page.waitForSelector('.kv-page--active')
  await page.waitForLoadState('networkidle')
  return page
}

// Marks the app's socket connection opening.
const SOCKET_OPEN_WATCH = `(() => {
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('open', () => { window.__socketOpen = true })
    }
  }
})()`

/**
 * A phone page signed in through the login screen, as a user reaches a chat: once logged in, the app's
 * connection is open. (The storage shortcut of `signedInPage` opens no connection, so a chat opened
 * from there would open it while drawing its rows, and read its history again as a reopened
 * connection does: a state the app is never in.)
 */
async function loggedInPage(b: Browser, url: string, who: typeof OFFICE, watch: string) {
  const page = await slowPage(b)
  await page.addInitScript(KEEP_REPLIES)
  await page.addInitScript(SOCKET_OPEN_WATCH)
  await page.addInitScript(watch)
  await page.goto(url + '/')
  await page.locator('input[name="account"]').fill(who.account)
  await page.locator('input[name="password"]').fill(who.password)
  await page.locator('.login__submit').tap()
  await page.waitForSelector('.kv-page--active .workbench .work-grid__item')
  await page.waitForFunction('window.__socketOpen === true')
  await page.waitForLoadState('networkidle')
  return page
}

interface ListTimes {
  /** from the page-stack move to the first frame drawn with the list */
  drawn: number
  /** from the end of the list's reply to that frame */
  replyToDrawn: number
}

/** Times of a move to a screen that loads its list from `service`. */
async function moveToDrawn(page: Page, move: string, service: string): Promise<ListTimes> {
  await page.evaluate(`window.__t0 = performance.now(); void window.korvane.nav.${move}`)
  await page.waitForFunction('window.__drawn !== undefined')
  // the first reply of the list after the move: the rows drawn are its rows
  const [t0, drawn, reply] = (await page.evaluate(`[window.__t0, window.__drawn,
    Math.min(...performance.getEntriesByType('resource')
      .filter((e) => ${answered(service)} && e.startTime >= window.__t0)
      .map((e) => e.responseEnd))]`)) as number[]
  return { drawn: drawn - t0, replyToDrawn: drawn - reply }
}

const SCROLL_STEP = 600

/**
 * The longest frame while the list is scrolled from its top to its end, a screenful or so a frame
 * (a quick fling), on the reference phone.
 */
async function longestFrameScrolling(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((done) => {
    const box = document.querySelector('.kv-page--active .kv-page__body')
    let last = performance.now()
    let longest = 0
    const step = () => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return done(longest)
      box.scrollTop += ${SCROLL_STEP}
      requestAnimationFrame(step)
    }
    requestAnimationFrame(() => { last = performance.now(); requestAnimationFrame(step) })
  })`)) as number
}

/** One peer's message sent to the chat: from its reaching the page to its row in the page and drawn. */
async function frameToRow(
  page: Page,
  peer: { send(text: string): void },
  from: number,
  to: number,
  n: number,
) {
  const marker = `bench-frame-${n}-${Date.now()}`
  await page.evaluate(`window.__marker = ${JSON.stringify(marker)}`)
  const record = { msgType: 'text', msgContent: JSON.stringify({ content: marker }), connectId: 0 }
  peer.send(JSON.stringify({ msgType: 2, source: from, target: to, content: JSON.stringify(record) }))
  await page.waitForFunction('window.__rowDrawn !== undefined && window.__rowSeen === window.__marker')
  const [arrived, dom, drawn] = (await page.evaluate(
    '[window.__arrived, window.__rowDom, window.__rowDrawn]',
  )) as number[]
  await page.evaluate('window.__rowDrawn = undefined')
  return { drawn: drawn - arrived, dom: dom - arrived }
}

/** How fast the message centre and the chat draw long lists, and a received message its row. */
export async function messagingFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl: url } = app
  const { sales, manager } = seedVolume(sim)
  const b = await browser()
  const times = {
    centre: [] as ListTimes[],
    centreFloor: [] as ListTimes[],
    scroll: [] as number[],
    scrollFloor: [] as number[],
    chat: [] as ListTimes[],
    chatFloor: [] as ListTimes[],
    frame: [] as number[],
    frameDom: [] as number[],
    frameFloor: [] as number[],
  }
  const chatRoom = `navigateTo('/pages/chatRoom/index?targetId=${manager}')`
  // the floor of a list: the same replies over the same network, up to the list's own, and the rows
  // it showed
  const listFloor = async (page: Page, service: string, before: Row[]): Promise<ListTimes> => {
    const kept = await replies(page, { from: 'window.__t0', to: 'window.__dom', upTo: service })
    const rows = await visibleRows(page)
    const floor = await floorOnce(b, url, { before, kept, rows, network: 'phone' })
    return { drawn: fromStart(floor), replyToDrawn: fromReply(floor, kept, service) }
  }
  try {
    for (let i = 0; i < PAIRS; i++) {
      const centre = await signedInPage(
        b,
        sim,
        url,
        OFFICE,
        listDrawn('.kv-page--active .message-card', FIRST_ROWS),
      )
      const start = await visibleRows(centre)
      await useNetwork(centre, 'phone')
      times.centre.push(await moveToDrawn(centre, `switchTab('/pages/hrm/message/index')`, 'message/getAll'))
      times.centreFloor.push(await listFloor(centre, 'message/getAll', start))
      await useNetwork(centre, 'loopback')
      const rows = await visibleRows(centre)
      const height = (await centre.evaluate(
        `document.querySelector('.kv-page--active .kv-page__body').scrollHeight`,
      )) as number
      times.scroll.push(await longestFrameScrolling(centre))
      await centre.context().close()
      const plain = await openFloor(b, url)
      times.scrollFloor.push(await plain.scroll(rows, height, SCROLL_STEP))
      await plain.close()

      const chat = await loggedInPage(b, url, SALES, listDrawn('.kv-page--active .chat-row', FIRST_ROWS))
      const workbench = await visibleRows(chat)
      await useNetwork(chat, 'phone')
      times.chat.push(await moveToDrawn(chat, chatRoom, 'msgChat/getChatResult'))
      times.chatFloor.push(await listFloor(chat, 'msgChat/getChatResult', workbench))
      await chat.context().close()
    }
    // a chat open with its history in, and beside it the bare page showing the same rows: a message
    // received on one, then the same row added on the other
    const page = await signedInPage(b, sim, url, SALES, FRAME_WATCH)
    await page.evaluate(`void window.korvane.nav.${chatRoom}`)
    await page.waitForFunction(
      `document.querySelectorAll('.kv-page--active .chat-row').length >= ${FIRST_ROWS}`,
    )
    // the history's own scrolling and read marks come 1000 and 1500 ms after it is in
    await page.waitForTimeout(2000)
    const plain = await openFloor(b, url)
    const peer = sim.openSocket(SOCKET_PREFIX + sim.login(MANAGER), { onMessage() {}, onClose() {} })
    if (!peer) throw new Error('the peer socket was refused')
    try {
      for (let i = 0; i < PAIRS; i++) {
        const before = await visibleRows(page)
        const got = await frameToRow(page, peer, manager, sales, i)
        times.frame.push(got.drawn)
        times.frameDom.push(got.dom)
        const after = await visibleRows(page)
        await plain.show(before)
        times.frameFloor.push(fromStart(await plain.replay([], after, { fresh: false })))
        // the chat scrolls to the new row 500 ms later: let that pass before the next one
        await page.waitForTimeout(800)
      }
    } finally {
      peer.close()
      await plain.close()
    }
    await page.context().close()
  } finally {
    await b.close()
    await app.close()
  }
  const of = (xs: ListTimes[], k: keyof ListTimes) => xs.map((t) => t[k])
  return [
    ...withFloor(
      `message centre, ${MESSAGES} messages, move to first cards drawn, a phone's round trip away, reference phone`,
      of(times.centre, 'drawn'),
      of(times.centreFloor, 'drawn'),
    ),
    ...withFloor(
      `message centre, ${MESSAGES} messages, list reply to first cards drawn, reference phone`,
      of(times.centre, 'replyToDrawn'),
      of(times.centreFloor, 'replyToDrawn'),
      { ms: LIST_BUDGET_MS, ratio: LIST },
    ),
    ...withFloor(
      `message centre, scrolling ${MESSAGES} messages end to end, longest frame, reference phone`,
      times.scroll,
      times.scrollFloor,
      { ms: FRAME_BUDGET_MS, floor: 'bare Vue page, the cards shown, plain, over the same height' },
    ),
    ...withFloor(
      `chat, ${CHAT_RECORDS} records, move to rows drawn, a phone's round trip away, reference phone`,
      of(times.chat, 'drawn'),
      of(times.chatFloor, 'drawn'),
    ),
    ...withFloor(
      `chat, ${CHAT_RECORDS} records, history reply to rows drawn, reference phone`,
      of(times.chat, 'replyToDrawn'),
      of(times.chatFloor, 'replyToDrawn'),
      { ms: LIST_BUDGET_MS, ratio: LIST },
    ),
    ...withFloor('chat, received frame to drawn row, reference phone', times.frame, times.frameFloor, {
      ms: FRAME_BUDGET_MS,
      floor: 'bare Vue page, the rows shown, plain, the new row added',
    }),
    sampled('chat, received frame to row in the page, reference phone', times.frameDom, 'ms'),
  ]
}
