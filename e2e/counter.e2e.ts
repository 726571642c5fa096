/*
 * Works a store counter through four sales: a pick-up paid in cash, a pick-up paid by code, a
 * packaging order on credit and one paid by code. Each test opens a new phone context and puts its
 * page in the shared variable that the helpers read, while the app and its store carry over from
 * test to test. The setup picks one customer whose code the fake camera shows; the first test
 * serves that customer and the second leaves them out. Outcomes are checked both on the screen and
 * in the store's rows.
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
const STORE = '12'
/** the customer with two packed orders; the camera sees the customer's code */
let phoneNo = ''

// The app has to start first, because the camera clip is made from a phone number found in its
// store.
beforeAll(async () => {
  app = await startApp()
  const packed = app.sim.store.find(
    'packorder',
    (o) => o.storeNo === STORE && !!o.endWorkUser && !o.deliverUser && !!o.cusTel,
  )
  // Takes the first packed order whose phone number is also on another one: with numbers A, B, A
  // it picks A. If no number repeats, find gives undefined and the setup fails here.
  phoneNo = String(packed.find((a) => packed.some((b) => b !== a && b.cusTel === a.cusTel))!.cusTel)
  browser = await launch(fakeCamera(qrClip(JSON.stringify({ storeNo: phoneNo }))))
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/**
 * Writes pictures only when SHOTS names a folder; otherwise it does nothing.
 */
const shot = async (name: string) => {
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` })
}
const orders = (test: (o: Row) => boolean) =>
  app.sim.store.find('packorder', (o) => o.storeNo === STORE && test(o))
/**
 * A function rather than a fixed locator, since page changes with each test. The undelivered list
 * is the second slide, the delivered one the first.
 */
const undelivered = () => active(page).locator('.van-swipe-item').nth(1)
/** Pays a payment code as the customer's payment app would. */
const payInApp = (codeUrl: unknown) =>
  fetch(`${app.baseUrl}/__sim/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: codeUrl }),
  })

