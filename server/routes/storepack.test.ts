// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { adminPost, call, result } from '../testkit'

/**
 * The local day, 26 December, is what order numbers start with and what the day searches below ask
 * for.
 */
const NOW = new Date('2026-12-26T04:00:00Z') // 12:00 at UTC+8

type Order = Record<string, unknown>

/**
 * A valid order body of store 101. The amounts agree with each other: 10 at a work price of 12
 * gives 120.00, with the supplies at 0.00. Values in over replace the defaults, so a test names
 * just what it changes.
 */
const order = (over: Order = {}): Order => ({
  storeNo: '101',
  cusTel: '13812345678',
  cusName: '',
  teaType: '铁观音',
  teaWt: '10',
  avgWt: '8',
  workMode: '抽真空',
  isSelfBag: true,
  isSelfPc: true,
  isGift: true,
  workPrice: '12',
  workCost: '120.00',
  bagCost: '0.00',
  pcCost: '0.00',
  giftBoxCost: '0.00',
  otherCost: '',
  totalCost: '120.00',
  realCost: '120.00',
  ...over,
})

/**
 * Account 1005 is the clerk of these tests and may work in stores 101 and 12. Each call builds a
 * fresh simulator, so changes made by one test do not reach the next.
 */
function setup() {
  const sim = createSimulator({ now: () => NOW })
  const token = sim.login('1005')
  const clerk = sim.store.find('user', (u) => u.userId === '1005')[0]
  return { sim, token, clerk }
}

