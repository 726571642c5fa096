import { join } from 'node:path'
import { startApp } from '../e2e/app'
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
  const times = { screen: [] as number[], tapToGrid: [] as number[], replyToGrid: [] as number[] }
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
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  const replyToGrid = median(times.replyToGrid)
  return [
    { name: 'login screen drawn, 4x CPU', value: median(times.screen), unit: 'ms' },
    { name: 'tap "登录" to workbench grid drawn, 4x CPU', value: median(times.tapToGrid), unit: 'ms' },
    {
      name: 'login reply to workbench grid drawn, 4x CPU',
      value: replyToGrid,
      unit: 'ms',
      budget: '<= 300 ms',
      ok: replyToGrid <= 300,
    },
  ]
}
