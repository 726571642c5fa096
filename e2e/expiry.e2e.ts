/*
 * Drives the sign-in in a real browser while the simulator is told to misbehave: one test has
 * requests refused with 401 twice in a row, the other slows the login request down. One browser
 * and one app serve both tests, and each test opens a phone context of its own and closes it at
 * the end. A fault is added before the action that should meet it and lifted through the function
 * that `add` returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { active, move, topPath } from './session'

// Sign-in expiries and the login button, in the real app against the simulator's faults.
let browser: Browser
let app: RunningApp

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
afterAll(async () => {
  // `Promise.all` assigns both variables together, so if either start fails both are still
  // undefined here, hence the optional calls.
  await browser?.close()
  await app?.close()
})

const PROMPT = '登录已失效，请重新登录'

async function logIn(page: Page, account: string, password: string) {
  await page.goto('/')
  await page.locator('.login__form').waitFor()
  await active(page).locator('input[name="account"]').fill(account)
  await active(page).locator('input[name="password"]').fill(password)
  await active(page).getByRole('button', { name: '登录' }).tap()
}

/** Every request of the user fails with 401 until the returned call ends it. */
const expire = () =>
  app.sim.faults.add({ path: '*', status: { status: 401, message: 'token expired' }, forMs: 60000 })

const dialogs = (page: Page) => page.locator('.van-dialog:visible')

describe('two sign-in expiries in one run', () => {
  it('each expiry shows the prompt once, and each leads back in through the login', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    await logIn(page, '1001', 'sale1001')
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')

    // The second round shows that the first left nothing behind: a prompt still suppressed would
    // keep the dialog count at 0.
    for (const round of [1, 2]) {
      const undo = expire()
      // the message centre asks for its list and its count: two 401 replies of one expiry
      await move(page, 'switchTab', '/pages/hrm/message/index')
      await expect.poll(() => dialogs(page).count(), { message: `expiry ${round}` }).toBe(1)
      expect(await dialogs(page).innerText()).toContain(PROMPT)
      // The poll above ends at the first dialog; the pause gives the second 401 reply time to
      // raise another.
      await page.waitForTimeout(300)
      expect(await dialogs(page).count()).toBe(1)
      // Lifted before the tap, so the requests of the renewed sign-in are not refused as well.
      undo()
      await dialogs(page).getByRole('button', { name: '重新登录' }).tap()
      // the remembered account signs in by itself
      await expect.poll(() => topPath(page)).toBe('/pages/main/index')
      await expect.poll(() => dialogs(page).count()).toBe(0)
    }
    await context.close()
  })
})

describe('the login button', () => {
  it('sends one login for three taps on a slow network and shows that it is working', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    const logins: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/account/login')) logins.push(r.url())
    })
    // The delay keeps the first login pending while the other taps land, and `times: 3` would slow
    // all three requests if each tap sent one.
    const undo = app.sim.faults.add({ path: 'account/login', delay: 1500, times: 3 })
    await logIn(page, '1002', 'serv1002')
    const button = active(page).locator('.login__submit')
    await expect.poll(() => button.innerText()).toContain('登录中')
    // `force` skips Playwright's checks, which would wait for a disabled or covered button to
    // become usable again.
    await button.tap({ force: true })
    await button.tap({ force: true })
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('/pages/main/index')
    undo()
    expect(logins).toHaveLength(1)
    await context.close()
  })
})