describe('the store counter in a phone-sized browser', () => {
  it('a clerk hands a customer’s two packed orders over, a cash refusal keeps the panel, then cash settles', async () => {
    ;({ page } = await phone(browser, app.baseUrl))
    const clerk = await signIn(page.context(), app.sim, '1005', 'store1005')
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    await active(page).getByText('柜台取货').first().click()
    await expect.poll(() => topPath(page)).toBe('/pages/storepack/order/pickup')
    await active(page).locator('.pickup__scan').click()
    // Taken from the store before anything is ticked, as the expected result of the scan.
    const mine = orders((o) => o.cusTel === phoneNo && !!o.endWorkUser && !o.deliverUser)
    // Reading the code from the camera picture takes time, so this poll gets far longer than the
    // default.
    await expect.poll(() => undelivered().locator('.work-row').count(), { timeout: 20000 }).toBe(mine.length)
    // Rows are found by order number, so the order in which the list shows them doesn't matter.
    for (const o of mine)
      await undelivered()
        .locator('.work-row', { hasText: String(o.orderNo) })
        .locator('.van-checkbox')
        .click()
    await shot('storepack-pickup')
    await undelivered().getByRole('button', { name: '提货' }).click()
    // Adds in whole cents to avoid floating-point drift: 12.5 and 8.3 become 1250 + 830 = 2080,
    // then 20.8. The panel is expected to show the number in that form, without a trailing zero.
    const sum = mine.reduce((n, o) => n + Math.round(Number(o.realCost) * 100), 0) / 100
    const panel = page.locator('.pickup__pay')
    await expect.poll(() => panel.innerText()).toContain(`支付金额：￥${sum}`)
    await panel.locator('.pickup__qr img').waitFor()
    await page.waitForTimeout(500)
    await shot('storepack-pickup-pay')
    // These rows were picked while deliverUser was empty, so the check relies on the store handing
    // out live rows. It also shows that the handover is recorded before any payment.
    expect(mine.every((o) => o.deliverUser === clerk.id)).toBe(true)

    // The second cash attempt below goes through, so this refusal has to be used up by the first.
    app.sim.faults.add({ path: 'packorder/updateCash', code: { code: 1001, result: '收银通道繁忙' } })
    await panel.getByRole('button', { name: '现金结算' }).click()
    const refusal = page.getByText('收银通道繁忙')
    await refusal.waitFor()
    await page.getByRole('button', { name: '确定' }).last().click()
    expect(await panel.isVisible()).toBe(true)
    await panel.getByRole('button', { name: '现金结算' }).click()
    await panel.waitFor({ state: 'hidden' })
    await expect.poll(() => undelivered().locator('.work-row').count()).toBe(0)
    expect(mine.every((o) => o.cashUser === clerk.id)).toBe(true)

    // The two orders just settled have a cashUser by now, so this finds a different order, handed
    // over but unpaid. The seeded store must hold at least one.
    const waiting = orders((o) => !!o.deliverUser && !o.cashUser)[0]
    await active(page).locator('.work-tabs__tab', { hasText: '已提货' }).click()
    const delivered = active(page).locator('.van-swipe-item').nth(0)
    await delivered.getByRole('button', { name: '搜索' }).click()
    const row = delivered.locator('.work-row', { hasText: String(waiting.orderNo) })
    await row.waitFor()
    await shot('storepack-pickup-delivered')
    await row.getByRole('button', { name: '取消' }).click()
    // The order number in the question proves that the dialog belongs to the tapped row.
    const confirm = page
      .locator('.van-dialog')
      .filter({ hasText: `确认取消[${String(waiting.orderNo)}]订单提货` })
    await confirm.locator('.van-dialog__confirm').click()
    // A cleared field may be undefined or null; both count as no longer delivered.
    await expect.poll(() => app.sim.store.get('packorder', waiting.id)!.deliverUser ?? null).toBeNull()
  })

  it('a customer pays the pick-up code in the payment app and "结算完成" takes the orders off the counter', async () => {
    ;({ page } = await phone(browser, app.baseUrl))
    const clerk = await signIn(page.context(), app.sim, '1005', 'store1005')
    await openApp(page)
    await move(page, 'reLaunch', '/pages/storepack/order/pickup')
    await expect.poll(() => topPath(page)).toBe('/pages/storepack/order/pickup')
    // today's undelivered orders; the customer is one with packed, unpaid orders among them
    await undelivered().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => undelivered().locator('.work-row').count()).toBeGreaterThan(0)
    // The search may show fewer orders than the store holds, so the candidates are limited to
    // numbers that are really on the screen.
    const shown = await undelivered().locator('.work-row__head').allInnerTexts()
    const packed = orders(
      (o) =>
        !!o.endWorkUser &&
        !o.deliverUser &&
        !o.cashUser &&
        !!o.cusTel &&
        o.cusTel !== phoneNo &&
        shown.some((t) => t.includes(String(o.orderNo))),
    )
    // Keeps the orders of one customer: phone numbers P, Q, P leave the two P orders. With nothing
    // packed the result is an empty list, and the next check fails plainly.
    const mine = packed.filter((o) => o.cusTel === packed[0].cusTel)
    expect(mine.length).toBeGreaterThan(0)
    for (const o of mine)
      await undelivered()
        .locator('.work-row', { hasText: String(o.orderNo) })
        .locator('.van-checkbox')
        .click()
    await undelivered().getByRole('button', { name: '提货' }).click()
    const panel = page.locator('.pickup__pay')
    await panel.locator('.pickup__qr img').waitFor()
    const sum = mine.reduce((n, o) => n + Math.round(Number(o.realCost) * 100), 0) / 100
    await expect.poll(() => panel.innerText()).toContain(`支付金额：￥${sum}`)
    // The last payment of this clerk is the one belonging to the code now on the panel.
    const payment = app.sim.store.find('packorder/wxPay', (p) => p.cashier === clerk.id).at(-1)!
    // The copy keeps the stored list in its own order. The default sort compares ids as text, so 9
    // and 10 become 10, 9, but both sides are sorted alike.
    expect([...(payment.orderIds as number[])].sort()).toEqual(mine.map((o) => o.id).sort())

    // The customer pays first; the clerk's button afterwards has a finished payment to find.
    expect((await payInApp(`weixin://wxpay/bizpayurl?pr=${payment.code}`)).status).toBe(200)
    await panel.getByRole('button', { name: '结算完成' }).click()
    await panel.waitFor({ state: 'hidden' })
    // Other customers' orders may stay in the list, so each paid order is checked on its own
    // instead of expecting an empty list.
    for (const o of mine)
      await expect
        .poll(() =>
          undelivered()
            .locator('.work-row', { hasText: String(o.orderNo) })
            .count(),
        )
        .toBe(0)
    for (const o of mine)
      expect(app.sim.store.get('packorder', o.id)).toMatchObject({
        deliverUser: clerk.id,
        cashUser: clerk.id,
        payMethod: '微信',
      })
    // the code pays once
    expect((await payInApp(`weixin://wxpay/bizpayurl?pr=${payment.code}`)).status).toBe(400)
  })

  it('a clerk sells two packaging service lines and settles them on credit', async () => {
    ;({ page } = await phone(browser, app.baseUrl))
    await signIn(page.context(), app.sim, '1005', 'store1005')
    await openApp(page)
    await move(page, 'reLaunch', '/pages/storepack/packageOrder/packageOrder')
    await active(page).locator('input[name="contactPerson"]').fill('林先生')
    await active(page).locator('input[name="contactMobile"]').fill('13812345678')
    await active(page).locator('.uni-combox__input').fill('礼盒包装')
    // The lines come to 2.5 × 4 = 10 and 8 × 3 = 24, which gives the 34.00 expected of the stored
    // order.
    for (const [model, price, pieces] of [
      ['竹盒', '2.5', '4'],
      ['铁罐', '8', '3'],
    ]) {
      await active(page).locator('input[name="commodityModel"]').fill(model)
      await active(page).locator('input[name="price"]').fill(price)
      await active(page).locator('input[name="pieces"]').fill(pieces)
      await active(page).getByRole('button', { name: '添加' }).click()
      await page.getByRole('button', { name: '确定' }).last().click()
      await active(page).getByText(`型号：${model}`).waitFor()
    }
    await shot('storepack-package-order')
    // Without the exact match, longer labels that contain the same word would be found as well.
    await active(page).getByText('结算', { exact: true }).click()
    await page.locator('.pkg__pay img').waitFor()
    await page.locator('.pkg__pay').getByRole('button', { name: '赊销' }).click()
    await page.getByRole('button', { name: '确定' }).last().click()
    // An empty line list shows that the form has started over after the sale.
    await expect.poll(() => active(page).locator('.pkg__line').count()).toBe(0)
    expect(app.sim.store.all('teaPackageOrder').at(-1)).toMatchObject({
      state: 'closed',
      payMethod: '赊销',
      actualAmount: '34.00',
    })
  })

  it('a customer pays a packaging service order by its code; "结算完成" shows a fresh order', async () => {
    ;({ page } = await phone(browser, app.baseUrl))
    const clerk = await signIn(page.context(), app.sim, '1005', 'store1005')
    await openApp(page)
    await move(page, 'reLaunch', '/pages/storepack/packageOrder/packageOrder')
    await active(page).locator('input[name="contactPerson"]').fill('何女士')
    await active(page).locator('input[name="contactMobile"]').fill('13812340000')
    await active(page).locator('.uni-combox__input').fill('礼盒包装')
    await active(page).locator('input[name="commodityModel"]').fill('锡罐')
    await active(page).locator('input[name="price"]').fill('12.5')
    await active(page).locator('input[name="pieces"]').fill('2')
    await active(page).getByRole('button', { name: '添加' }).click()
    await page.getByRole('button', { name: '确定' }).last().click()
    await active(page).getByText('型号：锡罐').waitFor()
    await active(page).getByText('结算', { exact: true }).click()
    const panel = page.locator('.pkg__pay')
    await panel.locator('img').waitFor()
    // The order is already stored when its code is shown. Its id is kept so that the final check
    // reads this same order.
    const order = app.sim.store.all('teaPackageOrder').at(-1)!
    const [payment] = app.sim.store.find('teaPackageOrder/wxPay', (p) => p.orderId === order.id)
    // One line of 12.5 × 2 makes 25.00, and the payment must still be open before the customer
    // pays.
    expect(payment).toMatchObject({ amount: '25.00', cashier: clerk.id, paid: false })

    expect((await payInApp(`weixin://wxpay/bizpayurl?pr=${payment.code}`)).status).toBe(200)
    await panel.getByRole('button', { name: '结算完成' }).click()
    await panel.waitFor({ state: 'hidden' })
    await expect.poll(() => active(page).locator('.pkg__line').count()).toBe(0)
    expect(app.sim.store.get('teaPackageOrder', order.id)).toMatchObject({
      state: 'closed',
      payMethod: '微信',
      cashUser: clerk.id,
      actualAmount: '25.00',
    })
  })
})
