/*
 * Exercises the app's page stack, tab bar, back key and pull-down in a phone-sized browser, then
 * checks the first line of the scripts it is served. A fresh signed-in page is opened before each
 * test, while the browser and the app are shared. Tests navigate mostly through move, which calls
 * the app's own navigation object on window, and compare the stack, the address and the drawn
 * screen. Navigation comes first and the drawing may follow, so checks on the screen are mostly
 * polled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { move, openApp, topPath } from './session'

let browser: Browser
let page: Page
let app: RunningApp

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
afterAll(async () => {
  // Closing the browser also ends the pages opened before each test, which the tests don't close
  // themselves.
  await browser?.close()
  await app?.close()
})
// The token script must be registered before openApp: it runs at page load ahead of the app's own
// code, so the app finds the token at its first look.
beforeEach(async () => {
  ;({ page } = await phone(browser, app.baseUrl))
  // a signed-in session, so the tab screens stay on top instead of asking for a login
  await page.addInitScript(
    (token) => localStorage.setItem('systemJs_token', 'S' + token),
    app.sim.login('1001'),
  )
  await openApp(page)
})

/**
 * Routes from the bottom of the stack to the top. They have no leading slash, unlike topPath: the
 * same screen is 'pages/login/login' here and '/pages/login/login' there.
 */
const stackPaths = (p: Page) =>
  p.evaluate(() =>
    (window as unknown as { korvane: { nav: { getCurrentPages(): { route: string }[] } } }).korvane.nav
      .getCurrentPages()
      .map((r) => r.route),
  )

