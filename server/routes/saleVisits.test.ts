// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'

/**
 * A record with any fields, of which only the id and check code are typed.
 */
type R = Record<string, unknown> & { id: number; chkCode: string }

/**
 * Signs in two salesmen and a manager on a fresh simulator, so changes made by one test do not
 * reach the next.
 */
function setup() {
  const sim = createSimulator({ testMode: true })
  const id = (account: string) => sim.store.find('user', (u) => u.userId === account)[0].id
  return { sim, sales: sim.login('1001'), sales2: sim.login('1009'), boss: sim.login('1007'), id }
}

describe('customers by authority', () => {
  it('marks the own salesman and managers with authType 2, others 1; only they may update', async () => {
    const { sim, sales, sales2, boss, id } = setup()
    const mine = (token: string) =>
      result<{ items: R[] }>(sim, 'crm/customer/getCustomerByAuthority', {
        token,
        body: { searchByFuzzy: true, fuzzyConditon: '' },
      })
    const asSales = (await mine(sales)).items
    // Reads the owner from the store and not from the answer, so the authType checks do not rest
    // on the answer being tested.
    const owner = (c: R) => sim.store.get('crm/customer', c.id)!.salesUserId
    // The simulator's data must hold a customer of account 1001 and one of somebody else, or the
    // assertions below have nothing to read.
    const own = asSales.find((c) => owner(c) === id('1001'))!
    const other = asSales.find((c) => owner(c) !== id('1001'))!
    expect(own.authType).toBe(2)
    expect(other.authType).toBe(1)
    expect(own).toHaveProperty('wechat')
    expect((await mine(boss)).items.every((c) => c.authType === 2)).toBe(true)
    // Sent before the accepted update, while the check code of `own` is still current, so the code
    // cannot be the cause of the refusal.
    const refused = await call(sim, 'crm/customer/update', {
      token: sales2,
      method: 'PUT',
      body: { ...own, contactPerson: 'x' },
    })
    expect(refused.body.code).not.toBe(1000)
    const before = await result<{ currentVersion: string }>(sim, 'crm/customer/getCachResult', {
      token: sales,
    })
    // authType is sent back the way a client holding the listed record would send it.
    await result(sim, 'crm/customer/update', {
      token: sales,
      method: 'PUT',
      body: { ...own, contactPerson: '新人', authType: 2 },
    })
    expect(sim.store.get('crm/customer', own.id)).toMatchObject({
      contactPerson: '新人',
      salesUserId: id('1001'),
    })
    // authType depends on who is asking, so it belongs to the answer and must not be written to
    // the customer.
    expect(sim.store.get('crm/customer', own.id)).not.toHaveProperty('authType')
    const after = await result<{ currentVersion: string }>(sim, 'crm/customer/getCachResult', {
      token: sales,
    })
    // A customer update must also raise the cache version, or clients would go on using their old
    // copy.
    expect(after.currentVersion).not.toBe(before.currentVersion)
  })
})

