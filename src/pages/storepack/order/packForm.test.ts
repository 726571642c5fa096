/*
 * Exercises the packing order form through its public operations and checks the order it ends up
 * with, along with the pure helpers for costs, modes, pre-send checks and field editability. A
 * shared entry-screen form is built and reset before each test under fake timers, because a price
 * change holds a lock for 10 ms and tests must be able to step past it. Requests go to a test
 * transport whose handler a test sets before triggering a look-up, and whose recorded requests it
 * can read back. Tests for the correction and consumables screens create their own form and
 * dispose of it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import type { PackOrder } from '@/api/storepack'
import { yuanAsHeld } from '@/common/money'
import type { HttpReply } from '@/platform/transport'
import { doubles } from '../../../../test/platform'
import { validateOrder } from './packChecks'
import { modeGroups, replaceModes } from './packChoices'
import { defaultBagNum, finishEstimate } from './packCosts'
import { consumablesEditable, correctionEditable, type Editable } from './packEditable'
import { createPackForm, getEmptyOrderData, type PackForm } from './packForm'
import { VARIANTS } from './packVariants'

/**
 * HTTP status stays 200 even for a refusal; the outcome travels in `code`, where these tests use
 * 1000 for success and 1001 for a refused request.
 */
const envelope = (result: unknown, code: number | string = 1000, message = '') => ({
  statusCode: 200,
  headers: {},
  data: { code, result, message },
})

/** The requests the form sent, as path and body. */
function requests() {
  return doubles()
    .transport.requests()
    .map((r) => ({
      path: new URL(r.url, 'http://x').pathname.replace(/^.*?\/api\//, ''),
      body: r.body ? JSON.parse(r.body) : undefined,
    }))
}

let form: PackForm
beforeEach(() => {
  // Must come before the form is created and reset, so that the price lock timeouts are scheduled
  // on the fake clock and can be advanced by hand.
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. The fixed clock is what the finish estimate starts
  // from, and advancing the fake timers does not move it.
  form = createPackForm('entry', '101', () => new Date(2026, 11, 26, 9, 0))
  // The order starts as an empty object, so the reset counts every field as changed and each price
  // takes its 10 ms lock. While a lock holds, a typed cost would not set its unit price.
  form.reset()
  // the price locks the reset took are released
  vi.advanceTimersByTime(20)
})
afterEach(() => {
  // Pending lock timers are cleared while the fake timers are still installed, since they were
  // created there.
  form.dispose()
  vi.useRealTimers()
})

describe('two decimals', () => {
  // 1.005 gives 1.00 because its nearest binary value lies slightly below 1.005, while 0.125 is
  // held exactly and rounds up to 0.13. Blank and non-numeric text count as zero.
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [3.003, '3.00'],
    [12.5, '12.50'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['7.1', '7.10'],
  ])('%j gives %s', (v, out) => {
    expect(yuanAsHeld(v)).toBe(out)
  })
})

describe('default bundle count', () => {
  // A zero or blank total weight and a blank pack weight give 0 rather than NaN or Infinity, while
  // small non-zero weights still give one bundle.
  it.each([
    [10, 8, 7],
    [10, 9, 6],
    [1, 4.5, 1],
    [0.5, 3, 1],
    [2.3, 10, 1],
    [0, 8, 0],
    ['', 8, 0],
    [10, '', 0],
  ])('%j jin at %j g: %j bundles', (wt, avg, n) => {
    expect(defaultBagNum(wt, avg)).toBe(n)
  })

  it('is set only when bags become supplied; later weight changes leave it', () => {
    form.set('teaWt', '10')
    form.set('avgWt', '8')
    expect(form.order.bagNum).toBe('')
    // A reset leaves `isSelfBag` true, meaning the store does not supply bags, so the first toggle
    // turns supply on. Only that toggle proposes a count; a weight change touches the processing
    // cost and the estimate.
    form.onTargetIsSelfBag()
    expect(form.order.isSelfBag).toBe(false)
    expect(form.order.bagNum).toBe(7)
    form.set('avgWt', '9')
    expect(form.order.bagNum).toBe(7)
  })
})

