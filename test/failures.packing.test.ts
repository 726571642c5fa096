import { vi, expect } from 'vitest'
import type { Row } from '../server/store'
import { HELD_COUPON, ORDER } from '../server/routes/businessOrder'
import { doubles } from './platform'
import { signedInSimulator } from './signedIn'
import { failureTable, type ScreenAction } from './failureTable'
import { answerAsked, tapButton } from './failureSteps'
import { type } from './loginFixtures'
import { mountScreen, type MountedApp } from './mountScreen'
import {
  clerkAt,
  memberCode,
  openShowing,
  packOrder,
  tapAnywhere,
  tapIn,
  typeAll,
  typeAndLeave,
  waitForButton,
  type Sim,
} from './packingSteps'

/** The correction or consumables screen of an order not yet cashed, opened from its search screen. */
async function openStored(screen: 'update' | 'choosebag') {
  const sim = await clerkAt()
  const o = packOrder(sim, (x) => !x.cashUser && !x.delUser)
  const app = await mountScreen(
    `/pages/storepack/order/search?type=${screen === 'update' ? 'update' : 'materialConsume'}`,
  )
  await app.stack.navigateTo(`/pages/storepack/order/${screen}?orderNo=${String(o.orderNo)}`)
  await vi.waitFor(() =>
    expect(app.top().querySelector<HTMLInputElement>('input[name="cusTel"]')?.value).toBe(o.cusTel),
  )
  await app.settle()
  return app
}

const errorDialog = { type: 'systemDialog', title: '错误信息' } as const
const modalRefusal = { type: 'modal', title: '操作提示' } as const
const toastRefusal = { type: 'toast' } as const

const orderDesk: ScreenAction[] = [
  {
    name: '打包下单 "提交"',
    path: 'packorder/create',
    refusal: errorDialog,
    async open() {
      await clerkAt()
      const app = await openShowing('/pages/storepack/order/add', '打包下单')
      await typeAll(app, { cusTel: '13812345678', teaWt: '10', avgWt: '8', workPrice: '12' })
      return app
    },
    async act(app) {
      tapButton(app, '提交')
      await answerAsked()
    },
  },
  {
    name: '订单修正 "修正"',
    path: 'packorder/update',
    refusal: errorDialog,
    open: () => openStored('update'),
    async act(app) {
      tapButton(app, '修正')
      await answerAsked()
    },
  },
  {
    name: '订单修正 "作废"',
    path: 'packorder/remove',
    refusal: errorDialog,
    open: () => openStored('update'),
    async act(app) {
      tapButton(app, '作废')
      await answerAsked()
    },
  },
  {
    name: '耗材选购 "提交数据"',
    path: 'packorder/materialConsume',
    refusal: errorDialog,
    open: () => openStored('choosebag'),
    async act(app) {
      tapButton(app, '提交数据')
      await answerAsked()
    },
  },
]

/** The work floor with a device and an order looked up and the confirmation popup open. */
async function workFloorPopup(device: 'idle' | 'packing') {
  const sim = await clerkAt()
  const app = await openShowing('/pages/storepack/order/work', '打包加工')
  if (device === 'idle') {
    await typeAndLeave(app, 'deviceNo', 'DB-101-04')
    await typeAndLeave(app, 'orderNo', String(packOrder(sim, (x) => !x.startWorkUser && !x.delUser).orderNo))
  } else {
    await typeAndLeave(app, 'deviceNo', 'DB-101-01')
  }
  await vi.waitFor(() => expect(app.top().textContent).toContain(device === 'idle' ? '开始' : '结束'))
  tapButton(app, device === 'idle' ? '开始' : '结束')
  await waitForButton(device === 'idle' ? '确认开始' : '整单结束')
  return app
}

const workFloor: ScreenAction[] = [
  {
    name: '打包加工 "确认开始"',
    path: 'packorder/startWork',
    refusal: errorDialog,
    open: () => workFloorPopup('idle'),
    act: async () => tapAnywhere('确认开始'),
  },
  {
    name: '打包加工 "整单结束"',
    path: 'packorder/overEndWork',
    refusal: errorDialog,
    open: () => workFloorPopup('packing'),
    act: async () => tapAnywhere('整单结束'),
  },
  {
    name: '打包加工 "批次结束"',
    path: 'packorder/batchEndWork',
    refusal: errorDialog,
    open: () => workFloorPopup('packing'),
    act: async () => tapAnywhere('批次结束'),
  },
]