describe('sales visits', () => {
  it('a range end names its whole day, and a plan without a day is filed by its entry day', async () => {
    const { sim, sales, id } = setup()
    // Three cases: a plan on the last day of the range, one without a day, and one whose day lies
    // outside although its entry day lies inside.
    for (const [creatTime, reportTime, name] of [
      ['2022-01-31', '2022-01-05', '月末'],
      ['', '2022-01-10', '无日'],
      ['2022-02-01', '2022-01-10', '下月'],
    ])
      await result(sim, 'crm/saleVisit/save', {
        token: sales,
        body: { id: '', customerName: name, creatTime, reportTime, saleUserId: id('1001'), customerId: -1 },
      })
    // At UTC+8 the range runs from midnight of 1 January to midnight of 31 January. The plan for
    // the 31st counts because the end covers its day, the one without a day counts by its entry on
    // the 10th, and the one for 1 February stays out despite the same entry day.
    const list = await result<{ items: R[] }>(sim, 'crm/saleVisit/getAll', {
      token: sales,
      body: {
        begTime: '2021-12-31T16:00:00.000Z',
        endTime: '2022-01-30T16:00:00.000Z',
        saleUserId: id('1001'),
        searchByFuzzy: true,
        fuzzyConditon: '',
      },
    })
    // Sorted before comparing, so the order of the answer does not matter here.
    expect(list.items.map((r) => r.customerName).sort()).toEqual(['无日', '月末'])
    const saved = sim.store.find('crm/saleVisit', (r) => r.customerName === '月末')[0]
    // The request sends neither state nor status. The server gives a plan with a day state 1,
    // while one without a day gets an empty state.
    expect(saved).toMatchObject({ state: 1, customerId: -1, status: '待确认' })
    expect(sim.store.find('crm/saleVisit', (r) => r.customerName === '无日')[0].state).toBe('')
  })

  it('refuses to update a confirmed plan', async () => {
    const { sim, sales } = setup()
    // The whole stored row is sent back, so its check code is current and an outdated copy cannot
    // explain the refusal.
    const confirmed = sim.store.find('crm/saleVisit', (r) => r.status === '已确认')[0]
    const r = await call(sim, 'crm/saleVisit/update', {
      token: sales,
      method: 'PUT',
      body: { ...confirmed, model: 'x' },
    })
    expect(r.body.code).not.toBe(1000)
  })

  it('records a visit for its own salesman only; id 0 creates one of the token user in state 2', async () => {
    const { sim, sales, sales2, id } = setup()
    const planned = sim.store.find('crm/saleVisit', (r) => r.state === 1 && r.saleUserId === id('1001'))[0]
    // The refused call goes first; the owner's call then sends the same row, which also shows that
    // its check code was not changed by the refusal.
    const other = await call(sim, 'crm/saleVisit/saveVisitRecord', { token: sales2, body: { ...planned } })
    expect(other.body.code).not.toBe(1000)
    await result(sim, 'crm/saleVisit/saveVisitRecord', {
      token: sales,
      body: { ...planned, workContent: '{}' },
    })
    expect(sim.store.get('crm/saleVisit', planned.id)).toMatchObject({ state: 2, workContent: '{}' })
    // The body names salesman 1001 but the token belongs to 1009. The record must be filed under
    // 1009.
    await result(sim, 'crm/saleVisit/saveVisitRecord', {
      token: sales2,
      body: { id: 0, customerId: 3, customerName: '现场访谈', saleUserId: id('1001'), state: 2 },
    })
    expect(sim.store.find('crm/saleVisit', (r) => r.customerName === '现场访谈')[0]).toMatchObject({
      saleUserId: id('1009'),
      state: 2,
    })
  })

  it('deletes only for its own salesman while not visited', async () => {
    const { sim, sales, sales2, id } = setup()
    // The simulator's data must give account 1001 both a visited record (state 2) and one without
    // a day (empty state).
    const own = sim.store.find('crm/saleVisit', (r) => r.saleUserId === id('1001'))
    const visited = own.find((r) => r.state === 2)!
    const open = own.find((r) => r.state === '')!
    // Sent by its own salesman with a current check code, so the visited state is what must block
    // it.
    expect(
      (
        await call(sim, 'crm/saleVisit/delete', {
          token: sales,
          body: { id: visited.id, chkCode: visited.chkCode },
        })
      ).body.code,
    ).not.toBe(1000)
    // The same id and check code are sent twice, first by the other salesman and then by the
    // owner. Only the token differs, so the final success shows that the first refusal was about
    // the user.
    expect(
      (
        await call(sim, 'crm/saleVisit/delete', {
          token: sales2,
          body: { id: open.id, chkCode: open.chkCode },
        })
      ).body.code,
    ).not.toBe(1000)
    expect(
      (
        await call(sim, 'crm/saleVisit/delete', {
          token: sales,
          body: { id: open.id, chkCode: open.chkCode },
        })
      ).body.code,
    ).toBe(1000)
  })
})