describe('the app shell in a phone-sized browser', () => {
  it('starts on the entry screen alone, without the tab bar', async () => {
    expect(await topPath(page)).toBe('/pages/login/login')
    expect(await stackPaths(page)).toEqual(['pages/login/login'])
    expect(await page.locator('.kv-tabbar').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')
  })

  it('opens, goes back, replaces, relaunches and switches tabs; the address shows the path only', async () => {
    await move(page, 'switchTab', '/pages/main/index')
    await expect.poll(() => page.locator('.kv-tabbar').count()).toBe(1)
    // The query goes to the screen but must stay out of the address bar, and so out of the
    // browser's history.
    await move(page, 'navigateTo', '/pages/hrm/taskDispatch/index?password=secret&mode=add')
    expect(await topPath(page)).toBe('/pages/hrm/taskDispatch/index')
    expect(page.url()).not.toContain('secret')
    expect(new URL(page.url()).pathname).toBe('/pages/hrm/taskDispatch/index')
    await expect.poll(() => page.locator('.kv-tabbar').count()).toBe(0)
    await expect.poll(() => page.locator('.kv-page--active').innerText()).toContain('任务指派')
    // A relative path is resolved against the screen on top: './edit' from
    // /pages/hrm/taskDispatch/index means /pages/hrm/taskDispatch/edit. redirectTo replaces that
    // screen, so the stack stays two deep.
    await move(page, 'redirectTo', './edit?mode=add')
    expect(await stackPaths(page)).toEqual(['pages/main/index', 'pages/hrm/taskDispatch/edit'])
    await page.locator('.kv-page--active .cu-bar__back').click()
    await expect.poll(() => stackPaths(page)).toEqual(['pages/main/index'])
    await move(page, 'switchTab', '/pages/personalCenter/index')
    // Switching tabs drops what was on the stack instead of adding to it, so one route remains.
    expect(await stackPaths(page)).toEqual(['pages/personalCenter/index'])
    await expect.poll(() => page.locator('[data-tab="2"]').getAttribute('aria-selected')).toBe('true')
    // The same change made by a finger on the bar: tab 0 is the message screen, as tab 2 was the
    // personal one.
    await page.locator('[data-tab="0"]').tap()
    await expect.poll(() => stackPaths(page)).toEqual(['pages/hrm/message/index'])
    await move(page, 'reLaunch', '/pages/login/login')
    expect(await stackPaths(page)).toEqual(['pages/login/login'])
    await expect.poll(() => page.locator('.kv-tabbar').count()).toBe(0)
  })

  it('shows a badge on a tab and removes it', async () => {
    await move(page, 'switchTab', '/pages/main/index')
    await page.evaluate(() =>
      (
        window as unknown as { korvane: { nav: { setTabBarBadge(i: number, t: string): void } } }
      ).korvane.nav.setTabBarBadge(0, '99+'),
    )
    await expect.poll(() => page.locator('[data-tab="0"] .kv-tabbar__badge').innerText()).toBe('99+')
    await page.evaluate(() =>
      (
        window as unknown as { korvane: { nav: { removeTabBarBadge(i: number): void } } }
      ).korvane.nav.removeTabBarBadge(0),
    )
    // Looks at the whole bar and not only tab 0, so a badge left on another tab would fail too.
    await expect.poll(() => page.locator('.kv-tabbar__badge').count()).toBe(0)
  })

  it("acts on the browser's back button as the phone's back key", async () => {
    await move(page, 'switchTab', '/pages/main/index')
    await move(page, 'navigateTo', '/pages/hrm/taskDispatch/index')
    // Three screens deep, so that two backs can show that each removes exactly one.
    await move(page, 'navigateTo', './edit')
    await page.goBack()
    await expect.poll(() => stackPaths(page)).toEqual(['pages/main/index', 'pages/hrm/taskDispatch/index'])
    await page.goBack()
    await expect.poll(() => stackPaths(page)).toEqual(['pages/main/index'])
  })

  // A new browser page starts at about:blank before the app's address is opened. With the entry
  // screen alone on the stack, one back must reach that blank page and not be held by the app.
  it('leaves the app when the back button is pressed on a quit screen', async () => {
    expect(await topPath(page)).toBe('/pages/login/login')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('shows the failure toast for a path outside the route table', async () => {
    // A refused move resolves to false and does not reject, so a caller learns of it only from the
    // value.
    expect(await move(page, 'navigateTo', '/pages/nowhere/index')).toBe(false)
    await expect.poll(() => page.locator('.kv-toast').innerText()).toContain('访问页面不存在')
    expect(await stackPaths(page)).toEqual(['pages/login/login'])
  })

  it('offers pull-down only on screens that allow it', async () => {
    // Drags a finger down the middle of the active screen. It must be called again after each
    // move, as the box is measured on the screen on top at that time.
    const pull = async () => {
      // boundingBox gives null for an element that isn't visible; the test relies on the active
      // screen having a visible body.
      const box = (await page.locator('.kv-page--active .kv-page__body').boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + 120
      // a finger's drag: Vant's pull-down listens to touch events only
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      // Twelve steps of 25 pixels, from y + 25 to y + 300, so the page sees a gradual drag and not
      // one jump.
      for (let i = 1; i <= 12; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    }
    await move(page, 'navigateTo', '/pages/hrm/taskDispatch/index')
    expect(await page.locator('.kv-page--active .van-pull-refresh').count()).toBe(0)
    await pull()
    // The finger really pulls here, so this covers the gesture as well as the missing wrapper.
    expect(await page.locator('.kv-page--active .van-pull-refresh__head').count()).toBe(0)
    await move(page, 'navigateTo', '/pages/hrm/myDayTask/dayTaskList')
    expect(await page.locator('.kv-page--active .van-pull-refresh').count()).toBe(1)
    // the list's reply is held back, so the loading head stays until it is read
    const undo = app.sim.faults.add({ path: 'hrm/daily/getList', delay: 2000, forMs: 8000 })
    await pull()
    await expect
      .poll(() => page.locator('.kv-page--active .van-pull-refresh__head').innerText())
      .toContain('加载')
    // The app is shared with later tests, so the delay is taken off again.
    undo()
  })
})

describe('the served build', () => {
  it('marks the entry and the chunks the first screen loaded for compiling as they load', async () => {
    const html = await (await fetch(app.baseUrl + '/')).text()
    // Takes the src of the first module script. With no match the result is undefined, and the
    // next line reports it before the value is used.
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    // The browser's own record of what this page loaded, so chunks fetched on demand by the first
    // screen are included without naming them.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => r.name)
        .filter((n) => /\/assets\/[^/]+\.js$/.test(n)),
    )
    // The entry is made an absolute address like the recorded ones, so the Set keeps it once if it
    // is in both.
    const urls = new Set([new URL(entry!, app.baseUrl).href, ...loaded])
    // More than one address means at least one chunk besides the entry was found; otherwise the
    // loop would say nothing about chunks.
    expect(urls.size).toBeGreaterThan(1)
    for (const url of urls) {
      // The limit of 1 in the split below keeps just the text before the first line break. The
      // address is passed as the message, so a failure names the script that lacks the mark.
      const code = await (await fetch(url)).text()
      // only a file's first line counts as the mark
      expect(code.split('\n', 1)[0], url).toBe('//# allFunctionsCalledOnLoad')
    }
  })
})
