import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import type { Simulator } from '../server/types'
import { floorOf, floorOnce, fromStart, KEEP_REPLIES, visibleRows } from './floors'
import { browser, LIST, PAIRS, root, slowPage, withFloor, type Figure } from './lib'

const USERS = 600
const DRAW_BUDGET_MS = 300
const KEY_BUDGET_MS = 50
const SURNAMES =
  '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘蒋蔡余杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂'

/** 600 active colleagues with Chinese names over many initials, and a few Latin ones. */
function seedUsers(sim: Simulator): void {
  for (let i = 0; i < USERS; i++) {
    const latin = i % 50 === 0
    const name = latin
      ? `User${i}`
      : SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 3) % GIVEN.length]
    sim.store.insert('user', { userId: String(5000 + i), userName: name, userState: 1, menuList: [] })
  }
}

const ROWS = '.kv-page--active .name-select__row'
// the list draws the names in view (a 390x844 view shows 14 under the search bar): the first frame
// with this many names is the list drawn, as the floor draws the names in view
const NAMES_IN_VIEW = 14

async function pickerPage(b: Browser, sim: Simulator, url: string): Promise<Page> {
  const page = await slowPage(b)
  await signIn(page.context(), sim, '1006', 'office1006')
  await page.addInitScript(KEEP_REPLIES)
  await page.goto(url + '/')
  await page.waitForSelector('.kv-page--active')
  await page.waitForLoadState('networkidle')
  // the picker's code is fetched once; the move measured is the drawing of the names
  await page.evaluate(`window.korvane.nav.navigateTo('/pages/hrm/userList?from=upLevel')`)
  await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(ROWS)}).length >= ${NAMES_IN_VIEW}`)
  await page.evaluate(`window.korvane.nav.navigateBack(1)`)
  await page.waitForTimeout(300)
  return page
}

/** Milliseconds from the move to the first frame drawn with the names in view. */
async function drawPicker(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((done) => {
    const t0 = (window.__t0 = performance.now())
    const sel = ${JSON.stringify(ROWS)}
    const obs = new MutationObserver(() => {
      if (document.querySelectorAll(sel).length < ${NAMES_IN_VIEW}) return
      obs.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => done((window.__drawn = performance.now()) - t0)))
    })
    obs.observe(document, { childList: true, subtree: true })
    window.korvane.nav.navigateTo('/pages/hrm/userList?from=upLevel')
  })`)) as number
}

/** Milliseconds from a keystroke in the search box to the first frame drawn with the matching names. */
async function keystroke(page: Page, text: string): Promise<number> {
  return (await page.evaluate(`new Promise((done) => {
    const input = document.querySelector('.kv-page--active .name-select__input')
    const before = document.querySelectorAll(${JSON.stringify(ROWS)}).length
    const obs = new MutationObserver(() => {
      if (document.querySelectorAll(${JSON.stringify(ROWS)}).length === before) return
      obs.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)))
    })
    obs.observe(document, { childList: true, subtree: true })
    const t0 = performance.now()
    input.value = ${JSON.stringify(text)}
    input.dispatchEvent(new Event('input'))
  })`)) as number
}

/** The people picker over 600 colleagues: drawing the letter groups, and redrawing after a keystroke. */
export async function officeFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  seedUsers(app.sim)
  const b = await browser()
  const draws = { app: [] as number[], floor: [] as number[] }
  const keys = { app: [] as number[], floor: [] as number[] }
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await pickerPage(b, app.sim, app.baseUrl)
      const workbench = await visibleRows(page)
      draws.app.push(await drawPicker(page))
      const drawn = await floorOf(b, app.baseUrl, page, workbench, {
        from: 'window.__t0',
        to: 'window.__drawn',
      })
      draws.floor.push(fromStart(drawn.times))
      const before = await visibleRows(page)
      keys.app.push(await keystroke(page, '张'))
      const after = await visibleRows(page)
      await page.context().close()
      keys.floor.push(
        fromStart(await floorOnce(b, app.baseUrl, { before, kept: [], rows: after, fresh: false })),
      )
    }
  } finally {
    await b.close()
    await app.close()
  }
  return [
    ...withFloor(`people picker, ${USERS} users drawn, reference phone`, draws.app, draws.floor, {
      ms: DRAW_BUDGET_MS,
      ratio: LIST,
    }),
    ...withFloor('people picker, search keystroke to redrawn, reference phone', keys.app, keys.floor, {
      ms: KEY_BUDGET_MS,
      floor: 'bare Vue page, the names in view plain, changed as the keystroke changed them',
    }),
  ]
}