/**
 * The device work log of an order packing on two devices: as loaded, or with the popup open for one
 * more device (`start`) or for the end of the first running device (`end`).
 */
async function workLogPopup(form: 'log' | 'start' | 'end') {
  const sim = await clerkAt()
  const o = packOrder(sim, (x) => !!x.startWorkUser && !x.endWorkUser && x.cusName === '黄老板')
  const app = await mountScreen('/pages/storepack/order/work')
  await app.stack.navigateTo(`/pages/storepack/order/orderwork?prepage=work&orderNo=${String(o.orderNo)}`)
  await vi.waitFor(() => expect(app.top().querySelectorAll('.work-log')).toHaveLength(2))
  if (form === 'start') {
    await typeAll(app, { addDevice: 'DB-101-04' })
    await endOrStart(app, '开始', '确认开始')
  } else if (form === 'end') await endOrStart(app, '结束', '整单结束')
  return app
}

/** Taps the work log's "开始", or the "结束" of its first running row, and waits for the popup. */
async function endOrStart(app: MountedApp, tag: '开始' | '结束', shows: string) {
  tapButton(app, tag)
  await waitForButton(shows)
}

const workLog: ScreenAction[] = [
  {
    name: '订单跟踪 (device log) "确认开始"',
    path: 'packorder/startWork',
    refusal: errorDialog,
    open: () => workLogPopup('start'),
    act: async () => tapAnywhere('确认开始'),
  },
  {
    name: '订单跟踪 (device log) "整单结束"',
    path: 'packorder/overEndWork',
    refusal: errorDialog,
    open: () => workLogPopup('end'),
    act: async () => tapAnywhere('整单结束'),
  },
  {
    name: '订单跟踪 (device log) "批次结束"',
    path: 'packorder/batchEndWork',
    refusal: errorDialog,
    open: () => workLogPopup('end'),
    act: async () => tapAnywhere('批次结束'),
  },
  {
    // the end is booked and the customer's text message that follows it fails; acting again ends the
    // other running device
    name: '订单跟踪 (device log) "批次结束" — the customer\'s text message',
    path: 'sms/sendOrderSms',
    refusal: errorDialog,
    open: () => workLogPopup('log'),
    async act(app) {
      await endOrStart(app, '结束', '批次结束')
      tapAnywhere('批次结束')
    },
  },
]

const undelivered = (app: MountedApp) => app.top().querySelectorAll('.van-swipe-item')[1] as HTMLElement
const delivered = (app: MountedApp) => app.top().querySelectorAll('.van-swipe-item')[0] as HTMLElement
const payPanel = () => document.querySelector<HTMLElement>('.pickup__pay')

/** The counter with the undelivered orders of one customer found and ticked. */
async function counterTicked(sim: Sim, app: MountedApp, phone: string) {
  const nos = sim.store
    .find('packorder', (o) => o.storeNo === '101' && o.cusTel === phone && !!o.endWorkUser && !o.deliverUser)
    .map((o) => String(o.orderNo))
  type(undelivered(app), 'unSearch', phone)
  tapAnywhere('搜索', undelivered(app))
  await vi.waitFor(() => {
    expect(doubles().notices.loadingShown).toBe(false)
    expect(undelivered(app).querySelectorAll('.work-row')).toHaveLength(nos.length)
  })
  // one tick at a time: a box reads the group's ticks as drawn
  for (const row of undelivered(app).querySelectorAll<HTMLElement>('.work-row')) {
    row.querySelector<HTMLElement>('.van-checkbox')!.click()
    await app.settle()
  }
  return nos
}

/** The counter after a hand-over: the payment panel is open with its code. */
async function counterPaying() {
  const sim = await clerkAt()
  const app = await openShowing('/pages/storepack/order/pickup', '提货交付')
  await counterTicked(sim, app, '13800138004')
  tapAnywhere('提货', undelivered(app))
  await vi.waitFor(() => expect(payPanel()?.querySelector('img')).toBeTruthy())
  return app
}

