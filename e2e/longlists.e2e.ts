/*
 * Checks in a real browser how long lists draw, scroll and load: how many rows are in the page, in
 * which frame they appear, where they stand afterwards and which pages are requested. A test fills
 * the simulator's store directly, signs in and opens the screen, then reads positions inside the
 * page, in places through observers installed before the action they watch. The store is shared
 * and inserted rows stay, so tests either tolerate further rows or replace them through
 * `holdRows`. `frames`, `wheel` and `reachEnd` let a screen settle between steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DOCUMENT } from '../server/routes/documents'
import { FEEDBACK } from '../server/routes/feedback'
import { PROJECT } from '../server/routes/projects'
import { CHAT, SOCKET_PREFIX } from '../server/socket'
import { businessDay, serviceTime } from '../server/time'
import { dropPlans } from '../server/testkit'
import type { Simulator } from '../server/types'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { active, move, openApp, signIn, topPath } from './session'

let browser: Browser
let app: RunningApp

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/**
 * Far above the limit of 40 cards checked below, so a list that drew all its messages would fail
 * at once.
 */
const SEEDED = 500

describe('a long message list', () => {
  it('scrolls to its end through 500 messages, and the last card opens', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    const me = await signIn(context, app.sim, '1006', 'office1006')
    const now = Date.now()
    // Each seventh text is repeated twelve times, which makes the cards differ in height, so a
    // list cannot rely on one fixed size. The times step back five minutes a message: the first is
    // 5 minutes old, the last 2500.
    for (let i = 0; i < SEEDED; i++)
      app.sim.store.insert('message', {
        msgTitle: `长列表消息 ${i + 1}`,
        msgContent: i % 7 === 0 ? `第 ${i + 1} 条，`.repeat(12) : `第 ${i + 1} 条`,
        sender: 0,
        recipient: me.id,
        url: 'edit',
        parameter: '',
        hasRead: false,
        updateTime: serviceTime(new Date(now - (i + 1) * 5 * 60_000)),
      })
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    // Waiting for the reply starts before the switch that causes it, or a quick reply could be
    // missed. The expected order comes from this reply, as the user may have messages besides the
    // seeded ones.
    const reply = page.waitForResponse((r) => r.url().includes('message/getAll'))
    await move(page, 'switchTab', '/pages/hrm/message/index')
    const items = ((await (await reply).json()) as { result: { items: { msgTitle: string }[] } }).result.items
    expect(items.length).toBeGreaterThanOrEqual(SEEDED)

    const cards = active(page).locator('.message-card')
    await cards.first().waitFor()
    // only the cards in and near the view are in the page
    expect(await cards.count()).toBeLessThan(40)
    expect(await cards.first().locator('.message-card__title').innerText()).toBe(items[0].msgTitle)
    await page.screenshot({ path: '/tmp/speed-top.png' })

    const end = active(page).locator('.message-centre__note')
    await page.mouse.move(195, 500)
    // `isVisible` is true for a laid-out element outside the view as well, so `inView` checks the
    // position too. `then` unwraps the promise it returns, so the negation gets a boolean. At most
    // 400 turns of 2500 px are made, so a list that never ends fails the checks below instead of
    // looping on.
    for (let i = 0; i < 400 && !(await end.isVisible().then((v) => v && inView())); i++)
      await page.mouse.wheel(0, 2500)
    // A function declaration is hoisted, so the loop above can already call it. It is true when
    // the marker's lower edge lies within the 844 px of the view, and false while the marker has
    // no box.
    async function inView() {
      const box = await end.boundingBox()
      return !!box && box.y + box.height <= 844
    }
    expect(await end.innerText()).toBe('已经到底了')
    expect(await cards.count()).toBeLessThan(40)
    await page.screenshot({ path: '/tmp/speed-end.png' })
    // The locator looks only among the cards in the page, so its last one is the end of the list
    // only now that the list is scrolled there.
    const last = cards.last()
    const title = items[items.length - 1].msgTitle
    expect(await last.locator('.message-card__title').innerText()).toBe(title)

    await last.tap()
    await expect.poll(() => topPath(page)).toBe('/pages/hrm/message/edit')
    await expect.poll(() => active(page).locator('input[name="msgTitle"]').inputValue()).toBe(title)
    await page.screenshot({ path: '/tmp/speed-detail.png' })
    await context.close()
  })
})

