/*
 * Puts the store's packing, pickup and counter screens, the business orders and the quotation
 * records through the shared one-tap table. The helpers choose seed records by their state (not
 * begun, begun but not ended, ended but not handed over), because a screen offers its button for
 * an order in the fitting state. They then open the screen and wait for a sign that the record has
 * loaded, so that the double tap meets a filled form. The table resets the seed before a case, so
 * a row may use up the order it picked.
 */
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Row } from '../server/store'
import type { RunningApp } from './app'
import { choose } from './forms'
import { confirmDialog, oneTapTable, type TapRow } from './oneTap'
import { active, move, topPath } from './session'

/**
 * The clerk drives the packing, counter and quotation rows; the salesman drives the three rows
 * under `jix/order`.
 */
const CLERK = { account: '1005', password: 'store1005' }
const SALESMAN = { account: '1001', password: 'sale1001' }
// the clerk's first store, which the sign-in leaves in device storage
const STORE = '12'

/**
 * Confines the search to the clerk's store, then applies the caller's test. A missing record stops
 * the row here with a clear message instead of failing later on an undefined order.
 */
const packOrder = (app: RunningApp, test: (o: Row) => boolean) => {
  const o = app.sim.store.find('packorder', (x) => x.storeNo === STORE && test(x))[0]
  if (!o) throw new Error('no such packing order in the seed')
  return o
}
/**
 * Neither started nor deleted. Repeated calls within a case give the same first match as long as
 * nothing has changed the store, so a row may ask again rather than pass the order along.
 */
const notBegun = (app: RunningApp) => packOrder(app, (o) => !o.startWorkUser && !o.delUser)
/**
 * Searches inside the active screen, so a field of the same name elsewhere in the page is not
 * matched.
 */
const input = (page: Page, name: string) => active(page).locator(`input[name="${name}"]`)
/** The popups of a screen lie outside it; the one shown. */
const popup = (page: Page) => page.locator('.van-popup:visible')

async function openScreen(page: Page, url: string): Promise<void> {
  await page.goto('/')
  // The move needs a running app with a screen to stack upon, hence this wait before it.
  await page.waitForSelector('.kv-page--active')
  await move(page, 'navigateTo', url)
  await expect.poll(() => topPath(page)).toBe(url.split('?')[0])
}

/** A stored packing order opened on the correction or consumables screen, its form filled in. */
async function openStored(page: Page, app: RunningApp, screen: 'update' | 'choosebag') {
  const o = notBegun(app)
  await openScreen(page, `/pages/storepack/order/${screen}?orderNo=${String(o.orderNo)}`)
  // The telephone comes from the stored order, so seeing it in the field proves the form has been
  // filled; a tap before that would meet an empty form.
  await expect.poll(() => input(page, 'cusTel').inputValue()).toBe(String(o.cusTel))
}

/** Types a number into a field of the work floor and leaves it, which looks it up. */
async function lookUp(page: Page, name: string, value: string) {
  await input(page, name).fill(value)
  // Filling leaves the focus in the field, and it is the blur that starts the lookup. The next
  // step waits until no loading layer is shown.
  await input(page, name).blur()
  await expect.poll(() => page.locator('.kv-loading:visible').count()).toBe(0)
}

/** A sub-order row of the business orders swiped open, as a finger does, so its "删除" shows. */
async function swipeOpen(page: Page, row: Locator) {
  // `boundingBox` gives null for a row that is not shown, so callers wait for the rows before
  // swiping.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright has a tap but no swipe, so the touches are sent through the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 300, y }] })
  // The drag goes in eight steps of 25 pixels, so the row sees a moving finger and not a jump:
  // with the box at x = 0 the touch starts at 300, moves to 275 and ends at 100.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + 300 - i * 25, y }],
    })
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await row.locator('.bo-swipe--delete').waitFor()
  // The button can count as visible while it is still sliding, so its left edge must have come
  // below 390 before it is tapped.
  await expect.poll(async () => (await row.locator('.bo-swipe--delete').boundingBox())!.x).toBeLessThan(390)
}

/**
 * The first order in state '01' serves the three business order rows: two reach it through its
 * customer, the settlement through its own id.
 */
const openOrder = (app: RunningApp) => app.sim.store.find('jix/order', (o) => o.orderStatus === '01')[0]