describe('price and cost coupling', () => {
  // Supplying bags with blank weights sets the count to 0 and then to `n`. No price changes on the
  // way, so no price lock is taken and a cost typed straight afterwards can still set the price.
  function supplyBags(n: number | string) {
    form.onTargetIsSelfBag()
    form.set('bagNum', n)
  }

  it('a typed bag cost sets the price; more bundles then cost more at that price', () => {
    supplyBags('3')
    form.set('bagCost', '10')
    expect(form.order.bagPrice).toBe('3.33')
    // The derived price 3.33 times 3 is 9.99. The cost lock held for the rest of the step keeps
    // that from overwriting the typed 10.
    expect(form.order.bagCost).toBe('10')
    vi.advanceTimersByTime(20)
    form.set('bagNum', '4')
    // 4 × 3.33 = 13.32. This cost is derived, not typed, so it does not feed back into the price.
    expect(form.order.bagCost).toBe('13.32')
    expect(form.order.bagPrice).toBe('3.33')
  })

  it('a quantity change keeps the typed unit price', () => {
    form.set('workPrice', '10.01')
    vi.advanceTimersByTime(20)
    // 0.3 × 10.01 = 3.003, shown as 3.00. Dividing back would give 10.00 and lose the typed price,
    // which the later 100.10 at weight 10 would reveal.
    form.set('teaWt', '0.3')
    expect(form.order.workCost).toBe('3.00')
    expect(form.order.workPrice).toBe('10.01')
    vi.advanceTimersByTime(20)
    form.set('teaWt', '10')
    expect(form.order.workCost).toBe('100.10')
    expect(form.order.workPrice).toBe('10.01')
    expect(form.order.totalCost).toBe('100.10')
    expect(form.order.realCost).toBe('100.10')
  })

  it('a price typed just after a cost still sets the cost', () => {
    supplyBags('3')
    form.set('bagCost', '10')
    // Still inside the 10 ms price lock. That lock only stops a cost from setting the price; the
    // cost lock ended with the previous step, so the new price gives 5 × 3 = 15.00.
    vi.advanceTimersByTime(5)
    form.set('bagPrice', '5')
    expect(form.order.bagCost).toBe('15.00')
    expect(form.order.bagPrice).toBe('5')
  })

  it('a typed price does not come back rewritten from its cost', () => {
    // 3 × 3.333 = 9.999, which rounds to 10.00; a price worked back from that cost would be 3.33.
    form.set('teaWt', '3')
    form.set('workPrice', '3.333')
    expect(form.order.workCost).toBe('10.00')
    expect(form.order.workPrice).toBe('3.333')
  })

  it('unticking bags empties the line and its cost; ticking again gives the default count at price 0', () => {
    form.set('teaWt', '10')
    form.set('avgWt', '8')
    form.onTargetIsSelfBag()
    form.set('bagPrice', '12')
    expect(form.order.bagCost).toBe('84.00')
    // Setting the goods field directly does not look up a list price; only `changeBagNo` does.
    form.set('bagNo', 'B-01')
    // This toggle returns the line to the customer's own bags. The name, count and price are
    // cleared together before any consequence runs, so the cost is worked out from zeros and never
    // from a half-cleared line.
    form.onTargetIsSelfBag()
    expect(form.order).toMatchObject({ isSelfBag: true, bagNo: '', bagNum: 0, bagPrice: 0, bagCost: '0.00' })
    // The weights are still 10 and 8, so the count of 7 is proposed again, but the cleared price
    // of 12 is not restored.
    form.onTargetIsSelfBag()
    expect(form.order).toMatchObject({ isSelfBag: false, bagNum: 7, bagPrice: 0, bagCost: '0.00' })
  })

  it('gift boxes off takes their cost out of the total', () => {
    form.onTargetIsGift()
    form.set('giftBoxNum', '2')
    form.set('giftBoxPrice', '15')
    form.set('otherCost', '5')
    // 2 × 15 for the boxes plus 5 other cost. Switching gifts off must pass through the cost
    // handling, or the 30 would remain in both the total and the amount due.
    expect(form.order.totalCost).toBe('35.00')
    form.onTargetIsGift()
    expect(form.order).toMatchObject({ giftBoxNo: '', giftBoxNum: 0, giftBoxPrice: 0, giftBoxCost: '0.00' })
    expect(form.order.totalCost).toBe('5.00')
    expect(form.order.realCost).toBe('5.00')
  })

  it('the total sums processing, bags, PC boxes, gift boxes and other cost', () => {
    form.set('teaWt', '2')
    form.set('workPrice', '10')
    form.onTargetIsSelfBag()
    form.set('bagNum', '1')
    form.set('bagPrice', '3')
    form.onTargetIsSelfPc()
    form.set('pcNum', '4')
    form.set('pcPrice', '2.5')
    form.onTargetIsGift()
    form.set('giftBoxNum', '1')
    form.set('giftBoxPrice', '8')
    form.set('otherCost', '0.5')
    // 2 × 10 + 1 × 3 + 4 × 2.5 + 1 × 8 + 0.5 = 41.50.
    expect(form.order.totalCost).toBe('41.50')
    expect(form.order.realCost).toBe('41.50')
  })

  it('a reset shows 0.00 in every cost and the total while prices stay empty', () => {
    form.set('teaWt', '2')
    form.set('workPrice', '10')
    form.onTargetIsSelfBag()
    form.set('bagCost', '9')
    form.set('otherCost', '1')
    form.reset()
    // On a replaced order each cost is rewritten as formatted price × quantity, so blank inputs
    // show as 0.00. A replacement never derives a unit price, so the prices below stay blank.
    for (const f of ['workCost', 'bagCost', 'pcCost', 'giftBoxCost', 'totalCost', 'realCost'] as const)
      expect(form.order[f], f).toBe('0.00')
    for (const f of ['workPrice', 'bagPrice', 'teaWt', 'bagNum', 'otherCost'] as const)
      expect(form.order[f], f).toBe('')
    expect(form.order.isSelfBag).toBe(true)
  })

  it('a loaded order shows costs from its prices and quantities and keeps its prices', () => {
    // The form is not reset first: its order has no fields yet, so the replacement treats every
    // field as changed.
    const c = createPackForm('correction', '101')
    c.replaceOrder({
      ...c.getEmptyOrderData(),
      teaWt: 10,
      workPrice: 2.5,
      workCost: 1,
      isSelfBag: false,
      bagNum: 4,
      bagPrice: 3.33,
      bagCost: 10,
      giftBoxCost: '6.00',
      otherCost: 1,
    } as PackOrder)
    // The given costs 1 and 10 are deliberately out of step with 10 × 2.5 and 4 × 3.33, which
    // shows that `replaceOrder` recomputes them, unlike `loadOrder`.
    expect(c.order).toMatchObject({ workPrice: 2.5, workCost: '25.00', bagPrice: 3.33, bagCost: '13.32' })
    // no gift line on this screen, but the order's gift box cost is in its total
    expect(c.order.totalCost).toBe('45.32')
    expect(c.order.realCost).toBe('45.32')
    c.dispose()
  })
})

