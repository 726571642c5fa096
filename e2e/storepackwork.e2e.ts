/*
 * Follows one packing order across the work floor: a clerk starts it on a device, ends it from its
 * work log and reads its history. The browser's camera shows a clip of that order's QR code, so
 * the app must be running and the order picked before the browser is launched. Tab captions are
 * compared with counts taken from the server's store, which the same run changes as the order
 * moves on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Row } from '../server/store'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { fakeCamera, qrClip } from './fakeCamera'
import { active, move, openApp, signIn, topPath } from './session'

let browser: Browser
let app: RunningApp
let page: Page
/** a not-begun order of the clerk's first store, whose number the camera sees */
let order: Row
const STORE = '12'
const IDLE_DEVICE = 'DB-12-04'

beforeAll(async () => {
  app = await startApp()
  // A phone number is required because ending the order later has to record a message to it.
  order = app.sim.store.find(
    'packorder',
    (o) => o.storeNo === STORE && !o.startWorkUser && !o.delUser && !!o.cusTel,
  )[0]
  browser = await launch(fakeCamera(qrClip(String(order.orderNo))))
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

const shot = async (name: string) => {
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` })
}
const confirmDialog = async (text: string) => {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}
/**
 * Matches part of the text, so a tab is found whatever count stands in its brackets.
 */
const tab = (caption: string) => active(page).locator('.work-tabs__tab', { hasText: caption })
/**
 * Counts at the moment of the call and applies no date limit; voided orders are left out.
 */
const today = (test: (o: Row) => boolean) =>
  app.sim.store.find('packorder', (o) => o.storeNo === STORE && !o.delUser && test(o)).length

describe('the packing work floor in a phone-sized browser', () => {
  it('a clerk starts an order on a device by scanning it, ends it on its work log and reads its history', async () => {
    ;({ page } = await phone(browser, app.baseUrl))
    const clerk = await signIn(page.context(), app.sim, '1005', 'store1005')
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    await active(page).getByText('打包作业').first().click()
    await expect.poll(() => topPath(page)).toBe('/pages/storepack/order/work')
    // Kept from before the start, so the caption can be checked for exactly one more afterwards.
    const doing = today((o) => !!o.startWorkUser && !o.endWorkUser)
    await expect.poll(() => tab('打包中').innerText()).toBe(`打包中(${doing})`)
    expect(await tab('未打包').innerText()).toBe(`未打包(${today((o) => !o.startWorkUser)})`)
    expect(await tab('打包完').innerText()).toBe(`打包完(${today((o) => !!o.endWorkUser)})`)

    await active(page).locator('input[name="deviceNo"]').fill(IDLE_DEVICE)
    await active(page).locator('input[name="deviceNo"]').blur()
    // The second scan tag fills the order number, as the next check shows.
    await active(page).locator('.work-tag', { hasText: '扫码' }).nth(1).click()
    // Reading the code from the camera clip may take a while, so this waits up to 20 seconds.
    await expect
      .poll(() => active(page).locator('input[name="orderNo"]').inputValue(), { timeout: 20000 })
      .toBe(String(order.orderNo))
    await expect
      .poll(() => active(page).locator('textarea[name="orderContent"]').inputValue())
      .toContain(String(order.teaType))
    await shot('storepack-work')
    await active(page).locator('.work-tag--action').click()
    await page.locator('.work-popup textarea').fill('先装小袋')
    await page.waitForTimeout(500)
    await shot('storepack-work-popup')
    await page.locator('.work-popup').getByRole('button', { name: '确认开始' }).click()
    await confirmDialog('已成功进行打包')
    await expect.poll(() => tab('打包中').innerText()).toBe(`打包中(${doing + 1})`)
    // A null endWorkTime marks the run as still open.
    const run = app.sim.store.find('packorder/deviceRun', (r) => r.orderNo === order.orderNo)[0]
    expect(run).toMatchObject({ deviceNo: IDLE_DEVICE, startWorkDesc: '先装小袋', endWorkTime: null })
    expect(app.sim.store.get('packorder', order.id)!.startWorkUser).toBe(clerk.id)

    await tab('打包中').click()
    const row = active(page).locator('.work-row', { hasText: String(order.orderNo) })
    // A row has two tap targets: its lines open the work log, and its customer part, used further
    // down, opens the history.
    await row.locator('.work-row__lines').click()
    await expect.poll(() => topPath(page)).toBe('/pages/storepack/order/orderwork')
    await active(page).locator('.work-log', { hasText: '工作中' }).waitFor()
    await active(page).locator('.work-log').getByRole('button', { name: '结束' }).click()
    await page.locator('.work-popup').getByRole('button', { name: '整单结束' }).click()
    await confirmDialog('打包结束')
    await active(page).locator('.work-log', { hasText: '耗时:' }).waitFor()
    await shot('storepack-orderwork')
    // Comparing the whole list proves that one message was recorded, for this order and no other.
    await expect
      .poll(() => app.sim.store.all('sms').map((m) => [m.phoneNumber, m.orderNo]))
      .toEqual([[order.cusTel, order.orderNo]])

    await active(page).locator('.cu-bar__back').click()
    await expect.poll(() => topPath(page)).toBe('/pages/storepack/order/work')
    await tab('打包完').click()
    const finished = active(page).locator('.work-row', { hasText: String(order.orderNo) })
    await finished.waitFor()
    await finished.locator('.work-row__cus').click()
    await expect.poll(() => topPath(page)).toBe('/pages/storepack/order/orderlog')
    await expect.poll(() => active(page).locator('.van-step').count()).toBe(3)
    // [\s\S]* also spans line breaks, so the pattern checks the order of the three steps.
    expect(await active(page).locator('.order-steps').innerText()).toMatch(
      /下单[\s\S]*开始打包[\s\S]*结束打包/,
    )
    await shot('storepack-orderlog')
  })
})