describe('a long list drawn for the first time', () => {
  it('draws the cards in view first, and those below the view once that frame is drawn', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    const me = await signIn(context, app.sim, '1006', 'office1006')
    const now = Date.now()
    for (let i = 0; i < 60; i++)
      app.sim.store.insert('message', {
        msgTitle: `首屏消息 ${i + 1}`,
        msgContent: `第 ${i + 1} 条`,
        sender: 0,
        recipient: me.id,
        url: 'edit',
        parameter: '',
        hasRead: false,
        updateTime: serviceTime(new Date(now - (i + 1) * 60_000)),
      })
    // how far below the bottom of its scrolling box each card starts, in cards, the moment the first are in
    // (the list places them by their estimated height until they are measured: a card may start below)
    await page.addInitScript(`new MutationObserver(() => {
      if (window.__first) return
      const cards = document.querySelectorAll('.kv-page--active .message-card')
      if (cards.length === 0) return
      const box = document.querySelector('.kv-page--active .kv-page__body').getBoundingClientRect()
      window.__first = [...cards].map((c) => {
        const r = c.getBoundingClientRect()
        return (r.top - box.bottom) / r.height
      })
    }).observe(document, { childList: true, subtree: true })`)
    // Init scripts run as a document loads, so the observer has to be registered before the app is
    // opened.
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    await move(page, 'switchTab', '/pages/hrm/message/index')
    await active(page).locator('.message-card').first().waitFor()
    const first = (await page.evaluate('window.__first')) as number[]
    // Guards the next check, which an empty list would pass.
    expect(first.length).toBeGreaterThanOrEqual(5)
    // The unit is the card's own height: a 100 px card starting 50 px below the box gives 0.5 and
    // is allowed, one starting 150 px below gives 1.5 and fails.
    expect(first.filter((below) => below >= 1)).toEqual([])
    // the cards beyond the view follow, so a scroll finds them drawn
    await expect
      .poll(() =>
        active(page)
          .locator('.message-card')
          .evaluateAll((cards) => {
            // Counts cards starting at or below the lower edge of the scrolling box, that is,
            // cards drawn ahead of a scroll.
            const box = document.querySelector('.kv-page--active .kv-page__body')!.getBoundingClientRect()
            return cards.filter((c) => c.getBoundingClientRect().top >= box.bottom).length
          }),
      )
      .toBeGreaterThan(0)
    await context.close()
  })

  it('rows added to a drawn list: the frame that shows them draws those in view, those below follow', async () => {
    // Tops the customers up to 80 whatever is there already, enough for the 30 rows shown first
    // and the slice of 20 after them.
    const have = app.sim.store.all('crm/customer').length
    for (let i = have; i < 80; i++)
      app.sim.store.insert('crm/customer', {
        customerNo: 'LL' + String(i + 1).padStart(4, '0'),
        customerName: `长列表茶行 ${i + 1}`,
        contactPerson: '联系人',
        contactMobile: '13900000000',
        customerAddr: `茶城路${i + 1}号`,
        regionId: 0,
      })
    const { context, page } = await phone(browser, app.baseUrl)
    await signIn(context, app.sim, '1001', 'sale1001')
    await openApp(page)
    await move(page, 'navigateTo', '/pages/customerRelation/customerQuery/index')
    await active(page).locator('.kv-cust-card').first().waitFor()
    // Replies still on their way could change the row count while the slice is being measured.
    await page.waitForLoadState('networkidle')
    const body = '.kv-page--active .kv-page__body'
    // Stops 300 px short of the end, so that the jump to the bottom in the next script is what
    // brings the slice, after its observer is in place.
    await page.evaluate(
      `(() => { const b = document.querySelector('${body}'); b.scrollTop = b.scrollHeight - b.clientHeight - 300 })()`,
    )
    await frames(page)
    // the slice of 20 comes as the bottom is reached; in the frame that shows it, how many rows of it are
    // drawn, and how many rows lie wholly below the view
    const atSlice = (await page.evaluate(`new Promise((done) => {
      const list = document.querySelector('.kv-page--active .kv-query__rows')
      const count = () => Number(list.getAttribute('data-count'))
      const before = count()
      const body = document.querySelector('${body}')
      new MutationObserver((_, watch) => {
        if (count() <= before) return
        watch.disconnect()
        requestAnimationFrame(() => {
          const bottom = body.getBoundingClientRect().bottom
          const rows = [...list.querySelectorAll('.virtual-list__row')]
          done({
            before,
            after: count(),
            added: rows.filter((r) => Number(r.dataset.index) >= before).length,
            below: rows.filter((r) => r.getBoundingClientRect().top >= bottom).length,
          })
        })
      }).observe(list, { attributes: true })
      body.scrollTop = body.scrollHeight
    })`)) as { before: number; after: number; added: number; below: number }
    // The observer reacts to the changed row count and reads the rows in the next animation frame
    // callback. The count goes from 30 to 50 there, yet no drawn row may lie wholly below the
    // view.
    expect(atSlice).toMatchObject({ before: 30, after: 50, below: 0 })
    // Of the 20 new rows at most two may be drawn in that frame; drawing all of them at once is
    // the cost this test rules out.
    expect(atSlice.added).toBeLessThanOrEqual(2)
    // then the rows under the view follow, so the next scroll finds them drawn
    await expect
      .poll(() =>
        page.evaluate(`[...document.querySelectorAll('.kv-page--active .kv-query__rows .virtual-list__row')]
          .filter((r) => Number(r.dataset.index) >= 30).length`),
      )
      .toBeGreaterThan(3)
    await page.screenshot({ path: '/tmp/slice-held.png' })
    await context.close()
  })
})