describe('packing order entry services', () => {
  it.each(['101', '12'])(
    'store %s has its own choices, tea types with ids and goods with prices',
    async (storeNo) => {
      const { sim, token } = setup()
      // The store number travels in the query here, while most calls below send a body.
      const data = await result<Record<string, unknown[]>>(sim, 'packorder/getInitPageDataForAdd', {
        token,
        query: { storeNo },
      })
      expect(data.teaTypeList.length).toBeGreaterThan(0)
      // The first entry of each list stands for its shape; the packing form needs the id to look
      // up a speed and the price to work out costs.
      expect(data.salTeaTypeList[0]).toMatchObject({ id: expect.any(Number), typeName: expect.any(String) })
      expect(data.bagList[0]).toMatchObject({
        goodsName: expect.any(String),
        goodsCode: expect.any(String),
        price: expect.any(Number),
      })
      // a group of two values is shown as choice buttons
      expect(
        data.modeList.some((m) => String((m as { itemVal: string }).itemVal).split(',').length === 2),
      ).toBe(true)
    },
  )

  it('a tea type id finds its packing speed in dictionary type 65', async () => {
    const { sim, token } = setup()
    // The search is sent with isLike, yet exactly one entry may come back, because its dataDesc is
    // read as the speed.
    const r = await result<{ items: { dataDesc: string }[] }>(sim, 'dictionary/getAll', {
      token,
      body: { dataType: 65, dataValue: 1, isLike: true },
    })
    expect(r.items).toHaveLength(1)
    expect(Number(r.items[0].dataDesc)).toBeGreaterThan(0)
  })

  it('numbers, dates and logs a new order; users and times in the body are ignored', async () => {
    const { sim, token, clerk } = setup()
    const other = sim.store.find('user', (u) => u.userId === '1001')[0]
    // The body tries to set two users, a creation time and an order number. None of these is a
    // field a clerk may write, so they have to be lost on the way in.
    const made = await result<{ orderNo: string; id: number }>(sim, 'packorder/create', {
      token,
      body: order({
        startWorkUser: other.id,
        cashUser: other.id,
        createTime: '2020-01-01T00:00:00',
        orderNo: 'X',
      }),
    })
    // The local date as eight digits is followed by four more digits.
    expect(made.orderNo).toMatch(/^20261226\d{4}$/)
    const row = sim.store.get('packorder', made.id)!
    // The creation time is the UTC form of local noon, without a zone. The stage users are null,
    // which is how a new order shows that no stage has been reached.
    expect(row).toMatchObject({
      storeNo: '101',
      createUser: clerk.id,
      createTime: '2026-12-26T04:00:00',
      startWorkUser: null,
      cashUser: null,
      realCost: '120.00',
    })
    const logs = sim.store.find('packorder/log', (l) => l.orderNo === made.orderNo)
    expect(logs.map((l) => l.opeType)).toEqual(['下单'])
    // The clock stands still in these tests, so the second number must differ through its counter
    // and not through the time.
    const again = await result<{ orderNo: string }>(sim, 'packorder/create', { token, body: order() })
    expect(again.orderNo.length).toBe(made.orderNo.length)
    expect(again.orderNo).not.toBe(made.orderNo)
  })

  it('refuses a store that is not the user’s', async () => {
    const { sim, token } = setup()
    // Two separate refusals are checked: a store outside the clerk's list, and a user who does not
    // work in store 101.
    const r = await call(sim, 'packorder/create', { token, body: order({ storeNo: '999' }) })
    expect(r.body.code).not.toBe(1000)
    const salesman = sim.login('1001')
    const s = await call(sim, 'packorder/create', { token: salesman, body: order() })
    expect(s.body.code).not.toBe(1000)
  })

  it('draws the label of an order at an open address in two halves', async () => {
    const { sim, token } = setup()
    // The angle brackets in the name check that customer text is escaped before it goes into the
    // picture.
    const made = await result<{ orderNo: string }>(sim, 'packorder/create', {
      token,
      body: order({ cusName: '<王>' }),
    })
    const pic = await result<{ baseVideoUrl: string; virtualUrl: string }>(sim, 'packorder/getOrderImg', {
      token,
      body: { orderNo: made.orderNo },
    })
    expect(pic.baseVideoUrl.endsWith('/')).toBe(true)
    expect(pic.virtualUrl.startsWith('/')).toBe(true)
    // The first half ends with a slash and the second starts with one, so one of them is cut off
    // when joining. The request carries no token, as the address has to be open.
    const res = await sim.handle({ method: 'GET', url: pic.baseVideoUrl + pic.virtualUrl.slice(1) })
    expect(res.status).toBe(200)
    const svg = new TextDecoder().decode(res.body as Uint8Array)
    expect(svg).toContain(made.orderNo)
    expect(svg).toContain('&lt;王&gt;')
    const temp = await call(sim, 'packorder/getTempOrderImg', { token, method: 'POST' })
    expect(temp.body.code).toBe(1000)
    // An unknown order number must fail and not draw an empty label.
    const missing = await call(sim, 'packorder/getOrderImg', { token, body: { orderNo: '000' } })
    expect(missing.body.code).not.toBe(1000)
  })

  it('seeds today’s orders of both stores in every stage', () => {
    const { sim } = setup()
    for (const storeNo of ['101', '12']) {
      const rows = sim.store.find('packorder', (o) => o.storeNo === storeNo)
      const has = (test: (o: Record<string, unknown>) => boolean) => rows.some(test)
      // The prefix allows for the UTC text of a local day: an order from before 08:00 local time
      // on the 26th carries the date of the 25th.
      expect(rows.every((o) => String(o.createTime).startsWith('2026-12-2'))).toBe(true)
      expect(has((o) => !o.startWorkUser && !o.delUser)).toBe(true)
      // An order in work has a start user and no end user. Both a workingCount of 1 and one of 2
      // must be present.
      expect(has((o) => !!o.startWorkUser && !o.endWorkUser && o.workingCount === 1)).toBe(true)
      expect(has((o) => !!o.startWorkUser && !o.endWorkUser && o.workingCount === 2)).toBe(true)
      expect(has((o) => !!o.endWorkUser && !o.cashUser)).toBe(true)
      expect(has((o) => !!o.cashUser && !o.deliverUser)).toBe(true)
      expect(has((o) => !!o.deliverUser)).toBe(true)
      expect(has((o) => !!o.delUser)).toBe(true)
      // A customer without a phone is known by name, and later tests search for such an order.
      expect(has((o) => !o.cusTel && !!o.cusName)).toBe(true)
      const packed = rows.filter((o) => o.endWorkUser && !o.cashUser && o.cusTel)
      // Two different packed orders must share a phone, because handing over several orders at
      // once needs a customer with more than one.
      expect(packed.some((a) => packed.some((b) => a !== b && a.cusTel === b.cusTel))).toBe(true)
    }
  })
})

