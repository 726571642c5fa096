/*
 * Checks the pickup counter at two levels. The helper functions are called directly on rows built
 * here, while the screen is mounted over a simulated store, driven by clicks, and judged by its
 * text, the requests it sent and the store's rows. `sim` is renewed before every test, and `open`
 * fills `app`, so `top` and `tick` work only after `open` has run. Each screen test sets up its
 * store rows, dialog answers or faults before the click that meets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PackOrder } from '@/api/storepack'
import { sentBodies } from '../../../../test/forms'
import { byText, type } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { clerkAtStore, shownDialogs } from '../../../../test/packing'
import { doubles } from '../../../../test/platform'
import { getOrderPickMsg, scannedSearchText, sortByOrderNo, validatePickup } from './pickup'

/**
 * The defaults describe an order that passes the pickup check: it has a phone, and `endWorkUser`
 * is set. A case therefore overrides just the field it is about, and two rows with no phone given
 * count as the same customer.
 */
const row = (over: Partial<PackOrder>) =>
  ({ id: 1, cusTel: '13800138004', cusName: '吴', endWorkUser: 5, realCost: 0, ...over }) as PackOrder

describe('validatePickup', () => {
  const a = row({ id: 1, orderNo: 'A', realCost: 12.3 })
  const b = row({ id: 2, orderNo: 'B', realCost: 45.6 })
  // The last two cases pin the order of the checks. With ticks D, C the first row sets the
  // customer key, so D fails on its missing packer before C is compared. With A, C, D the phone of
  // C differs from that of A, so the customer message comes first. The unpacked rows use null, an
  // empty string and undefined in turn, because the check tests for each of them.
  it.each([
    ['nothing ticked', [], [a], { ok: false, text: '请先选择数据' }],
    [
      'two customers',
      ['A', 'C'],
      [a, row({ orderNo: 'C', cusTel: '13900000000' })],
      { ok: false, text: '选择的客户不一致！' },
    ],
    [
      'an order not packed whole',
      ['A', 'D'],
      [a, row({ orderNo: 'D', endWorkUser: null })],
      { ok: false, text: '选择的订单包含未打包结束！' },
    ],
    ['a ticked number without a row', ['Z'], [a], { ok: false, text: '请先选择数据' }],
    [
      'an order not packed whole, ticked before another customer',
      ['D', 'C'],
      [a, row({ orderNo: 'D', endWorkUser: '' }), row({ orderNo: 'C', cusTel: '13900000000' })],
      { ok: false, text: '选择的订单包含未打包结束！' },
    ],
    [
      'another customer, ticked before an order not packed whole',
      ['A', 'C', 'D'],
      [a, row({ orderNo: 'D', endWorkUser: undefined }), row({ orderNo: 'C', cusTel: '13900000000' })],
      { ok: false, text: '选择的客户不一致！' },
    ],
  ])('%s', (_k, ticked, rows, out) => {
    expect(validatePickup(ticked, rows)).toEqual(out)
  })

  // Adding 0.1 and 0.2 in floating point gives 0.30000000000000004, so the amount is compared
  // exactly to show that it comes out in whole cents.
  it.each([
    [[12.3, 45.6], 57.9],
    [[0.1, 0.2, 10], 10.3],
  ])('%j sum to %j', (costs, sum) => {
    // Ids start at 1 and order numbers at "0", so a result that mixed up the two lists would not
    // match.
    const rows = costs.map((c, i) => row({ id: i + 1, orderNo: String(i), realCost: c }))
    const r = validatePickup(
      rows.map((x) => String(x.orderNo)),
      rows,
    )
    expect(r).toMatchObject({ ok: true, handleAmount: sum, orderIds: rows.map((x) => x.id) })
  })

  // An empty key still counts as a customer: the check looks for `undefined` to tell that no row
  // was found, so an order without phone and name passes instead of being reported as nothing
  // ticked.
  it('takes the name as the key when the phone is empty; an order with neither gives an empty key', () => {
    expect(validatePickup(['N'], [row({ orderNo: 'N', cusTel: '', cusName: '茶友老周' })])).toMatchObject({
      cusKey: '茶友老周',
    })
    expect(validatePickup(['E'], [row({ orderNo: 'E', cusTel: '', cusName: '' })])).toMatchObject({
      ok: true,
      cusKey: '',
    })
    expect(validatePickup(['A', 'B'], [a, b])).toMatchObject({ orderNos: ['A', 'B'] })
  })

  // The rows are listed A, B but ticked B, Z, A. The ids come back as 2, 1, which shows that the
  // ticks set the order, and Z drops out without failing the whole hand-over.
  it('counts the ticks in their order, passing over a number without a row', () => {
    expect(validatePickup(['B', 'Z', 'A'], [a, b])).toEqual({
      ok: true,
      cusKey: '13800138004',
      handleAmount: 57.9,
      orderIds: [2, 1],
      orderNos: ['B', 'A'],
    })
  })
})

