/*
 * Drives the order list and the settlement screen through a mounted app and checks what they
 * request, show and keep in the store. A test passes `open` a page path and a reply handler per
 * service path, then acts on the top screen through taps, filled fields or scanner answers. It
 * waits with `app.settle()` before reading the DOM or the recorded request bodies, because replies
 * and re-renders are asynchronous. The customer cache is written to storage before each test, and
 * paths without a handler get an empty success reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPasswordCipher } from '@/common/cipher'
import { config } from '@/config'
import { useRootStore } from '@/store'
import { useOrderBySalesmanStore } from '@/store/modules/orderBySalesman'
import { doubles } from '../../../test/platform'
import { fill, tapOn } from '../../../test/forms'
import { toasts } from '../../../test/office'
import { screenHead, type Handlers } from '../../../test/screenHead'

/**
 * The first two customers share a name and differ in id and contact, so a look-up by name alone
 * cannot tell them apart. The third has a name of its own.
 */
const CUSTOMERS = [
  {
    id: 11,
    customerName: '品茗茶行',
    regionId: 3,
    contactPerson: '杨艳',
    contactMobile: '139',
    customerAddr: '上海',
  },
  {
    id: 12,
    customerName: '品茗茶行',
    regionId: 3,
    contactPerson: '周杰',
    contactMobile: '138',
    customerAddr: '杭州',
  },
  {
    id: 13,
    customerName: '云栖茶庄',
    regionId: 3,
    contactPerson: '王',
    contactMobile: '137',
    customerAddr: '苏州',
  },
]

/**
 * Wraps a result in the reply shape, with code 1000 as the success code these tests use.
 */
const ok = (result: unknown, message = '成功') => ({ code: 1000, result, message })
const { app, open, sent, bodies } = screenHead({
  signedIn: { id: 1, userName: '张伟' },
  users: [{ id: 1, userId: '1001', userName: '张伟' }],
  // Any path a test gives no handler for succeeds with a null result. The cancel test relies on
  // this for its `jix/order/cancelOrder` reply.
  otherwise: () => ok(null),
})
beforeEach(() => {
  // No handler in the list tests returns customers, so ids, names and contacts have to come from
  // this cache entry. It must be in storage before a page is opened.
  doubles().storage.set('cache_customerCache', JSON.stringify({ currentVersion: '1', data: CUSTOMERS }))
})