describe('order search and changes', () => {
  const today = '2026-12-26'
  // Searches store 101 for the fixed day with the three status filters at 0, which means
  // unfiltered. It unwraps the items, so tests compare plain lists.
  const search = (sim: ReturnType<typeof setup>['sim'], token: string, over: Order = {}) =>
    result<{ items: Order[] }>(sim, 'packorder/getAll', {
      token,
      body: {
        storeNo: '101',
        searchTxt: '',
        startDate: today,
        endDate: today,
        workStatus: 0,
        costStatus: 0,
        deliverStatus: 0,
        ...over,
      },
    }).then((r) => r.items)

  // The numbers of workStatus do not follow the order of the work: 1 is not started, 3 is in work
  // and 2 is ended. Each predicate restates its filter on the stored fields.
  it.each([
    [{ workStatus: 1 }, (o: Order) => !o.startWorkUser],
    [{ workStatus: 3 }, (o: Order) => !!o.startWorkUser && !o.endWorkUser],
    [{ workStatus: 2 }, (o: Order) => !!o.endWorkUser],
    [{ costStatus: 1 }, (o: Order) => !o.cashUser],
    [{ costStatus: 2 }, (o: Order) => !!o.cashUser],
    [{ deliverStatus: 1 }, (o: Order) => !o.deliverUser],
    [{ deliverStatus: 2 }, (o: Order) => !!o.deliverUser],
    [{ deleteStatus: 1 }, (o: Order) => !o.delUser],
  ])('%j keeps only the matching orders', async (filter, keep) => {
    const { sim, token } = setup()
    const all = await search(sim, token)
    const some = await search(sim, token, filter)
    expect(some.length).toBeGreaterThan(0)
    // Filtering the full list in the test gives the expected result, so both the choice and the
    // order of the rows are compared. The length check before it keeps an empty answer from
    // passing.
    expect(some).toEqual(all.filter(keep))
  })

  it('matches part of the phone, the name or the number, within whole local days, newest first', async () => {
    const { sim, token } = setup()
    const all = await search(sim, token)
    expect(all.every((o) => o.storeNo === '101')).toBe(true)
    const times = all.map((o) => String(o.createTime))
    // The times share one fixed text form, so sorting them as text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times)
    // These are the last six digits of 13800138004, so the match has to work inside the number and
    // not just from its start.
    expect((await search(sim, token, { searchTxt: '138004' })).map((o) => o.cusName)).toEqual([
      '吴先生',
      '吴先生',
    ])
    expect((await search(sim, token, { searchTxt: '老周' })).map((o) => o.cusTel)).toEqual([''])
    expect(await search(sim, token, { searchTxt: String(all[0].orderNo) })).toHaveLength(1)
    // The seeded orders belong to the 26th, so the day before must come back empty even where a
    // stored UTC text carries the date of the 25th.
    expect(await search(sim, token, { startDate: '2026-12-25', endDate: '2026-12-25' })).toEqual([])
    const refused = await call(sim, 'packorder/getAll', { token, body: { storeNo: '999' } })
    expect(refused.body.code).not.toBe(1000)
  })

  it('a correction keeps every user and time field as stored; a void sets delUser to the signed-in user', async () => {
    const { sim, token, clerk } = setup()
    // A packed order that is not cashed is still open to correction, and it has work users and
    // times that could be overwritten.
    const packed = sim.store.find(
      'packorder',
      (o) => o.storeNo === '101' && !!o.endWorkUser && !o.cashUser,
    )[0]
    // The two price fields are allowed changes, while the users and the time are not. The call
    // succeeds all the same: forbidden fields are ignored, not refused.
    const body = {
      ...packed,
      workPrice: '20',
      workCost: '999.00',
      startWorkUser: 42,
      endWorkTime: 'x',
      createUser: 42,
    }
    expect((await call(sim, 'packorder/update', { token, method: 'PUT', body })).body.code).toBe(1000)
    const after = sim.store.get('packorder', packed.id)!
    expect(after).toMatchObject({
      workPrice: '20',
      workCost: '999.00',
      startWorkUser: packed.startWorkUser,
      endWorkTime: packed.endWorkTime,
      createUser: packed.createUser,
    })
    expect((await call(sim, 'packorder/remove', { token, body: after })).body.code).toBe(1000)
    expect(sim.store.get('packorder', packed.id)!.delUser).toBe(clerk.id)
    const logs = sim.store.find('packorder/log', (l) => l.orderNo === packed.orderNo).map((l) => l.opeType)
    // Just the last two entries are compared, since the order may have log entries from its
    // earlier stages.
    expect(logs.slice(-2)).toEqual(['修正', '作废'])
  })

  it('consumables change only supplies, processing, other cost and totals', async () => {
    const { sim, token } = setup()
    // The order must be neither cashed nor voided.
    const o = sim.store.find('packorder', (x) => x.storeNo === '101' && !x.cashUser && !x.delUser)[0]
    // The phone and the tea weight are not consumables and must stay as stored, while the PC box
    // fields and the totals are taken over.
    const body = {
      ...o,
      cusTel: '13900000000',
      teaWt: '99',
      isSelfPc: false,
      pcNo: 'PC-S01 : PC方盒(小)',
      pcNum: 3,
      pcPrice: 1,
      pcCost: '3.00',
      totalCost: '7.00',
      realCost: '7.00',
    }
    expect((await call(sim, 'packorder/materialConsume', { token, body })).body.code).toBe(1000)
    expect(sim.store.get('packorder', o.id)).toMatchObject({
      cusTel: o.cusTel,
      teaWt: o.teaWt,
      pcNo: 'PC-S01 : PC方盒(小)',
      pcCost: '3.00',
      realCost: '7.00',
    })
  })

  it.each([
    ['update', 'cashed', 'PUT'],
    ['remove', 'cashed', 'POST'],
    ['materialConsume', 'cashed', 'POST'],
    ['update', 'voided', 'PUT'],
    ['remove', 'voided', 'POST'],
  ])('refuses %s of a %s order with a text', async (action, kind, method) => {
    const { sim, token } = setup()
    // The word in the title also chooses the row: a cashed order has a cashUser, a voided one a
    // delUser.
    const o = sim.store.find(
      'packorder',
      (x) => x.storeNo === '101' && (kind === 'cashed' ? !!x.cashUser : !!x.delUser),
    )[0]
    const r = await call(sim, `packorder/${action}`, { token, method, body: { ...o, workPrice: '1' } })
    expect(r.body.code).not.toBe(1000)
    // The refusals for cashed and for voided orders begin differently but share this ending.
    expect(String(r.body.result)).toMatch(/不能修改/)
    // Besides the answer, the stored price is read back to show that nothing was written.
    expect(sim.store.get('packorder', o.id)!.workPrice).toBe(o.workPrice)
  })
})