describe('processing modes', () => {
  it('ticks of the built-in modes are written sorted by character code', () => {
    // The argument is the full set of ticked values, not the one just clicked, so an empty array
    // clears all of them.
    form.onChangeCheckPackType(['抽真空'])
    form.onChangeCheckPackType(['抽真空', '内膜'])
    expect(form.order.workMode).toBe('内膜,抽真空')
    form.onChangeCheckPackType([])
    expect(form.order.workMode).toBe('')
  })

  it('a choice group replaces only its own values; values of absent groups stay', () => {
    // A blank `itemVal` makes a one-value group named after the item, handled as a tick. Two
    // values make a choice group, so `choiceGroups()` holds only the second entry.
    form.pageInitData = {
      ...form.pageInitData,
      modeList: [
        { itemName: '抽真空', itemVal: '' },
        { itemName: '整形', itemVal: '整形,不整形' },
      ],
    }
    // This value belongs to no group in the list, so neither ticks nor choices may remove it.
    form.set('workMode', '旧方式')
    form.onChangeCheckPackType(['抽真空'])
    const shape = form.choiceGroups()[0]
    form.onChangeChoice(shape, '整形')
    form.onChangeChoice(shape, '不整形')
    expect(form.order.workMode).toBe('不整形,抽真空,旧方式')
    // Membership is tested on whole items. A substring test would wrongly find this value inside
    // the stored 不整形.
    expect(form.setCheckPackType('整形')).toBe(false)
    expect(form.setCheckPackType('不整形')).toBe(true)
    form.onChangeCheckPackType([])
    expect(form.order.workMode).toBe('不整形,旧方式')
  })

  it('blank values of a group are dropped, the others kept untrimmed', () => {
    // Only wholly blank parts are dropped; the leading space of the first value is part of it and
    // must survive.
    expect(modeGroups({ ...VARIANT_DATA, modeList: [{ itemName: 'g', itemVal: ' a, ,b' }] })).toEqual([
      { key: 'g', vals: [' a', 'b'] },
    ])
    // When no usable value is left, the group falls back to its name as its single value.
    expect(modeGroups({ ...VARIANT_DATA, modeList: [{ itemName: '内膜', itemVal: ' , ' }] })).toEqual([
      { key: '内膜', vals: ['内膜'] },
    ])
  })

  it('never writes an empty item or a leading comma', () => {
    expect(replaceModes(',a,,b,', ['b'], ['c'])).toBe('a,c')
  })
})