describe('helpers', () => {
  // An object without `storeNo` gives an empty search text, while undefined means the scan is to
  // be ignored. The text `null` is valid JSON, so it gets past the parser and is turned away by
  // the object test.
  it.each([
    ['{"storeNo":"13800138004"}', '13800138004'],
    ['{"name":"x"}', ''],
    ['["13800138004"]', undefined],
    ['13800138004x', undefined],
    ['null', undefined],
  ])('the scanned %j searches %j', (text, out) => {
    expect(scannedSearchText(text)).toBe(out)
  })

  // Text is compared character by character, so "9" beats both numbers that begin with "1", and
  // "11" then beats "10" on the second character.
  it('sorts by number as text, highest first: "9" above "10"', () => {
    expect(
      sortByOrderNo([row({ orderNo: '10' }), row({ orderNo: '9' }), row({ orderNo: '11' })]).map(
        (o) => o.orderNo,
      ),
    ).toEqual(['9', '11', '10'])
  })

  // The stored 04:05 is shown as 12:05, eight hours later, so the expected text belongs to a UTC+8
  // display.
  it('tells who handed the order over', () => {
    expect(getOrderPickMsg(row({}))).toBe('未提货')
    expect(getOrderPickMsg(row({ deliverUserName: '陈静', deliverTime: '2026-12-26T04:05:00' }))).toBe(
      '提货员:陈静  时间:12-26 12:05',
    )
  })
})

let app: MountedApp | undefined
let sim: ReturnType<typeof clerkAtStore>
beforeEach(() => {
  sim = clerkAtStore()
})
// The helper tests never mount a screen, hence the optional call. Clearing `app` keeps a later
// test from unmounting the same screen again.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  sim.close()
})

