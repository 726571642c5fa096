import { join } from 'node:path'
import { startApp } from '../e2e/app'
import {
  floorOnce,
  answered,
  fromReply,
  fromStart,
  KEEP_REPLIES,
  replies,
  snapshot,
  visibleRows,
  writeFloor,
} from './floors'
import { browser, LIST, PAIRS, root, sampled, slowPage, timeToDrawn, withFloor, type Figure } from './lib'

// the general manager: the demo account with the most menu sections
const ACCOUNT = { userName: '1007', password: 'boss1007' }

// Marks the tap on "登录", the end of the login reply and the first frame drawn with the workbench's grid.
const WATCH = `(() => {
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.login__submit')) window.__tap = performance.now()
  }, true)
  const check = () => {
    if (window.__tap !== undefined && !window.__gridSeen && document.querySelector('.workbench .work-grid__item')) {
      window.__gridSeen = true
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__grid = performance.now() }))
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
})()`

/** How fast the workbench follows a login, beside a bare page drawing its grid on the same replies. */
export async function loginFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const url = app.baseUrl
  const b = await browser()
  const times = {
    tapToGrid: [] as number[],
    replyToGrid: [] as number[],
    floorTap: [] as number[],
    floorReply: [] as number[],
    static: [] as number[],
  }
  let still = ''
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await page.addInitScript(KEEP_REPLIES)
      await page.addInitScript(WATCH)
      await page.goto(url + '/')
      await page.waitForSelector('.login__form')
      await page.locator('input[name="account"]').fill(ACCOUNT.userName)
      await page.locator('input[name="password"]').fill(ACCOUNT.password)
      const before = await visibleRows(page)
      await page.locator('.login__submit').tap()
      await page.waitForFunction('window.__grid !== undefined')
      const [tap, grid, reply] = (await page.evaluate(`[window.__tap, window.__grid,
        performance.getEntriesByType('resource').filter((e) => ${answered('/account/login')})
          .map((e) => e.responseEnd)[0]]`)) as [number, number, number]
      times.tapToGrid.push(grid - tap)
      times.replyToGrid.push(grid - reply)
      // the floor is handed the login reply and what came after it up to the grid
      const kept = await replies(page, { from: 'window.__tap', to: 'window.__grid' })
      const rows = await visibleRows(page)
      // the same workbench, markup and styles, as a static page
      if (!still) still = writeFloor(dist, 'static-workbench', await snapshot(page))
      await page.context().close()

      const floor = await floorOnce(b, url, { before, kept, rows })
      times.floorTap.push(fromStart(floor))
      times.floorReply.push(fromReply(floor, kept, '/account/login'))

      const shot = await slowPage(b)
      times.static.push(await timeToDrawn(shot, url + still, '.workbench .work-grid__item'))
      await shot.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  return [
    ...withFloor('tap "登录" to workbench grid drawn, reference phone', times.tapToGrid, times.floorTap, {
      ratio: LIST,
    }),
    ...withFloor(
      'login reply to workbench grid drawn, reference phone',
      times.replyToGrid,
      times.floorReply,
      { ratio: LIST },
    ),
    sampled('static workbench drawn, reference phone', times.static, 'ms'),
  ]
}