describe('a long list that comes with its rows', () => {
  // the people picker has its colleagues at hand: the names come with the screen
  const PICKER = '/pages/hrm/userList?from=upLevel'
  // Both tests of this block seed through `openAndAct` into the same store; the flag keeps the
  // second from adding the 200 users again.
  let seededUsers = false
  function seedUsers(sim: Simulator): void {
    if (seededUsers) return
    seededUsers = true
    // Twenty surnames in the order of their pinyin initials, from A to Z with some letters left
    // out. 200 users make ten for each surname: i = 9 gives `马同事10`, one of the group the letter M
    // must bring up.
    const initials = '安白陈丁范高韩金李马倪潘秦任孙唐万夏杨张'
    for (let i = 0; i < 200; i++)
      sim.store.insert('user', {
        userId: String(7000 + i),
        userName: `${initials[i % initials.length]}同事${i + 1}`,
        userState: 1,
        menuList: [],
      })
  }

  /**
   * Opens the picker and, the moment its first names are in the page, runs `act` there: what the list
   * drew by then (names, whether they reach the view's bottom) and the body's scroll offset two frames on.
   */
  async function openAndAct(act: string) {
    const { context, page } = await phone(browser, app.baseUrl)
    await signIn(context, app.sim, '1006', 'office1006')
    // Seeded before the app is opened, as the picker shows colleagues the app already holds and
    // would miss later ones.
    seedUsers(app.sim)
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    // Deliberately not awaited here: the observer has to be waiting in the page before the
    // navigation, and its promise settles only during it. `act` is pasted into the callback as
    // source text, so it can use the `page` and `body` declared there.
    const seen = page.evaluate(`new Promise((done) => {
      new MutationObserver((_, watch) => {
        const page = document.querySelector('.kv-page--active')
        const rows = page ? page.querySelectorAll('.name-select__row') : []
        if (rows.length === 0) return
        watch.disconnect()
        const body = page.querySelector('.kv-page__body')
        const drawn = page.querySelectorAll('.virtual-list__row')
        const filled = drawn[drawn.length - 1].getBoundingClientRect().bottom >= body.getBoundingClientRect().bottom
        ;${act}
        requestAnimationFrame(() => requestAnimationFrame(() => done({ filled, scrollTop: body.scrollTop })))
      }).observe(document, { childList: true, subtree: true })
    })`) as Promise<{ filled: boolean; scrollTop: number }>
    await move(page, 'navigateTo', PICKER)
    const got = await seen
    await frames(page)
    return { context, page, ...got }
  }

  /** what stands in the body's view: the texts of the drawn lines, and whether they cover it */
  const inView = (page: Page) =>
    page.evaluate(`(() => {
      const page = document.querySelector('.kv-page--active')
      const box = page.querySelector('.kv-page__body').getBoundingClientRect()
      const rows = [...page.querySelectorAll('.virtual-list__row')].filter((r) => {
        const at = r.getBoundingClientRect()
        return at.bottom > box.top && at.top < box.bottom
      })
      const top = rows.length ? rows[0].getBoundingClientRect().top : Infinity
      const bottom = rows.length ? rows[rows.length - 1].getBoundingClientRect().bottom : -Infinity
      return { texts: rows.map((r) => r.textContent.trim()), covered: top <= box.top + 80 && bottom >= box.bottom }
    })()`) as Promise<{ texts: string[]; covered: boolean }>

  it('draws a whole screen of names with the screen; a scroll at once keeps its offset and finds its names drawn', async () => {
    // The browser sends its own scroll event only with a later frame. Dispatching one by hand
    // makes the list handle the new offset at once, while its first rows have barely arrived.
    const { context, page, filled, scrollTop } = await openAndAct(
      `body.scrollTop = 2000; body.dispatchEvent(new Event('scroll'))`,
    )
    // Measured before the scroll: the last drawn line already reached the lower edge of the body,
    // so the first drawing left no gap.
    expect(filled).toBe(true)
    // the list found its box on that scroll: it kept the offset rather than scrolling back to its top
    expect(scrollTop).toBe(2000)
    // The offset above was read two frames after the scroll, this one after at least ten more, so
    // a late correction by the list would show here.
    expect(await body(page).evaluate((el) => el.scrollTop)).toBe(2000)
    const view = await inView(page)
    expect(view.covered).toBe(true)
    // Letter headings alone would satisfy the cover check; a seeded name proves that people are
    // drawn at the new offset.
    expect(view.texts.some((t) => t.includes('同事'))).toBe(true)
    await page.screenshot({ path: '/tmp/picker-scrolled-at-once.png' })
    await context.close()
  })

  it('a letter of the index tapped at once brings its group to the top', async () => {
    const { context, page } = await openAndAct(
      `page.querySelector('.van-index-bar__index[data-index="M"]').click()`,
    )
    // The topmost line touching the view must be the heading of the group itself, not the last
    // name of the group before it.
    const view = await inView(page)
    expect(view.texts[0]).toBe('M')
    expect(view.covered).toBe(true)
    await context.close()
  })
})