describe('the counter', () => {
  const top = () => app!.top()
  // The user record is put in storage before mounting, so it is already there when the screen
  // starts.
  async function open() {
    doubles().storage.set('systemJs_user', { id: sim.store.find('user', (u) => u.userId === '1005')[0].id })
    app = await mountScreen('/pages/storepack/order/pickup')
    await vi.waitFor(() => expect(top().textContent).toContain('提货交付'))
  }
  // The row is found by the order number within its text, across both lists. Settling after the
  // click lets the screen take in one tick before the next.
  const tick = async (no: string) => {
    const box = [...top().querySelectorAll('.van-checkbox')].find((el) =>
      el.closest('.work-row')?.textContent?.includes(no),
    )
    ;(box as HTMLElement).click()
    await app!.settle()
  }
  // The store is queried again on each call, so checks made after a hand-over see the rows as they
  // are then.
  const wu = () => sim.store.find('packorder', (o) => o.storeNo === '101' && o.cusTel === '13800138004')

  it('hands two packed orders over, shows their sum and code; a refused cash booking keeps the panel', async () => {
    await open()
    // Index 1 is the undelivered side, for the search bars as well as the swipe items; index 0 is
    // the delivered side.
    const unSearch = top().querySelectorAll<HTMLButtonElement>('.pickup__search')[1]
    type(unSearch, 'unSearch', '13800138004')
    byText(unSearch, '搜索', 'button').click()
    await vi.waitFor(() =>
      expect(top().querySelectorAll('.van-swipe-item')[1].querySelectorAll('.work-row')).toHaveLength(2),
    )
    for (const o of wu()) await tick(String(o.orderNo))
    byText(top(), '提货', 'button').click()
    const sum = wu().reduce((n, o) => n + Number(o.realCost), 0)
    await vi.waitFor(() => expect(document.body.textContent).toContain(`支付金额：￥${sum}`))
    await vi.waitFor(() => expect(doubles().qr.texts).toHaveLength(1))
    expect(doubles().qr.texts[0]).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/)
    expect(wu().every((o) => o.deliverUser)).toBe(true)
    // The fault is added only once the hand-over has gone through, so the cash booking alone is
    // refused. The orders stay delivered, nobody is recorded as cashier, and the panel remains
    // open.
    sim.faults.add({ path: 'packorder/updateCash', code: { code: 1001, result: '收银失败' } })
    byText(document.body, '现金结算', 'button').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('收银失败'))
    expect(document.querySelector('.pickup__pay')).not.toBeNull()
    expect(wu().every((o) => !o.cashUser)).toBe(true)
  })

  it('hands over the numbers still ticked, in the order they were ticked; a box ticked again shows ticked', async () => {
    await open()
    const unSearch = top().querySelectorAll<HTMLButtonElement>('.pickup__search')[1]
    type(unSearch, 'unSearch', '13800138004')
    byText(unSearch, '搜索', 'button').click()
    await vi.waitFor(() =>
      expect(top().querySelectorAll('.van-swipe-item')[1].querySelectorAll('.work-row')).toHaveLength(2),
    )
    const [first, second] = wu().map((o) => String(o.orderNo))
    // The second order is ticked, then the first, then the second is unticked and ticked again.
    // That moves it behind the first, which is the order the request must carry.
    for (const no of [second, first, second, second]) await tick(no)
    const boxes = [...top().querySelectorAll('.van-swipe-item')[1].querySelectorAll('.van-checkbox')]
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'true'])
    byText(top(), '提货', 'button').click()
    await vi.waitFor(() => expect(document.querySelector('.pickup__pay')).not.toBeNull())
    expect(sentBodies('packorder/deliverOrders')).toEqual([
      { orderNos: [first, second], cusKey: '13800138004' },
    ])
  })

  it('a scanned customer code searches the undelivered orders; another text does nothing', async () => {
    await open()
    doubles().scanner.answer('not json')
    ;(top().querySelector('.pickup__scan') as HTMLElement).click()
    // There is no change to wait for when a scan is ignored, so the screen is settled before the
    // requests are counted.
    await app!.settle()
    expect(
      doubles()
        .transport.requests()
        .filter((r) => r.url.includes('packorder/getAll')),
    ).toHaveLength(0)
    doubles().scanner.answer('{"storeNo":"13800138004"}')
    ;(top().querySelector('.pickup__scan') as HTMLElement).click()
    await vi.waitFor(() =>
      expect(top().querySelectorAll('.van-swipe-item')[1].querySelectorAll('.work-row')).toHaveLength(2),
    )
    expect(doubles().scanner.calls.at(-1)).toEqual({ onlyFromCamera: false })
  })

  it('cancels a hand-over and reloads the delivered list only', async () => {
    const o = sim.store.find(
      'packorder',
      (x) => x.storeNo === '101' && !!x.endWorkUser && !x.cashUser && !x.delUser,
    )[0]
    // The packed order is turned into a delivered one directly in the store, with its own packing
    // time reused as delivery time, so the test does not depend on the hand-over steps.
    sim.store.touch('packorder', o.id, {
      deliverUser: 7,
      deliverUserName: '陈静',
      deliverTime: o.endWorkTime,
    })
    await open()
    byText(top().querySelectorAll('.pickup__search')[0] as HTMLElement, '搜索', 'button').click()
    await vi.waitFor(() => expect(top().textContent).toContain(String(o.orderNo)))
    const cancel = [...top().querySelectorAll('.work-row')]
      .find((r) => r.textContent!.includes(String(o.orderNo)))!
      .querySelector('button')!
    // The answer is registered before the click, so the confirmation is accepted as soon as it
    // appears.
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    cancel.click()
    await vi.waitFor(() =>
      expect(shownDialogs().some((d) => d.content === '取消处理成功，将刷新数据')).toBe(true),
    )
    expect(shownDialogs()[0].content).toBe(`确认取消[${String(o.orderNo)}]订单提货`)
    expect(sim.store.get('packorder', o.id)!.deliverUser).toBeNull()
    const lists = doubles()
      .transport.requests()
      .map((r) => r.url.replace(/^.*\/api\//, ''))
    // One request comes from the search tapped above and one from the reload after the
    // cancellation. `packorder/getAll` serves the undelivered list, which must stay untouched.
    expect(lists.filter((p) => p === 'packorder/searchViewList')).toHaveLength(2)
    expect(lists.filter((p) => p === 'packorder/getAll')).toHaveLength(0)
  })
})
