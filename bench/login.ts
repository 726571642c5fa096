import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { snapshot, writeFloor } from './floors'
import { browser, median, root, slowPage, timeToDrawn, type Figure } from './lib'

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

/** How fast the login screen is drawn, and how fast the workbench follows a login. */
export async function loginFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const url = app.baseUrl
  const b = await browser()
  const times = {
    screen: [] as number[],
    tapToGrid: [] as number[],
    replyToGrid: [] as number[],
    floor: [] as number[],
  }
  let floor = ''
  try {
    for (let i = 0; i < 5; i++) {
      const page = await slowPage(b)
      await page.addInitScript(WATCH)
      times.screen.push(await timeToDrawn(page, url + '/', '.login__form'))
      await page.locator('input[name="account"]').fill(ACCOUNT.userName)
      await page.locator('input[name="password"]').fill(ACCOUNT.password)
      await page.locator('.login__submit').tap()
      await page.waitForFunction('window.__grid !== undefined')
      const [tap, grid, reply] = (await page.evaluate(`[window.__tap, window.__grid,
        performance.getEntriesByType('resource').filter((e) => e.name.includes('/account/login'))
          .map((e) => e.responseEnd)[0]]`)) as [number, number, number]
      times.tapToGrid.push(grid - tap)
      times.replyToGrid.push(grid - reply)
      // the same workbench, markup and styles, as a static page: the floor of its layout and CJK text
      if (!floor) floor = writeFloor(dist, 'workbench', await snapshot(page))
      await page.context().close()
    }
    for (let i = 0; i < 5; i++) {
      const page = await slowPage(b)
      times.floor.push(await timeToDrawn(page, url + floor, '.workbench .work-grid__item'))
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  const replyToGrid = median(times.replyToGrid)
  const floorMs = median(times.floor)
  return [
    { name: 'login screen drawn, reference phone', value: median(times.screen), unit: 'ms' },
    {
      name: 'tap "登录" to workbench grid drawn, reference phone',
      value: median(times.tapToGrid),
      unit: 'ms',
    },
    { name: 'login reply to workbench grid drawn, reference phone', value: replyToGrid, unit: 'ms' },
    { name: 'static workbench drawn, reference phone', value: floorMs, unit: 'ms' },
    {
      name: 'login reply to workbench grid drawn / static workbench',
      value: replyToGrid / floorMs,
      unit: 'x',
      budget: '<= 1.5x',
      ok: replyToGrid / floorMs <= 1.5,
    },
  ]
}
