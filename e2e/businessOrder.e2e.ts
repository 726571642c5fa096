/*
 * Takes one trade-in order through the app, from the customer's order list through the order form
 * to settlement. The amount is paid in two parts, first from the member balance read by the
 * camera, then by a payment code that the test pays through the simulator. The page and the
 * simulator's store are checked in turn.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { readSettings } from '../server/settings'
import { memberCode } from '../server/testkit'
import { businessDay } from '../server/time'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { choose, dialogConfirm, shot } from './forms'
import { fakeCamera, qrClip } from './fakeCamera'
import { active, openApp, signIn, topPath } from './session'

let browser: Browser
let app: RunningApp
let customer: { id: number; customerName: string; contactPerson: string }

beforeAll(async () => {
  app = await startApp()
  customer = app.sim.store.all('crm/customer')[0] as never
  // The member must belong to the customer who places the order, as the balance is used for that
  // order.
  const member = app.sim.store.find('vip/vip', (m) => m.customerId === customer.id)[0]
  // the phone's camera sees the member's balance code, made with the app's key
  browser = await launch(fakeCamera(qrClip(await memberCode(app.sim, member.id, readSettings().cipherKey))))
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

describe('business orders', () => {
  it('places a trade-in with a photo, settles it with the member balance and a paid payment code', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    await signIn(context, app.sim, '1001', 'sale1001')
    await openApp(page)
    // `void` drops the result of the navigation, so `evaluate` neither waits for it nor tries to
    // pass it back; the poll below does the waiting.
    await page.evaluate(
      `void window.korvane.nav.navigateTo('/pages/businessOrder/index?customerId=${customer.id}')`,
    )
    await expect.poll(() => topPath(page)).toBe('/pages/businessOrder/index')
    const list = active(page)
    await expect.poll(() => list.locator('.bo-contact').innerText()).toBe(customer.contactPerson)
    expect(await list.locator('.bo-customer input').inputValue()).toBe(customer.customerName)
    expect(await list.locator('.bo-card').count()).toBe(0)

    await list.getByRole('button', { name: '下单' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/businessOrder/placeOrder')
    const form = active(page)
    await choose(form.locator('.bo-type'), '设备以旧换新', '设备以旧换新')
    await form.locator('.bo-assess').tap()
    await page.locator('input[name="oldDeviceNo"]').fill('OLD-0099')
    await page.locator('input[name="oldDeviceRebate"]').fill('450')
    await page.locator('.bo-affirm').tap()
    await expect.poll(() => form.locator('.bo-summary').innerText()).toContain('回收评估价格:450')
    // The wait is set up before the tap and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.bo-photo__add').tap()
    await (
      await chooser
    ).setFiles({
      name: 'old.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(process.cwd(), 'public/static/pelo-popup/success.png')),
    })
    await expect.poll(() => form.locator('.bo-photo img').count()).toBe(1)
    await form.locator('input[name="price"]').fill('2150')
    await form.locator('input[name="pieces"]').fill('1')
    // The form works out the total itself: 2150 × 1, shown with two decimals.
    expect(await form.locator('input[name="totalAmount"]').inputValue()).toBe('2150.00')
    await shot(page, 'place-order')
    await form.locator('.bo-submit').tap()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('下单成功')
    await dialogConfirm(page)
    await expect.poll(() => form.locator('.bo-line').count()).toBe(1)
    const [line] = app.sim.store.find('jix/orderDetail', (l) => l.oldDeviceNo === 'OLD-0099')
    // The stored photo path includes the business day of the upload, so it is compared by its
    // beginning only.
    expect(String(line.oldMachineImg).startsWith(`1005/${businessDay(new Date())}/`)).toBe(true)

    await form.getByRole('button', { name: '结算' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/businessOrder/settlement')
    const pay = active(page)
    const order = app.sim.store.get('jix/order', line.orderId)!
    await expect.poll(() => pay.innerText()).toContain(`订单号：${order.orderNo}`)
    await pay.locator('.bo-scan-member').tap()
    // The scan has to start the camera and read the code, so it gets 15 seconds.
    await expect.poll(() => pay.locator('.bo-balance').innerText(), { timeout: 15000 }).toBe('￥300')
    // The balance is taken off the total at once: 2150 - 300 = 1850.
    await expect.poll(() => pay.locator('.bo-due').innerText()).toBe('￥1850.00')
    await pay.locator('.bo-qr-open').tap()
    await expect.poll(() => page.locator('.bo-qr img').count()).toBe(1)
    await shot(page, 'settlement-qr')
    const [payment] = app.sim.store.find('jix/wxPay', (p) => p.orderId === order.id)
    // Plays the customer's part: the simulator marks the payment with this code as paid. The page
    // takes it into account when the confirm button is tapped, and only then does the amount due
    // drop to zero.
    const paid = await fetch(`${app.baseUrl}/__sim/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: payment.code }),
    })
    expect(paid.status).toBe(200)
    await page.locator('.bo-qr-confirm').tap()
    await expect.poll(() => pay.locator('.bo-due').innerText()).toBe('￥0.00')
    await pay.locator('.bo-finish').tap()
    await expect.poll(() => pay.locator('.bo-paid').count()).toBe(1)
    await shot(page, 'settlement-paid')
    // Read again after finishing, since `order` was fetched before any payment.
    const closed = app.sim.store.get('jix/order', order.id)!
    expect(closed.orderStatus).not.toBe('01')
    expect(closed.payTime).toBeTruthy()
    await context.close()
  })
})