/** A stored quotation or scheme, opened from its list. */
async function openStoredRecord(page: Page, folder: 'preOrder' | 'teaScheme') {
  await openScreen(page, `/pages/zelQuotation/${folder}/index`)
  const cards = active(page).locator('.zel-card')
  await expect.poll(() => cards.count()).toBeGreaterThan(0)
  // `tap` sends touch events and needs a browser context with touch turned on.
  await cards.first().tap()
  await expect.poll(() => topPath(page)).toBe(`/pages/zelQuotation/${folder}/edit`)
  // The path is checked first because `input` looks in the active screen; a filled `id` then shows
  // that the stored record has arrived and the save will not concern a blank form.
  await expect.poll(() => input(page, 'id').inputValue()).not.toBe('')
}

const rows: TapRow[] = [
  {
    name: '打包下单 "提交"',
    ...CLERK,
    path: 'packorder/create',
    async open(page) {
      await openScreen(page, '/pages/storepack/order/add')
      for (const [name, value] of [
        ['cusTel', '13812345678'],
        ['teaWt', '10'],
        ['avgWt', '8'],
        ['workPrice', '12'],
      ])
        await input(page, name).fill(value)
    },
    control: (page) => active(page).getByRole('button', { name: '提交' }),
    confirm: (page) => confirmDialog(page),
  },
  {
    name: '订单修正 "修正"',
    ...CLERK,
    path: 'packorder/update',
    // This row and the next share their opening and differ in the screen name that goes into the
    // address.
    open: (page, app) => openStored(page, app, 'update'),
    control: (page) => active(page).getByRole('button', { name: '修正' }),
    confirm: (page) => confirmDialog(page),
  },
  {
    name: '耗材选购 "提交数据"',
    ...CLERK,
    path: 'packorder/materialConsume',
    open: (page, app) => openStored(page, app, 'choosebag'),
    control: (page) => active(page).getByRole('button', { name: '提交数据' }),
    confirm: (page) => confirmDialog(page),
  },
  {
    name: '打包加工 "确认开始"',
    ...CLERK,
    path: 'packorder/startWork',
    async open(page, app) {
      await openScreen(page, '/pages/storepack/order/work')
      // The device is looked up before the order, and `lookUp` waits out the loading layer between
      // them.
      await lookUp(page, 'deviceNo', 'DB-12-04')
      await lookUp(page, 'orderNo', String(notBegun(app).orderNo))
      // `exact` matters: "开始" is also part of "确认开始", the button of the popup this opens.
      await active(page).getByRole('button', { name: '开始', exact: true }).click()
      await popup(page).getByRole('button', { name: '确认开始' }).waitFor()
    },
    control: (page) => popup(page).getByRole('button', { name: '确认开始' }),
  },
  {
    name: '订单跟踪(设备) "批次结束"',
    ...CLERK,
    path: 'packorder/batchEndWork',
    async open(page, app) {
      // Work must have begun and not ended, so that there is something to end.
      const o = packOrder(app, (x) => !!x.startWorkUser && !x.endWorkUser)
      await openScreen(page, `/pages/storepack/order/orderwork?prepage=work&orderNo=${String(o.orderNo)}`)
      // Again `exact`, as "批次结束" contains "结束"; `first()` takes one of possibly several lines.
      const end = active(page).getByRole('button', { name: '结束', exact: true }).first()
      await end.click()
      await popup(page).getByRole('button', { name: '批次结束' }).waitFor()
    },
    control: (page) => popup(page).getByRole('button', { name: '批次结束' }),
  },
  {
    name: '提货交付 "提货"',
    ...CLERK,
    path: 'packorder/deliverOrders',
    async open(page, app) {
      // The orders the pickup tab should list for this telephone: packed but not yet handed over.
      // The wait on the row count below uses this number.
      const mine = app.sim.store.find(
        'packorder',
        (o) => o.storeNo === STORE && o.cusTel === '13900139004' && !!o.endWorkUser && !o.deliverUser,
      )
      await openScreen(page, '/pages/storepack/order/pickup')
      // Counting starts at 0, so this is the second tab, and the search and rows are looked up
      // within it.
      const tab = active(page).locator('.van-swipe-item').nth(1)
      await tab.locator('input[name="unSearch"]').fill('13900139004')
      await tab.getByRole('button', { name: '搜索' }).click()
      await expect.poll(() => tab.locator('.work-row').count()).toBe(mine.length)
      // Rows are ticked by order number, so their order on screen does not matter.
      for (const o of mine)
        await tab
          .locator('.work-row', { hasText: String(o.orderNo) })
          .locator('.van-checkbox')
          .click()
    },
    control: (page) => active(page).locator('.van-swipe-item').nth(1).getByRole('button', { name: '提货' }),
  },
  {
    name: '包装订单 "添加"',
    ...CLERK,
    path: 'teaPackageOrder/subPackageOrder',
    async open(page) {
      await openScreen(page, '/pages/storepack/packageOrder/packageOrder')
      await input(page, 'contactPerson').fill('林先生')
      await choose(active(page).locator('.pkg__combo'), '礼盒', '礼盒包装')
      await input(page, 'commodityModel').fill('竹盒')
      await input(page, 'price').fill('2.5')
      await input(page, 'pieces').fill('4')
    },
    control: (page) => active(page).getByRole('button', { name: '添加' }),
  },
  {
    name: '收银 (older counter) "收银"',
    ...CLERK,
    path: 'storepack/cash',
    async open(page, app) {
      await openScreen(page, '/pages/storepack/order/cash')
      await input(page, 'telephone').fill(String(notBegun(app).cusTel))
      await active(page).getByRole('button', { name: '搜索' }).click()
      // The count of one chosen order shows that the search has answered and there is something to
      // cash.
      await expect.poll(() => active(page).getByText('已选:1').count()).toBe(1)
    },
    control: (page) => active(page).getByRole('button', { name: '收银' }),
  },
  {
    name: '提货 (older counter) "确认提货"',
    ...CLERK,
    path: 'storepack/confimOut',
    async open(page, app) {
      // Handing over at this counter takes an order that is both paid and packed, and still in the
      // store.
      const o = packOrder(app, (x) => !!x.cashUser && !!x.endWorkUser && !x.deliverUser)
      await openScreen(page, '/pages/storepack/order/out')
      await input(page, 'telephone').fill(String(o.cusTel))
      await active(page).getByRole('button', { name: '搜索' }).click()
      await expect.poll(() => active(page).getByText('已选:1').count()).toBe(1)
    },
    control: (page) => active(page).getByRole('button', { name: '确认提货' }),
  },
  {
    name: '业务订单 sub-order "删除"',
    ...SALESMAN,
    path: 'jix/order/removeSubOrder',
    async open(page, app) {
      await openScreen(page, `/pages/businessOrder/index?customerId=${String(openOrder(app).customerId)}`)
      // The swipe measures the first row, so the rows must have loaded.
      await expect.poll(() => active(page).locator('.bo-line').count()).toBeGreaterThan(0)
      await swipeOpen(page, active(page).locator('.bo-line').first())
    },
    // No confirmation follows; the tap on the uncovered button sends the request.
    control: (page) => active(page).locator('.bo-line').first().locator('.bo-swipe--delete'),
  },
  {
    name: '下单 "添加"',
    ...SALESMAN,
    path: 'jix/order/subOrder',
    async open(page, app) {
      await openScreen(page, `/pages/businessOrder/index?customerId=${String(openOrder(app).customerId)}`)
      await expect.poll(() => active(page).locator('.bo-line').count()).toBeGreaterThan(0)
      await active(page).getByRole('button', { name: '下单' }).tap()
      await expect.poll(() => topPath(page)).toBe('/pages/businessOrder/placeOrder')
      await choose(active(page).locator('.bo-type'), '设备维修', '设备维修')
      await input(page, 'pieces').fill('2')
    },
    control: (page) => active(page).locator('.bo-submit'),
  },
  {
    name: '结算 "提交完成"',
    ...SALESMAN,
    path: 'jix/order/settlement',
    async open(page, app) {
      const order = openOrder(app)
      await openScreen(page, `/pages/businessOrder/settlement?id=${String(order.id)}`)
      // The order number on screen shows that the settlement has loaded its order.
      await expect.poll(() => active(page).innerText()).toContain(String(order.orderNo))
    },
    control: (page) => active(page).locator('.bo-finish'),
  },
  {
    name: '报价详情 "保存"',
    ...CLERK,
    path: 'preOrder/saveMainDetail',
    open: (page) => openStoredRecord(page, 'preOrder'),
    control: (page) => active(page).locator('.zel-form__save'),
  },
  {
    name: '方案详情 "保存"',
    ...CLERK,
    path: 'teaScheme/saveMainDetail',
    open: (page) => openStoredRecord(page, 'teaScheme'),
    control: (page) => active(page).locator('.zel-form__save'),
  },
]

// Fourteen rows, tapped in two ways, make 28 cases.
oneTapTable('packing', rows)