/**
 * Declared after the tests that use it, which works because they read it only when they run, once
 * the whole module has been evaluated.
 */
const VARIANT_DATA = { teaTypeList: [], bagList: [], pcList: [], giftBoxNoList: [] }

describe('checks before a send, first failure only', () => {
  // The empty order marks bags, PC boxes and gift boxes as not supplied by the store, so their
  // prices go unchecked until a case sets a flag to false.
  const valid = (over: Partial<PackOrder> = {}): PackOrder => ({
    ...form.getEmptyOrderData(),
    workPrice: '12',
    cusTel: '13812345678',
    teaWt: '10',
    avgWt: '8',
    ...over,
  })
  const entry = (o: PackOrder) => validateOrder(o, VARIANTS.entry)

  it.each(['12', '12.5', '12.50', 12.5, 12])('processing price %j passes', (p) => {
    expect(entry(valid({ workPrice: p }))).toEqual({ ok: true })
  })
  // The rows fail for being below 1, having a leading zero, having three decimals or being blank,
  // and the number 0 fails just as its text does.
  it.each(['0', '0.5', '012', '12.345', '', 0])('processing price %j fails', (p) => {
    expect(entry(valid({ workPrice: p }))).toEqual({ ok: false, kind: 'toast', text: '加工价格错误！' })
  })

  // A phone of blanks is not taken as empty: it reaches the format check and gives a toast, not
  // the dialog about a missing phone and name.
  it.each([
    ['bags supplied without a price', { isSelfBag: false, bagPrice: '' }, '泡袋单价错误！'],
    ['PC boxes supplied at 0', { isSelfPc: false, pcPrice: 0 }, 'PC单价错误！'],
    ['gift boxes supplied at 0.5', { isGift: false, giftBoxPrice: '0.5' }, '礼盒单价错误！'],
    ['a 14212345678 phone', { cusTel: '14212345678' }, '手机号不规范！'],
    ['a phone of blanks', { cusTel: '   ' }, '手机号不规范！'],
  ])('%s fails with a toast', (_k, over, text) => {
    expect(entry(valid(over as Partial<PackOrder>))).toEqual({ ok: false, kind: 'toast', text })
  })

  it('a list price 12.5 passes; the checks stop at the first failure', () => {
    expect(entry(valid({ isSelfBag: false, bagPrice: 12.5 }))).toEqual({ ok: true })
    // Price, phone and weight are all wrong here, and only the price is reported because it is
    // checked first.
    expect(entry(valid({ workPrice: '', cusTel: 'x', teaWt: '' }))).toMatchObject({ text: '加工价格错误！' })
  })

  it('blank phone and name fail in a dialog; then the weights', () => {
    // Unlike the phone, a name made only of blanks does count as empty.
    expect(entry(valid({ cusTel: '', cusName: '  ' }))).toEqual({
      ok: false,
      kind: 'dialog',
      text: '客户电话与客户名称不能同时空',
    })
    expect(entry(valid({ cusTel: '', cusName: '老王', avgWt: '' }))).toEqual({
      ok: false,
      kind: 'dialog',
      text: '总重量与每包重量为不能为空',
    })
  })

  it('the correction screen does not check a gift box price', () => {
    expect(validateOrder(valid({ isGift: false, giftBoxPrice: '' }), VARIANTS.correction)).toEqual({
      ok: true,
    })
  })
})