/**
 * Turns an account into its record id. An unknown account throws with its name, which is easier to
 * trace than an undefined id inside a chat message.
 */
function userId(sim: Simulator, account: string): number {
  const user = sim.store.find('user', (u) => u.userId === account)[0]
  if (!user) throw new Error(`no demo user ${account}`)
  return user.id
}

const HISTORY = 60
/**
 * Three tests open the chat over one store; without the flag each would add the 60 messages again.
 */
let seeded = false

describe('the chat room over a long history', () => {
  // Puts 1001 in the browser, in the chat with 1007, and connects 1007 straight to the simulator
  // without a page. `say` sends a message as 1007, and `close` ends that connection. The caller
  // has to call `close` and also close the context.
  async function openChat() {
    const sim = app.sim
    const sales = userId(sim, '1001')
    const manager = userId(sim, '1007')
    const now = Date.now()
    // The two users take turns, and each fifth message has three lines so that heights differ.
    // Message i is dated 60 - i minutes back: the first is an hour old, the last one minute, which
    // leaves later messages the newest.
    for (let i = 0; i < HISTORY && !seeded; i++) {
      const mine = i % 2 === 0
      sim.store.insert(CHAT, {
        sendUserId: mine ? sales : manager,
        sendUserName: mine ? '张伟' : '孙浩',
        toUserId: mine ? manager : sales,
        msgType: 'text',
        msgContent: JSON.stringify({
          content: `长聊第 ${i + 1} 条${i % 5 === 0 ? '<br/>第二行<br/>第三行' : ''}`,
        }),
        sendTime: serviceTime(new Date(now - (HISTORY - i) * 60_000)),
        connectId: 0,
        withdraw: false,
        withdrawTime: null,
        hasRead: true,
      })
    }
    // Set after the loop, because the loop's condition reads the flag at each turn and would stop
    // after one message.
    seeded = true
    const { context, page } = await phone(browser, app.baseUrl)
    await signIn(context, sim, '1001', 'sale1001')
    // every frame the page receives, to tell when one has come in
    await context.addInitScript(`(() => {
      const Native = window.WebSocket
      window.__frames = []
      window.WebSocket = class extends Native {
        constructor(...args) {
          super(...args)
          this.addEventListener('message', (e) => window.__frames.push(String(e.data)))
        }
      }
    })()`)
    // Opened after the wrapper is registered, since a socket created earlier would not record its
    // frames in `__frames`.
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    await move(page, 'navigateTo', `/pages/chatRoom/index?targetId=${manager}`)
    await active(page).locator('.chat-row').first().waitFor()
    // the history's own scroll to the end comes 1000 ms after it is in, "回到底部" goes 500 ms later
    await page.waitForTimeout(1800)
    // The peer connects only after the chat has settled. Its handlers are empty because the tests
    // look at what reaches the browser, not at what 1007 receives.
    const peer = sim.openSocket(SOCKET_PREFIX + sim.login('1007'), { onMessage() {}, onClose() {} })
    if (!peer) throw new Error('the peer socket was refused')
    // The text is wrapped in JSON three times: the content, the record around it and the message
    // on the socket. The two inner layers travel as strings, so they have to be stringified
    // separately.
    const say = (text: string) => {
      const record = { msgType: 'text', msgContent: JSON.stringify({ content: text }), connectId: 0 }
      peer.send(
        JSON.stringify({ msgType: 2, source: manager, target: sales, content: JSON.stringify(record) }),
      )
    }
    return { context, page, say, close: () => peer.close() }
  }

  /** the frame holding `text` has reached the page and two frames have been drawn since */
  async function arrived(page: Page, text: string) {
    // `JSON.stringify` leaves Chinese characters as they are, so the text is searched for in the
    // raw frame without parsing it.
    await page.waitForFunction(
      (t) => (window as unknown as { __frames: string[] }).__frames.some((f) => f.includes(t)),
      text,
    )
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  const list = (page: Page) => active(page).locator('.chat__list')
  const toBottom = (page: Page) => active(page).locator('.chat__to-bottom')
  // Pixels of the list hidden below the view, 0 at the very bottom: a height of 2000 with 600 in
  // view and an offset of 1400 gives 2000 - 600 - 1400 = 0. Offsets can be fractional, so the
  // checks allow 1 px.
  const gapBelow = (page: Page) =>
    list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
  /** the top of a chat row in the view, px */
  const topOf = (page: Page, text: string) =>
    active(page)
      .locator('.chat-row', { hasText: text })
      .evaluate((el) => el.getBoundingClientRect().top)
  /**
   * The top of a chat row once the list has come to rest: a wheel's scroll and the measuring of newly
   * drawn rows land over several frames, so a single read can catch the list in between. Rest is the
   * row's top and the list's scroll position unchanged over five frames in a row.
   */
  const restingTopOf = (page: Page, text: string) =>
    active(page)
      .locator('.chat-row', { hasText: text })
      .evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            const box = el.closest('.chat__list')!
            // The height is compared too, so rows still being measured elsewhere in the list count
            // as movement even while this row stands still.
            const read = () => `${el.getBoundingClientRect().top}/${box.scrollTop}/${box.scrollHeight}`
            let last = read()
            let still = 0
            const step = () => {
              const now = read()
              // Any change sets the count back to 0, so the promise resolves on the fifth equal
              // read in a row. For a list that never rests it stays open until the test's time
              // limit.
              still = now === last ? still + 1 : 0
              last = now
              if (still >= 5) resolve(el.getBoundingClientRect().top)
              else requestAnimationFrame(step)
            }
            requestAnimationFrame(step)
          }),
      )

  it('stays at the bottom when a row comes in while the user is there', async () => {
    const { context, page, say, close } = await openChat()
    expect(await gapBelow(page)).toBeLessThanOrEqual(1)
    expect(await toBottom(page).count()).toBe(0)
    say('新来的一条')
    const row = active(page).locator('.chat-row', { hasText: '新来的一条' })
    await row.waitFor()
    // before the chat's own scroll to the new row (500 ms later): the list has followed by itself
    await page.waitForTimeout(150)
    expect(await gapBelow(page)).toBeLessThanOrEqual(1)
    // Checks the row itself as well as the gap: its lower edge must lie inside the list's box,
    // with 1 px for rounding.
    const box = (await row.boundingBox())!
    const view = (await list(page).boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height + 1)
    close()
    await context.close()
  })

  it('keeps the row being read in place when a row comes in above the view, and offers "回到底部"', async () => {
    const { context, page, say, close } = await openChat()
    // A wheel turn goes to whatever lies under the pointer, so the pointer is moved over the list
    // first.
    await page.mouse.move(195, 400)
    await page.mouse.wheel(0, -700)
    await expect.poll(() => toBottom(page).isVisible()).toBe(true)
    const reading = await active(page)
      .locator('.chat-row')
      .evaluateAll((rows) => {
        // Takes the first row that starts more than 200 px down the view. If there is none the
        // text is empty, and the pattern below fails instead of an arbitrary row being followed.
        const inView = rows.find((r) => r.getBoundingClientRect().top > 200)
        return inView?.querySelector('.chat-row__text')?.textContent ?? ''
      })
    expect(reading).toMatch(/长聊第/)
    const before = await restingTopOf(page, reading)
    say('看不见的一条')
    // the oldest shown row leaves the top as the new one joins the bottom
    await arrived(page, '看不见的一条')
    // A single read this time: the chat's own scroll to the new row follows shortly, and waiting
    // for the list to rest could run into it.
    expect(Math.abs((await topOf(page, reading)) - before)).toBeLessThanOrEqual(1)
    expect(await toBottom(page).isVisible()).toBe(true)
    // then the chat brings the new row into view, and the control goes
    await expect
      .poll(() => active(page).locator('.chat-row', { hasText: '看不见的一条' }).isVisible())
      .toBe(true)
    await expect.poll(async () => (await gapBelow(page)) <= 40).toBe(true)
    await expect.poll(() => toBottom(page).count()).toBe(0)
    close()
    await context.close()
  })

  it('keeps the row being read in place when a history page comes in above it', async () => {
    const { context, page, close } = await openChat()
    const more = active(page).locator('.chat__more')
    await page.mouse.move(195, 400)
    const top = () => list(page).evaluate((el) => el.scrollTop)
    // Stops as soon as the top is reached and turns the wheel at most 40 times, 32000 px in all;
    // the next line fails if that was not enough.
    for (let i = 0; i < 40 && (await top()) > 0; i++) await page.mouse.wheel(0, -800)
    expect(await top()).toBe(0)
    await expect.poll(() => more.innerText()).toBe('点击加载更多...')
    // the oldest of the 20 shown
    const first = (await active(page).locator('.chat-row__text').first().innerText()).split('\n')[0]
    // The space after the number keeps later lookups by this text to one row: `长聊第 4 条` is not
    // contained in `长聊第 41 条`.
    expect(first).toMatch(/^长聊第 \d+ 条$/)
    const before = await restingTopOf(page, first)
    const height = await list(page).evaluate((el) => el.scrollHeight)
    await more.tap()
    // Positions are compared only once the list has grown by more than 500 px, which shows that
    // the older messages are in. Before that the row would trivially be in its old place.
    await expect.poll(() => list(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(height + 500)
    // The rows added above are measured over several frames, so the row's final place is awaited
    // here, unlike in the test before.
    expect(Math.abs((await restingTopOf(page, first)) - before)).toBeLessThanOrEqual(1)
    expect(await toBottom(page).isVisible()).toBe(true)
    await page.screenshot({ path: '/tmp/speed-chat-more.png' })
    close()
    await context.close()
  })
})