describe('the counter', () => {
  // Finds the seeded orders of store 101 under one phone number. Tests use them as packed,
  // uncashed orders of a single customer.
  function packedOfWu(sim: ReturnType<typeof setup>['sim']) {
    return sim.store.find('packorder', (o) => o.storeNo === '101' && o.cusTel === '13800138004')
  }

  it('hands over packed orders of one customer, then books cash at their own sum by the token’s user', async () => {
    const { sim, token, clerk } = setup()
    // The store changes its rows in place, so these same objects show the new users after each
    // call without being read again.
    const two = packedOfWu(sim)
    const nos = two.map((o) => o.orderNo)
    // The hand-over has to come first, because orders that are not handed over cannot be paid this
    // way.
    await result(sim, 'packorder/deliverOrders', { token, body: { orderNos: nos, cusKey: '13800138004' } })
    expect(
      two.every((o) => o.deliverUser === clerk.id && o.deliverUserName === '陈静' && o.deliverTime),
    ).toBe(true)
    const ids = two.map((o) => o.id)
    // The request names a wrong amount and a foreign cashier on purpose; both must be ignored here
    // and in the cash booking below.
    const code = await result<{ code_url: string }>(sim, 'packorder/getWxPayQrCode', {
      token,
      body: { orderIds: ids, handleAmount: 0.01, cashUser: 999 },
    })
    expect(code.code_url).toMatch(/^weixin:/)
    // Adding up in whole cents avoids fractions creeping into the sum, and toFixed gives the
    // two-decimal text that is stored.
    const sum = (two.reduce((n, o) => n + Math.round(Number(o.realCost) * 100), 0) / 100).toFixed(2)
    expect(sim.store.all('packorder/wxPay').at(-1)!.amount).toBe(sum)
    // Drawing a code books no payment, so the same orders can still be paid in cash afterwards.
    await result(sim, 'packorder/updateCash', {
      token,
      body: { orderIds: ids, handleAmount: 0.01, cashUser: 999 },
    })
    expect(two.every((o) => o.cashUser === clerk.id)).toBe(true)
    // Once cashed, the orders cannot be booked a second time as credit.
    const again = await call(sim, 'packorder/sellOnCredit', { token, body: { orderIds: ids } })
    expect(again.body.code).not.toBe(1000)
  })

  // Each row holds a way to find an order, the customer key sent with it and a part of the
  // expected refusal.
  it.each([
    ['an order not packed whole', (o: Order) => !o.startWorkUser && !o.delUser, '13800138001', '未打包结束'],
    ['a voided order', (o: Order) => !!o.delUser, '13800138008', '作废'],
  ])('refuses to hand over %s', async (_k, test, key, words) => {
    const { sim, token } = setup()
    const o = sim.store.find('packorder', (x) => x.storeNo === '101' && test(x))[0]
    const r = await call(sim, 'packorder/deliverOrders', {
      token,
      body: { orderNos: [o.orderNo], cusKey: key },
    })
    expect(String(r.body.result)).toContain(words)
    // A missing field and a null both count as not handed over.
    expect(o.deliverUser ?? null).toBeNull()
  })

  it('refuses orders of two customers and a cancellation of a cashed hand-over; credit goes to the order’s phone', async () => {
    const { sim, token } = setup()
    const [w] = packedOfWu(sim)
    // This customer has no phone, so the name is the key and cannot equal the phone sent as
    // cusKey.
    const zhou = sim.store.find('packorder', (o) => o.storeNo === '101' && o.cusName === '茶友老周')[0]
    const two = await call(sim, 'packorder/deliverOrders', {
      token,
      body: { orderNos: [w.orderNo, zhou.orderNo], cusKey: '13800138004' },
    })
    expect(two.body.code).not.toBe(1000)
    await result(sim, 'packorder/deliverOrders', {
      token,
      body: { orderNos: [w.orderNo], cusKey: '13800138004' },
    })
    // The request names another phone than the order's. The credit must still land on the phone
    // stored with the order.
    await result(sim, 'packorder/sellOnCredit', {
      token,
      body: { orderIds: [w.id], mobilePhoneNo: '13000000000' },
    })
    expect(w.creditPhone).toBe('13800138004')
    const cancel = await call(sim, 'packorder/cancelDeliverOrders', {
      token,
      body: { orderNos: [w.orderNo], cusKey: '13800138004' },
    })
    // Credit sets cashUser just as cash does, so the hand-over can no longer be taken back.
    expect(cancel.body.code).not.toBe(1000)
    const handed = await result<{ items: Order[]; totalCount: number }>(sim, 'packorder/searchViewList', {
      token,
      body: {
        storeNo: '101',
        deliverStatus: 2,
        startDate: '2026-12-26',
        endDate: '2026-12-26',
        pageSize: 20,
        pageNum: 1,
        noPage: true,
      },
    })
    // With noPage set the page size does not apply, and the count has to equal the number of items
    // returned.
    expect(handed.items.every((o) => o.deliverUser)).toBe(true)
    expect(handed.totalCount).toBe(handed.items.length)
  })
})