describe('device speed and finish estimate', () => {
  const teas = [
    { id: 11, typeName: '铁观音' },
    { id: 12, typeName: '大红袍' },
  ]
  // Runs after the outer hook, so the shared form already exists. The other default choices are
  // kept by the spread.
  beforeEach(() => {
    form.pageInitData = { ...form.pageInitData, salTeaTypeList: teas }
  })

  it('asks once, when the text equals a type name exactly; the same type again asks nothing', async () => {
    doubles().transport.handlers.request = async () => envelope({ items: [{ dataDesc: '20' }] })
    // These three texts are a prefix, a longer prefix and the name with a trailing space. The
    // look-up compares exactly, so typing towards a name sends nothing.
    form.set('teaType', '铁')
    form.set('teaType', '铁观')
    form.set('teaType', '铁观音 ')
    expect(requests()).toEqual([])
    form.set('teaType', '铁观音')
    await vi.runAllTimersAsync()
    expect(requests()).toEqual([
      { path: 'dictionary/getAll', body: { dataType: 65, dataValue: 11, isLike: true } },
    ])
    // The order keeps the name, while the form's own `teaType` holds the id used for the request.
    expect(form.teaType).toBe(11)
    // An unknown text leaves the chosen id and its loaded speed untouched, so returning to the
    // name finds the speed already there.
    form.set('teaType', '铁观音x')
    form.set('teaType', '铁观音')
    await vi.runAllTimersAsync()
    expect(requests()).toHaveLength(1)
  })

  it('a late reply for an earlier tea type does not set the speed', async () => {
    // Collects the resolver of each request so the replies can be delivered in reverse order.
    const replies: ((v: HttpReply) => void)[] = []
    doubles().transport.handlers.request = () => new Promise((resolve) => replies.push(resolve))
    form.set('teaType', '铁观音')
    form.set('teaType', '大红袍')
    await vi.advanceTimersByTimeAsync(0)
    replies[1](envelope({ items: [{ dataDesc: '30' }] }))
    await vi.advanceTimersByTimeAsync(0)
    // The chosen id is now 12, so this reply for id 11 is discarded before its speed is read.
    replies[0](envelope({ items: [{ dataDesc: '20' }] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(form.teaType).toBe(12)
    expect(form.deviceVelocity).toBe('30')
  })

  it('10 jin at 8 g at 20 packs a minute finishes in 32 minutes', async () => {
    doubles().transport.handlers.request = async () => envelope({ items: [{ dataDesc: '20' }] })
    form.set('teaWt', '10')
    form.set('avgWt', '8')
    expect(form.overTime).toBe('')
    form.set('teaType', '铁观音')
    await vi.runAllTimersAsync()
    // 10 jin is 5000 g, or 625 packs of 8 g. At 20 a minute that takes 31.25 minutes, shown as 32
    // minutes after the fixed 09:00.
    expect(form.overTime).toBe('2026-12-26 09:32')
  })

  it('a failed speed request says so and keeps the speed', async () => {
    // The refusal carries an empty message, so the dialog falls back to the form's own text.
    doubles().transport.handlers.request = async () => envelope('x', 1001, '')
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    form.set('teaType', '铁观音')
    await vi.runAllTimersAsync()
    expect(doubles().notices.events.at(-1)?.dialog).toMatchObject({
      title: '错误信息',
      content: '获取初始数据失败',
    })
    expect(form.deviceVelocity).toBe(0)
  })

  // Zero or unreadable divisors yield an empty estimate instead of an invalid date.
  it.each([
    ['pack weight 0', '10', '0', 20],
    ['speed 0', '10', '8', 0],
    ['a speed that is no number', '10', '8', '快'],
    ['no total weight', '', '8', 20],
  ])('no estimate with %s', (_k, wt, avg, speed) => {
    expect(finishEstimate(wt, avg, speed, new Date())).toBe('')
  })
})

describe('goods choice', () => {
  beforeEach(() => {
    // Assigned directly, bypassing `getInitPageDataForAdd`, so `selectorText` has to be given by
    // hand.
    form.pageInitData = {
      ...form.pageInitData,
      bagList: [{ goodsName: '真空袋A', goodsCode: 'B1', price: 12.5, selectorText: '真空袋A' }],
    }
    form.onTargetIsSelfBag()
    form.set('bagNum', '2')
  })

  it('a listed name gives its price and cost; an unlisted text gives 0', () => {
    form.changeBagNo('真空袋A')
    expect(form.order.bagPrice).toBe(12.5)
    expect(form.order.bagCost).toBe('25.00')
    // A partial name is no match, and the old list price must not stay on goods that are not
    // listed.
    form.changeBagNo('真空袋')
    expect(form.order.bagPrice).toBe(0)
    expect(form.order.bagCost).toBe('0.00')
  })

  it('leaving the field again after the price was edited puts the list price back', () => {
    form.changeBagNo('真空袋A')
    vi.advanceTimersByTime(20)
    form.set('bagPrice', '11')
    form.changeBagNo('真空袋A')
    // The price is already 12.5, so this second call writes nothing and triggers no recalculation.
    form.changeBagNo('真空袋A')
    expect(form.order.bagPrice).toBe(12.5)
  })
})

describe('a stored order loaded for correction or consumables', () => {
  // The stored bag cost 10 differs from 3 × 3.33 = 9.99, so any recalculation during loading would
  // show. The total is 120 + 10 + 6 = 136.00.
  const stored = (over: Partial<PackOrder> = {}): PackOrder => ({
    ...getEmptyOrderData('101', VARIANTS.correction),
    id: 7,
    orderNo: '202612260001',
    teaWt: '10',
    avgWt: '8',
    workPrice: '12',
    workCost: '120.00',
    isSelfBag: false,
    bagNo: '铝箔袋',
    bagNum: 3,
    bagPrice: 3.33,
    bagCost: '10',
    giftBoxCost: '6.00',
    totalCost: '136.00',
    realCost: '136.00',
    cashUser: null,
    ...over,
  })

  it.each(['correction', 'consumables'] as const)(
    '%s: shows the stored costs and totals until a line changes',
    (v) => {
      const f = createPackForm(v, '101')
      f.reset()
      vi.advanceTimersByTime(20)
      f.loadOrder(stored())
      expect(f.order).toMatchObject({
        bagCost: '10',
        totalCost: '136.00',
        realCost: '136.00',
        giftBoxCost: '6.00',
      })
      // Changing the count recomputes only the bag line: 4 × 3.33 = 13.32, and 120 + 13.32 + 6 =
      // 139.32.
      f.set('bagNum', 4)
      expect(f.order.bagCost).toBe('13.32')
      expect(f.order.bagPrice).toBe(3.33)
      // the gift box cost of the order stays in the total
      expect(f.order.totalCost).toBe('139.32')
      expect(f.order.giftBoxCost).toBe('6.00')
      f.dispose()
    },
  )

  it('consumables: a typed bag cost of 30 at 4 bundles gives 7.50; unticking bags drops the bag cost', () => {
    const f = createPackForm('consumables', '101')
    f.loadOrder(stored({ bagNum: 4 }))
    f.set('bagCost', '30')
    expect(f.order.bagPrice).toBe('7.50')
    f.onTargetIsSelfBag()
    expect(f.order).toMatchObject({ isSelfBag: true, bagNo: '', bagNum: 0, bagPrice: 0, bagCost: '0.00' })
    // The processing cost 120.00 and the stored gift box cost 6.00 remain.
    expect(f.order.totalCost).toBe('126.00')
    // ticking again proposes no bundle count
    f.onTargetIsSelfBag()
    expect(f.order.bagNum).toBe(0)
    f.dispose()
  })
})

describe('goods look-up across the screens', () => {
  const bag = { goodsName: '铝箔真空袋(小)', goodsCode: 'BAG-A01', price: 12 }
  it.each([
    ['entry', '铝箔真空袋(小)', 12],
    ['entry', 'BAG-A01 : 铝箔真空袋(小)', 12],
    ['correction', 'BAG-A01', 12],
    ['consumables', '铝箔真空袋(小)', 12],
    ['consumables', 'BAG-A01 : 铝箔真空袋(小)', 12],
    ['consumables', 'BAG-A01', 12],
    ['consumables', '无此袋', 0],
  ] as const)('%s: a stored %j gives the price %j', async (v, text, price) => {
    const f = createPackForm(v, '101')
    doubles().transport.handlers.request = async () =>
      envelope({ teaTypeList: [], bagList: [bag], pcList: [], giftBoxNoList: [] })
    await f.getInitPageDataForAdd()
    // The loaded price 5 is neither the list price nor 0, so a look-up that did nothing would be
    // noticed.
    f.loadOrder({ ...f.getEmptyOrderData(), isSelfBag: false, bagNo: text, bagNum: 2, bagPrice: 5 })
    f.changeBagNo(text)
    expect(f.order.bagPrice).toBe(price)
    f.dispose()
  })

  it('the consumables candidates read code and name', async () => {
    const f = createPackForm('consumables', '101')
    doubles().transport.handlers.request = async () =>
      envelope({ teaTypeList: [], bagList: [bag], pcList: [], giftBoxNoList: [] })
    await f.getInitPageDataForAdd()
    expect(f.candidates('bag')).toEqual(['BAG-A01 : 铝箔真空袋(小)'])
    f.dispose()
  })

  it('a row drawn again hands its combo box the same candidates, until the next choices come', async () => {
    const f = createPackForm('entry', '101')
    const other = { ...bag, goodsName: '牛皮纸袋', goodsCode: 'BAG-B02' }
    let goods = [bag]
    doubles().transport.handlers.request = async () =>
      envelope({ teaTypeList: [], bagList: goods, pcList: [], giftBoxNoList: [] })
    await f.getInitPageDataForAdd()
    const first = f.candidates('bag')
    // Compared by identity: the texts are cached per goods list, and an equal but new array would
    // fail.
    expect(f.candidates('bag')).toBe(first)
    expect(f.candidates('pc')).toBe(f.candidates('pc'))
    // the store's goods are only read: no reactive proxy over each entry
    expect(isReactive(f.pageInitData.bagList![0])).toBe(false)
    // The handler reads `goods` when called, so the next request returns both entries. The fresh
    // list has no cached texts, so the candidates are rebuilt.
    goods = [bag, other]
    await f.getInitPageDataForAdd()
    expect(f.candidates('bag')).toEqual(['铝箔真空袋(小)', '牛皮纸袋'])
    f.dispose()
  })
})

describe('which fields take input', () => {
  // The case tables call this while tests are being collected, before any hook has created `form`,
  // so it uses the exported function instead of the form's own.
  const base = (over: Partial<PackOrder> = {}): PackOrder => ({
    ...getEmptyOrderData('101', VARIANTS.correction),
    isSelfBag: false,
    isSelfPc: false,
    ...over,
  })
  // The order matters: `open` filters this list and the results are compared as arrays, so
  // expected lists must follow the same sequence.
  const fields = [
    'cusTel',
    'teaWt',
    'workMode',
    'isSelfBag',
    'bagNo',
    'bagNum',
    'bagPrice',
    'bagCost',
    'isSelfPc',
    'pcNo',
    'pcNum',
    'pcPrice',
    'pcCost',
    'workPrice',
    'workCost',
    'otherCost',
    'otherCostDesc',
    'crmDemand',
    'totalCost',
  ]
  const open = (rule: Editable, o: PackOrder) => fields.filter((f) => rule(f, o))

  it.each([
    ['neither', base(), fields.filter((f) => f !== 'totalCost')],
    ['cashed', base({ cashUser: 5 }), ['crmDemand']],
    ['voided', base({ delUser: 5 }), ['crmDemand']],
  ])('correction, %s', (_k, o, editable) => {
    expect(open(correctionEditable, o)).toEqual(editable)
  })

  // Cashing closes the supply flags and most line fields but leaves `bagPrice` and `pcCost` open.
  // A line the store does not supply is closed entirely, as the last row shows for `pcCost`.
  it.each([
    [
      'store supplies',
      base(),
      [
        'isSelfBag',
        'bagNo',
        'bagNum',
        'bagPrice',
        'bagCost',
        'isSelfPc',
        'pcNo',
        'pcNum',
        'pcPrice',
        'pcCost',
        'workPrice',
        'workCost',
        'otherCost',
        'otherCostDesc',
      ],
    ],
    [
      'cashed',
      base({ cashUser: 5 }),
      ['bagPrice', 'pcCost', 'workPrice', 'workCost', 'otherCost', 'otherCostDesc'],
    ],
    [
      'own bags',
      base({ isSelfBag: true }),
      [
        'isSelfBag',
        'isSelfPc',
        'pcNo',
        'pcNum',
        'pcPrice',
        'pcCost',
        'workPrice',
        'workCost',
        'otherCost',
        'otherCostDesc',
      ],
    ],
    [
      'own PC boxes, cashed',
      base({ isSelfPc: true, cashUser: 5 }),
      ['bagPrice', 'workPrice', 'workCost', 'otherCost', 'otherCostDesc'],
    ],
  ])('consumables, %s', (_k, o, editable) => {
    expect(open(consumablesEditable, o)).toEqual(editable)
  })
})