/** Makes `entity` hold `count` copies of its first record; the n-th shown carries `fields(n)`. */
function holdRows(entity: string, count: number, fields: (n: number) => Record<string, unknown>): void {
  const store = app.sim.store
  // The model is taken before the rows are removed, and the entity must hold at least one, as
  // destructuring `undefined` throws. `id` and `chkCode` are left out so that the copies do not
  // carry those of the model.
  const { id: _id, chkCode: _chk, ...model } = store.all(entity)[0]
  for (const row of store.all(entity)) store.remove(entity, row.id, undefined, false)
  // the lists show equal dates newest record first
  for (let n = count; n >= 1; n--) store.insert(entity, { ...model, ...fields(n) })
}

/** The pages a screen asks `path` for, as "pageNum/pageSize". */
function pagesAsked(page: Page, path: string): string[] {
  // The returned array is live: it keeps growing as the page sends requests, so callers compare it
  // again after each step. A body with `pageNum` 3 and `pageSize` 10 is noted as `3/10`.
  const asked: string[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith(path)) return
    const body = JSON.parse(r.postData() ?? '{}') as { pageNum?: number; pageSize?: number }
    asked.push(`${body.pageNum}/${body.pageSize}`)
  })
  return asked
}

/** Lets the page draw a few frames, time for the list's end to be reported and acted on. */
const frames = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r))
  })