/** the simulator of the running payment-code case, whose hand-over each act undoes */
let counterSim: Sim | undefined

const counter: ScreenAction[] = [
  {
    name: '提货交付 "提货"',
    path: 'packorder/deliverOrders',
    refusal: errorDialog,
    async open() {
      const sim = await clerkAt()
      const app = await openShowing('/pages/storepack/order/pickup', '提货交付')
      await counterTicked(sim, app, '13800138004')
      return app
    },
    act: async (app) => tapAnywhere('提货', undelivered(app)),
  },
  {
    // the hand-over is booked and the payment code asked for next fails; acting again is a new
    // hand-over of the same orders, once the panel is closed
    name: '提货交付 "提货" — the payment code',
    path: 'packorder/getWxPayQrCode',
    refusal: modalRefusal,
    async open() {
      counterSim = await clerkAt()
      return openShowing('/pages/storepack/order/pickup', '提货交付')
    },
    async act(app) {
      const sim = counterSim!
      for (const o of sim.store.find('packorder', (x) => x.cusTel === '13800138004'))
        sim.store.touch('packorder', o.id, { deliverUser: null, deliverUserName: null, deliverTime: null })
      if (payPanel() && payPanel()!.style.display !== 'none') {
        tapAnywhere('结算完成', payPanel()!)
        // the close reads the list again: its reply must be in before the ticks are set
        await vi.waitFor(() => expect(doubles().notices.loadingShown).toBe(false))
      }
      await counterTicked(sim, app, '13800138004')
      tapAnywhere('提货', undelivered(app))
    },
  },
  {
    name: '提货交付 "赊销"',
    path: 'packorder/sellOnCredit',
    refusal: modalRefusal,
    open: counterPaying,
    act: async () => tapAnywhere('赊销', payPanel()!),
  },
  {
    name: '提货交付 "现金结算"',
    path: 'packorder/updateCash',
    refusal: modalRefusal,
    open: counterPaying,
    act: async () => tapAnywhere('现金结算', payPanel()!),
  },
  {
    name: '提货交付 "取消" (已提货)',
    path: 'packorder/cancelDeliverOrders',
    refusal: errorDialog,
    async open() {
      await clerkAt()
      const app = await openShowing('/pages/storepack/order/pickup', '提货交付')
      type(delivered(app), 'finishSearch', '13800138007')
      tapAnywhere('搜索', delivered(app))
      await vi.waitFor(() => expect(delivered(app).querySelectorAll('.work-row')).toHaveLength(1))
      return app
    },
    async act(app) {
      tapAnywhere('取消', delivered(app))
      await answerAsked()
    },
  },
]

/** The packaging service order screen with a customer and a service line filled in. */
async function packageLine(app: MountedApp, model: string) {
  await typeAll(app, { contactPerson: '林先生', contactMobile: '13812345678' })
  const combo = app.top().querySelector<HTMLInputElement>('.uni-combox__input')!
  combo.value = '礼盒包装'
  combo.dispatchEvent(new Event('input'))
  await app.settle()
  await typeAll(app, { commodityModel: model, price: '2.5', pieces: '4' })
}

/** The packaging service order screen holding one saved line. */
async function packageOrdered() {
  await clerkAt()
  const app = await openShowing('/pages/storepack/packageOrder/packageOrder', '包装订单')
  await packageLine(app, '竹盒')
  tapButton(app, '添加')
  await vi.waitFor(() => expect(app.top().textContent).toContain('型号：竹盒'))
  await answerModal(app)
  return app
}

/** Closes the screen's own dialog that a success left open. */
async function answerModal(app: MountedApp) {
  await app.settle()
  for (const el of document.querySelectorAll<HTMLElement>('.kv-modal'))
    if (el.style.display !== 'none') el.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  await app.settle()
}

const packagePanel = () => document.querySelector<HTMLElement>('.pkg__pay')!

/** The packaging service order with its payment panel open. */
async function packagePaying() {
  const app = await packageOrdered()
  tapIn(app, '.pkg__right')
  await vi.waitFor(() => expect(packagePanel()?.querySelector('img')).toBeTruthy())
  return app
}