describe('the older counters', () => {
  // The older filter sends its flags as text, where 'null' means that the flag does not matter.
  // The presence of telephone is what selects the older search.
  const filter = (over: Record<string, string> = {}) => ({
    telephone: '13800138001',
    status: '0',
    startDate: '2020-01-01',
    endDate: '2030-01-01',
    isCost: 'null',
    isOut: 'null',
    isSelfPack: 'null',
    isNotPackBag: 'null',
    isStartWork: 'null',
    isEndWork: 'null',
    ...over,
  })

  it('answers the phone search in the older form with records the card can show', async () => {
    const { sim, token } = setup()
    const r = await call(sim, 'packorder/getAll', { token, body: filter() })
    expect(r.body.message).toBe('')
    // The older reply keeps its records in data and not in result, hence the cast.
    const data = (r.body as unknown as { data: Record<string, unknown>[] }).data
    const mine = sim.store.find(
      'packorder',
      (o) => o.storeNo === '101' && o.cusTel === '13800138001' && !o.delUser,
    )
    // Both id lists are sorted the same way, so the test compares which orders are found and not
    // their order.
    expect(data.map((d) => d.rid).sort()).toEqual(mine.map((o) => o.id).sort())
    expect(data[0]).toMatchObject({ telephone: '13800138001', realCost: expect.any(String) })
    // An unknown phone is an empty result and not a failure.
    const none = await call(sim, 'packorder/getAll', { token, body: filter({ telephone: '13999999999' }) })
    expect((none.body as unknown as { data: unknown }).data).toEqual([])
  })

  it.each([
    ['an amount of 0', '0', false, '错误金额'],
    ['a negative amount', '-5', false, '错误金额'],
    ['an order already cashed', '30', true, '已收银'],
  ])('cash refuses %s and books nothing', async (_k, realCost, cashed, words) => {
    const { sim, token } = setup()
    const o = sim.store.find('packorder', (x) => x.storeNo === '101' && !x.cashUser && !x.delUser)[0]
    // The order is marked as cashed directly in the store by user 99, so a later booking by the
    // clerk would be visible as a changed user.
    if (cashed) sim.store.touch('packorder', o.id, { cashUser: 99 })
    const r = await call(sim, 'storepack/cash', { token, body: [{ rid: o.id, realCost }] })
    expect(String(r.body.message)).toContain(words)
    // The refused order keeps what it had: no cash user, or still 99.
    expect(sim.store.get('packorder', o.id)!.cashUser ?? null).toBe(cashed ? 99 : null)
  })

  it('cash books the edited amount by the token’s user; hand-over then needs a packed order', async () => {
    const { sim, token, clerk } = setup()
    // The order is not packed yet. The older counter takes cash at this stage, so the booking
    // succeeds and the hand-over is what fails.
    const o = sim.store.find(
      'packorder',
      (x) => x.storeNo === '101' && !x.cashUser && !x.delUser && !x.endWorkUser,
    )[0]
    const r = await call(sim, 'storepack/cash', {
      token,
      body: [{ rid: o.id, realCost: '10.5', cashUser: 999 }],
    })
    expect(r.body.message).toBe('')
    // The amount typed as 10.5 is stored as 10.50, and the cashUser sent in the record is ignored.
    expect(sim.store.get('packorder', o.id)).toMatchObject({ realCost: '10.50', cashUser: clerk.id })
    const out = await call(sim, 'storepack/confimOut', { token, body: [{ rid: o.id }] })
    expect(String(out.body.message)).toContain('未打包结束')
    expect(sim.store.get('packorder', o.id)!.deliverUser ?? null).toBeNull()
  })
})