const body = (page: Page) => active(page).locator('.kv-page__body')

/** Wheels the screen's body `by` px down, as the user would, and waits for it to come to rest. */
async function wheel(page: Page, by: number): Promise<void> {
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, by)
  const top = () => body(page).evaluate((el) => el.scrollTop)
  // `last` starts at -1, which no scroll offset equals, so at least ten frames pass before two
  // equal reads can end the loop. An offset that still changes brings another round.
  for (let last = -1, now = await top(); now !== last; last = now, now = await top()) await frames(page)
}

/** Reaches the end of the list once: the body is wheeled to the end it has now. */
async function reachEnd(page: Page): Promise<void> {
  // The 40 px extra make sure the bottom is met, and the browser stops there anyway. The distance
  // is worked out once, so rows added on arrival are not chased and one call stays one reach.
  await wheel(page, await body(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop + 40))
}

/** The text of the list's last row, wheeled to just short of the end (its marker out of view). */
async function lastRow(page: Page, title: string): Promise<string> {
  // Staying 120 px short keeps the read from causing the next page itself. From the very end the
  // distance is 0 - 120, so the wheel turns upwards.
  await wheel(page, await body(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop - 120))
  return active(page).locator(title).last().innerText()
}

/**
 * Opens a screen through the main page as the given account, at a width and height of `size` if
 * there is one. The caller closes the context.
 */
async function openList(account: [string, string], screen: string, path: string, size?: [number, number]) {
  const { context, page } = await phone(browser, app.baseUrl)
  if (size) await page.setViewportSize({ width: size[0], height: size[1] })
  await signIn(context, app.sim, ...account)
  // Listening begins before the app is opened, so the screen's first request is in the array as
  // well.
  const asked = pagesAsked(page, path)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  await move(page, 'navigateTo', screen)
  return { context, page, asked }
}