const packageOrder: ScreenAction[] = [
  {
    name: '包装订单 "添加"',
    path: 'teaPackageOrder/subPackageOrder',
    refusal: modalRefusal,
    async open() {
      await clerkAt()
      const app = await openShowing('/pages/storepack/packageOrder/packageOrder', '包装订单')
      await packageLine(app, '竹盒')
      return app
    },
    act: async (app) => tapButton(app, '添加'),
  },
  {
    name: '包装订单 line "删除"',
    path: 'teaPackageOrder/removeStoSubOrder',
    refusal: modalRefusal,
    open: packageOrdered,
    act: async (app) => tapButton(app, '删除'),
  },
  {
    name: '包装订单 "结算"',
    path: 'teaPackageOrder/getWxPayQrCode',
    refusal: modalRefusal,
    open: packageOrdered,
    act: async (app) => tapIn(app, '.pkg__right'),
  },
  {
    name: '包装订单 "赊销"',
    path: 'teaPackageOrder/sellOnCredit',
    refusal: modalRefusal,
    open: packagePaying,
    act: async () => tapAnywhere('赊销', packagePanel()),
  },
  {
    name: '包装订单 "现金结算"',
    path: 'teaPackageOrder/updateCash',
    refusal: modalRefusal,
    open: packagePaying,
    act: async () => tapAnywhere('现金结算', packagePanel()),
  },
]

/** An older counter with the one order of a customer found, and so selected. */
async function olderFound(screen: 'cash' | 'out', phone: string) {
  await clerkAt()
  const app = await mountScreen(`/pages/storepack/order/${screen}`)
  await typeAll(app, { telephone: phone })
  tapButton(app, '搜索')
  await vi.waitFor(() => expect(app.top().textContent).toContain('已选:1'))
  return app
}

const olderCounters: ScreenAction[] = [
  {
    name: '收银 (older counter) "收银"',
    path: 'storepack/cash',
    refusal: errorDialog,
    open: () => olderFound('cash', '13800138001'),
    act: async (app) => tapButton(app, '收银'),
  },
  {
    name: '提货 (older counter) "确认提货"',
    path: 'storepack/confimOut',
    refusal: errorDialog,
    open: () => olderFound('out', '13800138006'),
    act: async (app) => tapButton(app, '确认提货'),
  },
]

/** 张伟 signed in; the seeded open business order of his customer, as the simulator holds it. */
async function salesmanOrder() {
  const { sim } = await signedInSimulator('1001')
  const order = sim.store.find(ORDER, (o) => o.orderStatus === '01')[0]
  return { sim, order }
}

/** The business order list of the open order's customer, its sub-orders shown. */
async function orderList() {
  const { order } = await salesmanOrder()
  const app = await mountScreen(`/pages/businessOrder/index?customerId=${String(order.customerId)}`)
  await vi.waitFor(() => expect(app.top().querySelectorAll('.bo-line').length).toBeGreaterThan(0))
  return app
}

/** The place-order screen of that customer, opened by "下单", with a service line chosen. */
async function placeOrder() {
  const app = await orderList()
  tapIn(app, '.bo-link')
  await vi.waitFor(() => expect(app.paths().at(-1)).toBe('/pages/businessOrder/placeOrder'))
  await vi.waitFor(() => expect(app.top().querySelectorAll('.bo-line').length).toBeGreaterThan(0))
  const combo = app.top().querySelector<HTMLInputElement>('.bo-type input')!
  combo.value = '设备维修'
  combo.dispatchEvent(new Event('input'))
  await app.settle()
  await typeAll(app, { pieces: '2' })
  return app
}

/** The settlement of the open order; `prepare` changes the stored order before the screen reads it. */
async function settlement(prepare?: (sim: Sim, order: Row) => void) {
  const { sim, order } = await salesmanOrder()
  prepare?.(sim, order)
  const app = await mountScreen(`/pages/businessOrder/settlement?id=${String(order.id)}`)
  await vi.waitFor(() => expect(app.top().textContent).toContain(String(order.orderNo)))
  await app.settle()
  return app
}

/** Taps a scan control of the settlement with the camera seeing `code`. */
async function scanning(app: MountedApp, selector: string, code: string) {
  doubles().scanner.answer(code)
  tapIn(app, selector)
}