describe('paying a pick-up code in test mode', () => {
  // Plays the customer's side of the payment through the simulator's own admin address, with no
  // user token.
  const pay = (sim: ReturnType<typeof setup>['sim'], code: unknown) => adminPost(sim, '/__sim/pay', { code })

  // Prepares a code that is ready to be paid. It builds its own simulator because test mode is
  // needed, and hands the orders over first, as a code is drawn for handed-over orders.
  async function drawn() {
    const sim = createSimulator({ now: () => NOW, testMode: true })
    const token = sim.login('1005')
    const clerk = sim.store.find('user', (u) => u.userId === '1005')[0]
    const two = sim.store.find('packorder', (o) => o.storeNo === '101' && o.cusTel === '13800138004')
    await result(sim, 'packorder/deliverOrders', {
      token,
      body: { orderNos: two.map((o) => o.orderNo), cusKey: '13800138004' },
    })
    const { code_url } = await result<{ code_url: string }>(sim, 'packorder/getWxPayQrCode', {
      token,
      body: { orderIds: two.map((o) => o.id) },
    })
    return { sim, token, clerk, two, code_url }
  }

  it('cashes the code’s orders by the clerk who drew it, once', async () => {
    const { sim, clerk, two, code_url } = await drawn()
    const r = await pay(sim, code_url)
    expect(r.status).toBe(200)
    // The orders are read again and compared one by one, so both must be cashed by the clerk with
    // the same payment method.
    expect(two.map((o) => sim.store.get('packorder', o.id))).toEqual(
      two.map(() => expect.objectContaining({ cashUser: clerk.id, payMethod: '微信' })),
    )
    // The code is marked as paid the first time, so using it again is refused.
    const again = await pay(sim, code_url)
    expect(again.status).toBe(400)
  })

  it.each([
    ['an unknown code', false],
    ['a code whose orders were cashed meanwhile', true],
  ])('refuses %s and cashes nothing more', async (_k, cashFirst) => {
    const { sim, token, two, code_url } = await drawn()
    // Cashing the orders by hand leaves the code itself unpaid, so the refusal has to come from
    // the state of the orders.
    if (cashFirst)
      await result(sim, 'packorder/updateCash', { token, body: { orderIds: two.map((o) => o.id) } })
    const r = await pay(sim, cashFirst ? code_url : 'weixin://wxpay/bizpayurl?pr=KVPAY-nothing')
    expect(r.status).toBe(400)
    // The payment method shows who got there first: it stays at cash, or stays empty for the
    // unknown code.
    expect(two.map((o) => sim.store.get('packorder', o.id)!.payMethod ?? null)).toEqual(
      two.map(() => (cashFirst ? '现金' : null)),
    )
  })
})