describe('paged lists take a page each time the user reaches the end', () => {
  it.each([
    {
      list: 'the problem feedback list',
      screen: '/pages/hrm/questionFeedback/questionlist',
      path: 'hrm/problemFeedback/getFeedBackList',
      entity: FEEDBACK,
      fields: (n: number) => ({ problemTitle: `反馈 ${n}` }),
      title: '.feedback-card__title',
      text: (n: number) => `反馈 ${n}`,
    },
    {
      list: 'the project list',
      screen: '/pages/hrm/questionFeedback/projectList',
      path: 'hrm/projectProcess/getList',
      entity: PROJECT,
      fields: (n: number) => ({ projectName: `立项 ${n}` }),
      title: '.project-card__name',
      text: (n: number) => `立项 ${n}`,
    },
  ])('$list: 10 of 25 rows at first, then 20 and page 3, then 25; the page bar follows', async (c) => {
    // 25 rows make two full display pages of ten and a last one of five, so the end falls inside a
    // page.
    holdRows(c.entity, 25, c.fields)
    const { context, page, asked } = await openList(['1007', 'boss1007'], c.screen, c.path)
    const titles = active(page).locator(c.title)
    const bar = active(page).locator('.page-bar')
    await expect.poll(() => titles.count()).toBe(10)
    await frames(page)
    expect(await lastRow(page, c.title)).toBe(c.text(10))
    await wheel(page, -2000)
    // The first request fetches 20 rows although 10 are shown. Rows 11 to 20 are thus at hand for
    // the first reach, and the next request is page 3 of 10, rows 21 to 30, of which 21 to 25
    // exist.
    expect(asked).toEqual(['1/20'])
    expect(await bar.innerText()).toBe('当前第1页(共25条)')
    await page.screenshot({ path: '/tmp/paging-office-top.png' })

    await reachEnd(page)
    await expect.poll(() => asked).toEqual(['1/20', '3/10'])
    expect(await lastRow(page, c.title)).toBe(c.text(20))
    await frames(page)
    // The poll above ends as soon as the array matches; this second look, some frames later,
    // catches a request sent too many.
    expect(asked).toEqual(['1/20', '3/10'])
    expect(await bar.innerText()).toBe('当前第2页(共25条)')

    // Rows 21 to 25 came with the request before, so this reach shows them without asking for
    // anything.
    await reachEnd(page)
    expect(await lastRow(page, c.title)).toBe(c.text(25))
    expect(await bar.innerText()).toBe('当前第3页(共25条)')
    // at the end: nothing more to ask for, and the bar stays on the last page
    await reachEnd(page)
    // Moves away from the end and back, so that reaching it a second time would repeat a request
    // if the list did not know it was complete.
    await wheel(page, -600)
    await reachEnd(page)
    await frames(page)
    expect(asked).toEqual(['1/20', '3/10'])
    expect(await bar.innerText()).toBe('当前第3页(共25条)')
    await page.screenshot({ path: '/tmp/paging-office-end.png' })
    await context.close()
  })

  const documents = (count: number) =>
    holdRows(DOCUMENT, count, (n) => ({ documentName: `受控文件 ${n}`, distributionScope: '' }))
  // `as const` keeps this a tuple of two, which can be spread into the fixed parameters of
  // `openList`.
  const DOCUMENTS = ['/pages/hrm/controlledFiles/controlledFilesList', 'hrm/document/getAll'] as const

  it('a list of 45 rows: page 1 of 20, then pages 3, 4 and 5 of 10, one a reach, then nothing', async () => {
    documents(45)
    const { context, page, asked } = await openList(['1006', 'office1006'], ...DOCUMENTS)
    const names = active(page).locator('.document-card__name')
    await expect.poll(() => names.count()).toBe(10)
    await frames(page)
    expect(asked).toEqual(['1/20'])
    // Each step holds the last row shown after a reach and all requests so far. The requests run
    // one page ahead: the first reach shows rows 11 to 20 and asks for 21 to 30, the third shows
    // 31 to 40 and asks for 41 to 45. The fourth has only held rows to show, and the fifth changes
    // nothing.
    const steps: [number, string[]][] = [
      [20, ['1/20', '3/10']],
      [30, ['1/20', '3/10', '4/10']],
      [40, ['1/20', '3/10', '4/10', '5/10']],
      [45, ['1/20', '3/10', '4/10', '5/10']],
      [45, ['1/20', '3/10', '4/10', '5/10']],
    ]
    for (const [last, pages] of steps) {
      await reachEnd(page)
      await expect.poll(() => asked).toEqual(pages)
      expect(await lastRow(page, '.document-card__name')).toBe(`受控文件 ${last}`)
      await frames(page)
      expect(asked).toEqual(pages)
    }
    await context.close()
  })

  it('a short list on the phone asks for its first pages only, and does not ask again', async () => {
    documents(8)
    const { context, page, asked } = await openList(['1006', 'office1006'], ...DOCUMENTS)
    const names = active(page).locator('.document-card__name')
    await expect.poll(() => names.count()).toBe(8)
    // All 8 rows are already shown, so twenty quiet frames give the list ample time to send a
    // request it does not need.
    await frames(page)
    await frames(page)
    expect(asked).toEqual(['1/20'])
    await context.close()
  })

  it('a taller screen the first 10 rows do not fill shows 20 at once and asks for page 3, then waits', async () => {
    documents(25)
    const { context, page, asked } = await openList(['1006', 'office1006'], ...DOCUMENTS, [768, 1024])
    // Nothing has been scrolled yet: with the end in view from the start, the list takes its first
    // step by itself and arrives at the same requests as a phone after one reach.
    await expect.poll(() => asked).toEqual(['1/20', '3/10'])
    await frames(page)
    await page.screenshot({ path: '/tmp/paging-tall.png' })
    expect(await lastRow(page, '.document-card__name')).toBe('受控文件 20')
    // Twenty rows fill this screen, so the held rows 21 to 25 must wait for the user's next reach.
    expect(asked).toEqual(['1/20', '3/10'])
    await reachEnd(page)
    expect(await lastRow(page, '.document-card__name')).toBe('受控文件 25')
    await frames(page)
    expect(asked).toEqual(['1/20', '3/10'])
    await context.close()
  })
})

/** The rows of the list on top in view, with where each starts in the view. */
function rowsInView(page: Page, row: string) {
  return page.evaluate(
    `[...document.querySelectorAll(${JSON.stringify('.kv-page--active ' + row)})].flatMap((r) => {
      const box = r.getBoundingClientRect()
      return box.bottom > 0 && box.top < innerHeight ? [r.textContent.trim() + ' @' + Math.round(box.top)] : []
    })`,
  ) as Promise<string[]>
}