/**
 * An open order (status '01') of 100 with nothing deducted. `over` is spread last, so a test
 * states just the amounts or the status it cares about.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 7,
  orderNo: 'YW1',
  customerId: 11,
  customerName: '品茗茶行',
  totalAmount: 100,
  couponDiscount: null,
  balanceAmount: 0,
  handleAmount: 0,
  orderStatus: '01',
  ...over,
})

describe('business order list', () => {
  it('opened with the id of the second of two namesakes shows that customer', async () => {
    await open('/pages/businessOrder/index?customerId=12', {
      'jix/orderDetail/getOrderDetailList': () => ok([]),
    })
    // 周杰 belongs to id 12. Resolving the customer by name would find id 11 first and show 杨艳.
    expect(app.top().querySelector('.bo-contact')!.textContent).toBe('周杰')
    // Reading the last body keeps the check independent of how many loads came before it.
    expect(bodies('jix/orderDetail/getOrderDetailList').at(-1)).toEqual({ fromUserId: 1, customerId: 12 })
    expect(app.top().textContent).toContain('￥0.00')
  })

  it('keeps only the reply to the latest customer, whichever comes last', async () => {
    // Resolvers of the unanswered list requests by customer id, which lets the test reply in
    // whatever order it wants.
    const pending: Record<number, (v: unknown) => void> = {}
    // A request without a customer is answered at once, so that opening can settle. One with a
    // customer stays pending until the test resolves it.
    await open('/pages/businessOrder/index', {
      'jix/orderDetail/getOrderDetailList': (b) =>
        b.customerId === undefined ? ok([]) : new Promise((r) => (pending[Number(b.customerId)] = r)),
    })
    // Typing the shared name asks for id 11, the first match in the cache; the test later answers
    // `pending[11]`.
    fill(app.top(), '.bo-customer input', '品茗茶行')
    await app.settle()
    fill(app.top(), '.bo-customer input', '云栖茶庄')
    await app.settle()
    // The newer request is answered first. The reply for 11 then arrives last and has to be
    // dropped, or order A (id 20) would replace order B under the wrong customer.
    pending[13](ok([{ id: 2, orderId: 30, orderNo: 'B', totalAmount: 5, commodityName: 'b' }]))
    await app.settle()
    pending[11](ok([{ id: 1, orderId: 20, orderNo: 'A', totalAmount: 9, commodityName: 'a' }]))
    await app.settle()
    const row = useOrderBySalesmanStore().list
    expect(row.map((r) => r.orderNo)).toEqual(['B'])
    // The order id of the form model is taken from the loaded rows, so a stale reply would show
    // here as 20 instead of 30.
    const vm = app.stack.getCurrentPages()[0].vm as { dataModel: { orderId: number; customerName: string } }
    expect(vm.dataModel).toMatchObject({ orderId: 30, customerName: '云栖茶庄' })
  })

  it('a row names its sender from the user list, "无" for one it does not know, and follows a later list', async () => {
    await open('/pages/businessOrder/index?customerId=13', {
      'jix/orderDetail/getOrderDetailList': () =>
        ok([
          { id: 1, orderId: 5, commodityName: 'a', fromUserId: 1, placeTime: '2024-03-01T02:00:00' },
          { id: 2, orderId: 5, commodityName: 'b', fromUserId: 9, placeTime: '2024-03-02T02:00:00' },
        ]),
    })
    // Queries the cards anew on each call, so a read after a change sees the current text.
    const cards = () => [...app!.top().querySelectorAll('.bo-card')].map((c) => c.textContent ?? '')
    expect(cards()[0]).toContain('2024/03/01')
    expect(cards()[0]).toContain('张伟')
    // Sender 9 is missing from the user list given at sign-in, which holds just id 1.
    expect(cards()[1]).toContain('无')
    // The rows stay as they were loaded and just the user list changes. The sender name therefore
    // has to be looked up while rendering; a name copied into the row at load time would stay "无".
    useRootStore().setUserList([
      { id: 1, userId: '1001', userName: '张伟' },
      { id: 9, userId: '1009', userName: '吴磊' },
    ])
    await app!.settle()
    expect(cards()[1]).toContain('吴磊')
  })

  it('hands on its own record: a later reload of the list shows through the row', async () => {
    // The handler reads this variable when it is called, so assigning a new array changes the next
    // reply without reopening the page.
    let rows: unknown[] = []
    await open('/pages/businessOrder/index?customerId=13', {
      'jix/orderDetail/getOrderDetailList': () => ok(rows),
    })
    tapOn(app.top(), '.bo-link')
    // The target page comes in through a dynamic import, so the import has to finish before
    // settling can wait for its rendering.
    await vi.dynamicImportSettled()
    await app.settle()
    // With no rows loaded there is no order yet, which the handed-on record expresses as an empty
    // `orderId`.
    expect(useOrderBySalesmanStore().row).toMatchObject({ customerId: 13, orderId: '' })
    rows = [{ id: 1, orderId: 55, orderNo: 'YW55', totalAmount: 12, commodityName: 'x' }]
    // Coming back reloads the list, and nothing is tapped again. The store can show order 55 only
    // if it holds the same record that the list screen updates, not a copy. The amount 12 arrives
    // as the text '12.00'.
    await app.stack.navigateBack(1)
    await app.settle()
    expect(useOrderBySalesmanStore().row).toMatchObject({
      orderId: 55,
      orderNo: 'YW55',
      totalAmount: '12.00',
    })
  })

  it('a free name loads with -1, empty contacts, and still opens the form; no name warns', async () => {
    await open('/pages/businessOrder/index', { 'jix/orderDetail/getOrderDetailList': () => ok([]) })
    tapOn(app.top(), '.bo-link')
    // No settling is needed before this check, since the warning is raised within the tap itself.
    expect(toasts().at(-1)).toMatchObject({ title: '请先选择客户！', kind: 'warn' })
    fill(app.top(), '.bo-customer input', '新茶客')
    await app.settle()
    // A name that matches no cached customer is sent as -1, so the request still carries a
    // customer id.
    expect(bodies('jix/orderDetail/getOrderDetailList').at(-1)).toEqual({ fromUserId: 1, customerId: -1 })
    expect(app.top().querySelector('.bo-contact')!.textContent).toBe('')
    tapOn(app.top(), '.bo-link')
    await vi.dynamicImportSettled()
    await app.settle()
    expect(app.paths().at(-1)).toBe('/pages/businessOrder/placeOrder')
  })
})

describe('settlement', () => {
  // Replies for opening settlement with one open order, no coupons and no lines. Overrides are
  // spread last and win.
  const handlers = (over: Partial<Handlers> = {}): Handlers => ({
    'jix/order/getAll': () => ok({ items: [order()] }),
    'vip/vipHoldCoupon/getListByOrderId': () => ok([]),
    'jix/orderDetail/getAll': () => ok({ items: [] }),
    ...over,
  })

  it('opened with an id loads order, coupons and lines at once; the due amount is never negative', async () => {
    // 100 minus a coupon discount of 130 would be -30; the screen has to show zero instead.
    await open(
      '/pages/businessOrder/settlement?id=7',
      handlers({ 'jix/order/getAll': () => ok({ items: [order({ couponDiscount: 130 })] }) }),
    )
    expect(sent('jix/order/getAll')).toHaveLength(1)
    expect(sent('vip/vipHoldCoupon/getListByOrderId')).toHaveLength(1)
    // The id comes straight from the page query, so it is sent as the text '7'.
    expect(bodies('jix/orderDetail/getAll')).toEqual([{ orderId: '7' }])
    expect(app.top().querySelector('.bo-due')!.textContent).toBe('￥0.00')
    expect(app.top().querySelector('.bo-qr-open')).toBeNull()
    expect(app.top().querySelector('.bo-balance-del')).toBeNull()
  })

  it('a closed order is read-only: no scans, deletes or due amount', async () => {
    // A balance of 5 would show the delete link on an open order. Its absence here is therefore
    // due to status '02', not to an empty balance.
    await open(
      '/pages/businessOrder/settlement?id=7',
      handlers({ 'jix/order/getAll': () => ok({ items: [order({ orderStatus: '02', balanceAmount: 5 })] }) }),
    )
    const top = app.top()
    expect(top.querySelector('.bo-paid')).not.toBeNull()
    for (const s of ['.bo-scan-coupon', '.bo-scan-member', '.bo-balance-del', '.bo-due'])
      expect(top.querySelector(s)).toBeNull()
  })

  it('a coupon scan replaces the order and reloads the coupons; the balance replaces the order only', async () => {
    await open(
      '/pages/businessOrder/settlement?id=7',
      handlers({
        'jix/order/useCoupon': () => ok(order({ couponDiscount: 30 })),
        'jix/order/useBalanceAmount': () => ok(order({ couponDiscount: 30, balanceAmount: 20 })),
      }),
    )
    // The scanner's answer has to be set before the tap that starts the scan.
    doubles().scanner.answer('CP-30')
    tapOn(app.top(), '.bo-scan-coupon')
    await app.settle()
    expect(bodies('jix/order/useCoupon')).toEqual([{ orderId: 7, dynamicNo: 'CP-30' }])
    expect(doubles().scanner.calls.at(-1)).toMatchObject({ onlyFromCamera: true })
    // One load came from opening the page, the second from the coupon scan.
    expect(sent('vip/vipHoldCoupon/getListByOrderId')).toHaveLength(2)
    // 100 - 30 = 70.
    expect(app.top().querySelector('.bo-due')!.textContent).toBe('￥70.00')

    const cipher = createPasswordCipher(() => config.cipherKey)
    // A member code is encrypted JSON under the configured key. Field `a` becomes `vipId` and `b`
    // becomes `chkCode` in the request below.
    doubles().scanner.answer(cipher.encrypt(JSON.stringify({ a: 31, b: 'chk' })))
    tapOn(app.top(), '.bo-scan-member')
    await app.settle()
    expect(bodies('jix/order/useBalanceAmount')).toEqual([{ vipId: 31, chkCode: 'chk', orderId: 7 }])
    // Still two loads: using the balance does not touch the coupons.
    expect(sent('vip/vipHoldCoupon/getListByOrderId')).toHaveLength(2)
    // 100 - 30 - 20 = 50.
    expect(app.top().querySelector('.bo-due')!.textContent).toBe('￥50.00')
    expect(app.top().querySelector('.bo-balance-del')).not.toBeNull()
  })

  // The codes fail at different stages: decryption under the wrong key, text that was never
  // encrypted, and a code that decrypts to valid JSON but is an array without the expected fields.
  it.each([
    ['another key', () => createPasswordCipher(() => 'AnotherKeyOf16ch').encrypt('{"a":1,"b":"c"}')],
    ['no cipher text', () => 'hello'],
    ['a JSON array', () => createPasswordCipher(() => config.cipherKey).encrypt('[1]')],
  ])('a member code of %s sends nothing and shows nothing', async (_, code) => {
    await open('/pages/businessOrder/settlement?id=7', handlers())
    doubles().scanner.answer(code())
    tapOn(app.top(), '.bo-scan-member')
    await app.settle()
    expect(sent('jix/order/useBalanceAmount')).toEqual([])
    // The fallback makes a missing dialog and a dialog without text count the same.
    expect(document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? '').toBe('')
  })

  it('"提交完成" turns the order read-only in place', async () => {
    await open(
      '/pages/businessOrder/settlement?id=7',
      handlers({
        'jix/order/getAll': () => ok({ items: [order({ couponDiscount: 100 })] }),
        'jix/order/settlement': () => ok(order({ couponDiscount: 100, orderStatus: '02' })),
      }),
    )
    tapOn(app.top(), '.bo-finish')
    await app.settle()
    expect(app.top().querySelector('.bo-paid')).not.toBeNull()
    // The path list is unchanged, so the read-only view comes from the order in the settlement
    // reply and not from opening another page.
    expect(app.paths()).toEqual(['/pages/businessOrder/settlement'])
  })

  it('"取消订单" goes back once the back end agrees', async () => {
    // The list is opened first to give the settlement page something to go back to. Its handlers
    // also serve the settlement page opened later.
    await open('/pages/businessOrder/index', {
      'jix/orderDetail/getOrderDetailList': () => ok([]),
      ...handlers(),
    })
    await app.stack.navigateTo('/pages/businessOrder/settlement?id=7')
    await vi.dynamicImportSettled()
    await app.settle()
    tapOn(app.top(), '.bo-cancel')
    await app.settle()
    // Cancelling sends the id from the page query as text, while the scans send the numeric id of
    // the loaded order.
    expect(bodies('jix/order/cancelOrder')).toEqual([{ orderId: '7' }])
    expect(app.paths()).toEqual(['/pages/businessOrder/index'])
  })
})