const businessOrders: ScreenAction[] = [
  {
    name: '业务订单 sub-order "删除"',
    path: 'jix/order/removeSubOrder',
    refusal: modalRefusal,
    open: orderList,
    act: async (app) => tapIn(app, '.bo-swipe--delete'),
  },
  {
    name: '下单 "添加"',
    path: 'jix/order/subOrder',
    refusal: modalRefusal,
    open: placeOrder,
    act: async (app) => tapButton(app, '添加'),
  },
  {
    name: '下单 sub-order "删除"',
    path: 'jix/order/removeSubOrder',
    refusal: modalRefusal,
    open: placeOrder,
    act: async (app) => tapIn(app, '.bo-swipe--delete'),
  },
  {
    name: '结算 "提交完成"',
    path: 'jix/order/settlement',
    refusal: modalRefusal,
    open: () => settlement(),
    act: async (app) => tapButton(app, '提交完成'),
  },
  {
    name: '结算 "取消订单"',
    path: 'jix/order/cancelOrder',
    refusal: modalRefusal,
    open: () => settlement(),
    act: async (app) => tapButton(app, '取消订单'),
  },
  {
    name: '结算 coupon scan',
    path: 'jix/order/useCoupon',
    refusal: modalRefusal,
    open: () => settlement(),
    act: (app) => scanning(app, '.bo-scan-coupon', 'CP-20-0003'),
  },
  {
    name: '结算 coupon "删除"',
    path: 'jix/order/removeCoupon',
    refusal: modalRefusal,
    open: () =>
      settlement((sim, order) => {
        const coupon = sim.store.find(HELD_COUPON, (c) => c.customerId === order.customerId)[0]
        sim.store.touch(HELD_COUPON, coupon.id, { orderId: order.id })
      }),
    act: async (app) => tapIn(app, '.bo-coupon-del'),
  },
  {
    name: '结算 member code scan',
    path: 'jix/order/useBalanceAmount',
    refusal: modalRefusal,
    open: () => settlement(),
    // the reply is the table's: any member's code that deciphers goes out
    act: (app) => scanning(app, '.bo-scan-member', memberCode(1, 'chk')),
  },
  {
    name: '结算 balance "删除"',
    path: 'jix/order/removeBalanceAmount',
    refusal: modalRefusal,
    open: () => settlement((sim, order) => sim.store.touch(ORDER, order.id, { balanceAmount: 50 })),
    act: async (app) => tapIn(app, '.bo-balance-del'),
  },
  {
    name: '结算 payment code',
    path: 'jix/order/getWxPayQrCode',
    refusal: modalRefusal,
    open: () => settlement(),
    act: async (app) => tapIn(app, '.bo-qr-open'),
  },
]

/** A stored quotation or scheme opened from its list. */
async function storedRecord(folder: 'preOrder' | 'teaScheme') {
  await clerkAt()
  const app = await mountScreen(`/pages/zelQuotation/${folder}/index`)
  await vi.waitFor(() => expect(app.top().querySelectorAll('.zel-card').length).toBeGreaterThan(0))
  tapIn(app, '.zel-card')
  await vi.waitFor(() => expect(app.paths().at(-1)).toBe(`/pages/zelQuotation/${folder}/edit`))
  await vi.waitFor(() => expect(doubles().notices.loadingShown).toBe(false))
  await app.settle()
  return app
}

const quotations: ScreenAction[] = [
  {
    name: '报价详情 "保存"',
    path: 'preOrder/saveMainDetail',
    refusal: toastRefusal,
    open: () => storedRecord('preOrder'),
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '报价详情 "删除"',
    path: 'preOrder/delete',
    refusal: toastRefusal,
    open: () => storedRecord('preOrder'),
    act: async (app) => tapButton(app, '删除'),
  },
  {
    name: '方案详情 "保存"',
    path: 'teaScheme/saveMainDetail',
    refusal: toastRefusal,
    open: () => storedRecord('teaScheme'),
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '方案详情 "删除"',
    path: 'teaScheme/delete',
    refusal: toastRefusal,
    open: () => storedRecord('teaScheme'),
    act: async (app) => tapButton(app, '删除'),
  },
]

failureTable('packing', [
  ...orderDesk,
  ...workFloor,
  ...workLog,
  ...counter,
  ...packageOrder,
  ...olderCounters,
  ...businessOrders,
  ...quotations,
])
