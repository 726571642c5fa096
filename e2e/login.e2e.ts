/*
 * Takes demo accounts through the login form: a full round with a store switch and a new password,
 * a first login that must change its password, and a user who is turned away. `beforeEach` gives
 * each test a new page standing at the login form, while the browser, the app and its data are
 * shared. The password changed in the first test therefore stays changed, and the tests use
 * different accounts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { readSettings } from '../server/settings'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'

// The demo accounts of the back-end simulator (server/seed/accounts.ts); 1009 signs in with the
// deployment's initial password, read from the settings as the simulator reads them.
const INITIAL = readSettings().initialPassword

let browser: Browser
let app: RunningApp
let page: Page
const logs: string[] = []

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})
beforeEach(async () => {
  ;({ page } = await phone(browser, app.baseUrl))
  // Emptied in place because the array is a shared constant. The console listener is attached
  // before `goto`, so messages logged during loading are caught too.
  logs.length = 0
  page.on('console', (m) => logs.push(m.text()))
  await page.goto('/')
  await page.locator('.login__form').waitFor()
})

const active = (p: Page) => p.locator('.kv-page--active')
const topPath = (p: Page) => active(p).getAttribute('data-path')

async function logIn(p: Page, account: string, password: string) {
  await active(p).locator('input[name="account"]').fill(account)
  await active(p).locator('input[name="password"]').fill(password)
  await active(p).getByRole('button', { name: '登录' }).tap()
}

describe('a demo user signs in, works and signs out', () => {
  it('logs in, switches the store, changes the password, logs in with it and logs out', async () => {
    // a store clerk of the stores 101 and 12: the login keeps the first key (12), the switch counts in text order
    await logIn(page, '1005', 'store1005')
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')
    // A locator for whichever page is active, so `header`, built on it, can be read again after
    // the second login.
    const bench = active(page)
    await expect.poll(() => bench.innerText()).toContain('陈静，欢迎您！')
    expect(await bench.locator('.workbench__block .workbench__name').allInnerTexts()).toEqual([
      '门店打包（社区店）(12)',
      '包装报价',
      '日常办公',
    ])
    expect(await bench.locator('.workbench__block--store .work-grid__item').count()).toBe(9)
    const header = bench.locator('.workbench__block--store .workbench__header')
    // As text `101` sorts before `12`, so store 12 is number 2 of 2. The tap wraps round to store
    // 101, number 1 of 2.
    expect(await header.innerText()).toMatch(/切换门店\s*2\/2/)
    await header.tap()
    await expect.poll(() => header.innerText()).toMatch(/旗舰店）\(101\)\s*切换门店\s*1\/2/)

    await page.locator('[data-tab="2"]').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/personalCenter/index')
    await active(page).getByText('修改密码').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/local/cipher/modifycipher')
    const form = active(page)
    await form.locator('input[name="password"]').fill('store1005')
    await form.locator('input[name="newPassword"]').fill('shop2022x')
    await form.locator('input[name="cpassword"]').fill('shop2022x')
    await form.getByRole('button', { name: '确认修改' }).tap()

    // back on the login with the new password remembered, and no login by itself
    await expect.poll(() => topPath(page)).toBe('/pages/login/login')
    await expect.poll(() => active(page).locator('input[name="password"]').inputValue()).toBe('shop2022x')
    expect(await active(page).locator('input[name="account"]').inputValue()).toBe('1005')
    await active(page).getByRole('button', { name: '登录' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')
    // the store chosen before is still one of the user's: it stays
    await expect.poll(() => header.innerText()).toMatch(/\(101\)/)

    await page.locator('[data-tab="2"]').tap()
    await active(page).getByText('退出登录').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/login/login')
    // Read only after the login page is back. Of these three entries logging out removes the
    // token, while the other two must survive it.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(keys).not.toContain('systemJs_token')
    expect(keys).toContain('systemJs_sotremenudic')
    expect(keys).toContain('userPsw')
  })

  it('the initial password leads to the change of password; it shows in no address, history or log', async () => {
    await logIn(page, '1009', INITIAL)
    await expect.poll(() => topPath(page)).toBe('/pages/local/cipher/modifycipher')
    // An address may carry the password percent-encoded or as it is, so both spellings are looked
    // for.
    expect(page.url()).not.toContain(encodeURIComponent(INITIAL))
    expect(page.url()).not.toContain(INITIAL)
    // The history state can hold page parameters that the address does not show, so it is searched
    // separately.
    expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain(INITIAL)
    // Comparing the matching lines with an empty list makes a failure print the lines themselves.
    expect(logs.filter((l) => l.includes(INITIAL))).toEqual([])
  })

  it('a user without roles is refused and stays signed out', async () => {
    await logIn(page, '1008', 'none1008')
    // The message is awaited first. The page already stands on the login, so a path check before
    // the reply would pass without proving anything.
    await expect.poll(() => page.locator('.kv-toast').innerText()).toContain('请联系管理员给您分配权限')
    expect(await topPath(page)).toBe('/pages/login/login')
    expect(await active(page).locator('.login__form').isVisible()).toBe(true)
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys).not.toContain('systemJs_token')
    expect(keys).not.toContain('systemJs_meun')
  })
})