describe('a long list under the screen opened above it', () => {
  // the screen above is any screen: the people picker, as the lists' screens open it
  const ABOVE = '/pages/hrm/userList?from=upLevel'
  const lists: {
    name: string
    account: [string, string]
    /**
     * Fills the list for the user whose record id is `me`. A returned string is a script to run in
     * the page before the app starts, for data the screen finds in `localStorage`.
     */
    seed(sim: Simulator, me: number): string | undefined
    path: string
    op: 'navigateTo' | 'switchTab'
    row: string
  }[] = [
    {
      name: 'the message centre',
      account: ['1006', 'office1006'],
      seed(sim, me) {
        const now = Date.now()
        for (let i = 0; i < 80; i++)
          sim.store.insert('message', {
            msgTitle: `盖住的消息 ${i + 1}`,
            msgContent: `第 ${i + 1} 条`,
            sender: 0,
            recipient: me,
            url: 'edit',
            parameter: '',
            hasRead: false,
            updateTime: serviceTime(new Date(now - (i + 1) * 60_000)),
          })
        return undefined
      },
      path: '/pages/hrm/message/index',
      op: 'switchTab',
      row: '.message-card',
    },
    {
      name: "the day plan's chosen customers",
      account: ['1002', 'serv1002'],
      seed(sim, me) {
        // The same day is used for dropping the plans and in the storage key below, so both
        // concern the plan the screen opens with.
        const day = businessDay(new Date())
        // a plan of the day would show its own tasks in place of the customers chosen on the phone
        dropPlans(sim, me, new Set([day]))
        const regions = sim.store.all('crm/region').filter((r) => r.parentId)
        for (let i = 0; i < 80; i++)
          sim.store.insert('crm/customer', {
            customerNo: 'GZ' + String(i).padStart(4, '0'),
            customerName: `盖住的茶庄${i + 1}号`,
            regionId: regions[i % regions.length].id,
          })
        // The last 80 customers of the store, as many as the loop has just inserted, reduced to
        // the fields a chosen customer is stored with.
        const chosen = sim.store
          .all('crm/customer')
          .slice(-80)
          .map((c) => ({ id: c.id, customerName: c.customerName, regionId: c.regionId, type: 1 }))
        // The inner `JSON.stringify` makes the stored value, `J` followed by the array. The outer
        // calls turn key and value into quoted literals, so quotes inside the data cannot break
        // the script.
        return `localStorage.setItem(${JSON.stringify('goOutPlan_' + day)}, ${JSON.stringify('J' + JSON.stringify(chosen))})`
      },
      path: '/pages/focusInterview/goOutPlan/index',
      op: 'navigateTo',
      row: '.plan-row',
    },
  ]

  it.each(lists)(
    '$name: hidden, it draws nothing; shown again, the same rows stand where they stood',
    async ({ account, seed, path, op, row }) => {
      const { context, page } = await phone(browser, app.baseUrl)
      const me = await signIn(context, app.sim, ...account)
      // Runs before the app is opened, so both the store and the page's own storage are filled
      // when the screen first reads them.
      const script = seed(app.sim, me.id)
      if (script) await context.addInitScript(script)
      await openApp(page)
      await move(page, 'reLaunch', '/pages/main/index')
      await move(page, op, path)
      await active(page).locator(row).nth(5).waitFor()
      // scrolled into the list: the rows in view are not its first, and the list starts above the view
      await page.evaluate(`document.querySelector('.kv-page--active .kv-page__body').scrollTop = 700`)
      // Gives the list time to draw and measure the rows at the new offset, so that `before`
      // records a settled state.
      await page.waitForTimeout(500)
      const before = await rowsInView(page, row)
      // Without this, two empty lists would compare equal at the end and the test would prove
      // nothing.
      expect(before.length).toBeGreaterThan(3)

      // every change of rows of the screen below while it is hidden
      await page.evaluate(`(() => {
        const below = document.querySelector('.kv-page--active')
        window.__belowChanges = 0
        new MutationObserver((ms) => { window.__belowChanges += ms.length }).observe(below, { childList: true, subtree: true })
      })()`)
      await move(page, 'navigateTo', ABOVE)
      await expect.poll(() => topPath(page)).toBe('/pages/hrm/userList')
      await active(page).locator('.name-select__row').first().waitFor()
      // Waits beyond the picker's first names, so that drawing the hidden list does with a delay
      // is counted too.
      await page.waitForTimeout(800)
      // The observer holds the covered screen's element, found while it was still active. It
      // records added and removed nodes but no attributes, so the screen losing its active class
      // does not count.
      expect(await page.evaluate('window.__belowChanges')).toBe(0)

      await move(page, 'navigateBack', 1)
      await expect.poll(() => topPath(page)).toBe(path)
      await page.waitForTimeout(500)
      // The positions are part of the strings, so the list must come back at the same offset, not
      // merely with the same rows.
      expect(await rowsInView(page, row)).toEqual(before)
      await context.close()
    },
  )
})
