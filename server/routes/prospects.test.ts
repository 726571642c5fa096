// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'

/**
 * Only id and chkCode are typed, since the tests send both back to the server. The other fields
 * are unknown and are just compared.
 */
type P = Record<string, unknown> & { id: number; chkCode: string }
interface List<T = P> {
  items: T[]
}

/**
 * Signs in two salesmen and a manager on a simulator of the test's own, so records saved in one
 * test do not show up in another's lists.
 */
function setup() {
  const sim = createSimulator({ testMode: true })
  const sales = sim.login('1001')
  const sales2 = sim.login('1009')
  const boss = sim.login('1007')
  const userId = (account: string) => sim.store.find('user', (u) => u.userId === account)[0].id
  const list = (token: string, body: Record<string, unknown>) =>
    result<List>(sim, 'crm/customerPreview/getAll', { token, body }).then((r) => r.items)
  // Reads the row straight from the store, past the rules on who may see it, so a test can check
  // what was really written. The cast hides that a deleted or unknown id has no row.
  const get = (id: number) => sim.store.get('crm/customerPreview', id) as P
  return { sim, sales, sales2, boss, userId, list, get }
}

/**
 * The empty id makes the save a creation, and the state and report time are left blank for the
 * server to fill. Overrides are spread last and so win over these defaults.
 */
const fresh = (over: Record<string, unknown> = {}) => ({
  id: '',
  customerName: '新茶店',
  contactPerson: '王五',
  contactMobile: '13800138000',
  dataState: '',
  reportTime: '',
  intention: 1,
  ...over,
})

describe('prospect search', () => {
  // The first four values all mean "no filter". Only -1 counts as a real id, and as it belongs to
  // nobody the list must come back empty.
  it.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['0', 0, true],
    ['null', null, true],
    ['-1', -1, false],
  ])('a supervisor filter %s narrows: %s', async (_, supervisorId, all) => {
    const { boss, list } = setup()
    // The unfiltered list is the yardstick, so the test does not depend on how many prospects are
    // seeded. The last check makes sure it is not nearly empty, when a broken filter could pass
    // unnoticed.
    const everything = await list(boss, { intention: 1 })
    const got = await list(boss, { intention: 1, supervisorId })
    expect(got.length).toBe(all ? everything.length : 0)
    expect(everything.length).toBeGreaterThan(3)
  })

  it('a salesman sees what he reported or is assigned, never the others', async () => {
    const { sales, list, userId } = setup()
    const rows = await list(sales, { reportUser: null })
    const me = userId('1001')
    // Needed because the every() below would also pass on an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.reportUser === me || r.supervisorId === me)).toBe(true)
    // At least one row was reported by someone else. Given the check above, it can only be visible
    // because it is assigned to this salesman.
    expect(rows.some((r) => r.reportUser !== me)).toBe(true)
  })
})

describe('prospect saves', () => {
  it('a new record starts in state 1, reported by the signed-in user whatever it says', async () => {
    const { sim, sales, userId } = setup()
    // The body claims another reporter, state 3 and a salesman. The answer must show the signed-in
    // user, state 1 and salesman 0 instead.
    const saved = await result<P>(sim, 'crm/customerPreview/save', {
      token: sales,
      body: fresh({ reportUser: 999, dataState: 3, supervisorId: 5 }),
    })
    expect(saved).toMatchObject({
      dataState: 1,
      reportUser: userId('1001'),
      supervisorId: 0,
      customerName: '新茶店',
    })
    expect(saved.id).toBeGreaterThan(0)
  })

  it('an update keeps reporter, times and state; a stale check code is refused', async () => {
    const { sim, sales, get } = setup()
    const saved = await result<P>(sim, 'crm/customerPreview/save', { token: sales, body: fresh() })
    // Spreading the saved record brings along its id and current check code, so the first update
    // is accepted. Of the changed fields only remark may take effect.
    const body = {
      ...saved,
      remark: '改过',
      reportUser: 1,
      reportTime: '2020-01-01',
      confirmUser: 2,
      dataState: 3,
      supervisorId: 9,
    }
    await result(sim, 'crm/customerPreview/updateIntention', { token: sales, body })
    expect(get(saved.id)).toMatchObject({
      remark: '改过',
      reportUser: saved.reportUser,
      reportTime: saved.reportTime,
      confirmUser: null,
      dataState: 1,
      supervisorId: 0,
    })
    // The same body is sent a second time, now through the other update route. Its check code
    // dates from before the first update, so it is out of date and must be refused.
    const stale = await call(sim, 'crm/customerPreview/update', { token: sales, method: 'PUT', body })
    expect(stale.body.code).not.toBe(1000)
  })

  it('only a manager moves a record to state 3, right after a dispatch entry for that salesman', async () => {
    const { sim, sales, boss, userId, get } = setup()
    const saved = await result<P>(sim, 'crm/customerPreview/save', { token: sales, body: fresh() })
    const me = userId('1001')
    // A salesman may not write a dispatch entry, not even one that names himself.
    const refusedEntry = await call(sim, 'crm/CrmIntentionTracking/save', {
      token: sales,
      body: { dispatchUser: me, intentionId: saved.id },
    })
    expect(refusedEntry.body.code).not.toBe(1000)
    const entry = await result<P>(sim, 'crm/CrmIntentionTracking/save', {
      token: boss,
      body: { dispatchUser: me, intentionId: saved.id },
    })
    expect(entry.dispatchUser).toBe(me)
    // The record is read again after the entry is made, so the update is built on the row as it
    // stands now, with its current check code.
    const record = get(saved.id)
    // The dispatch entry above and the supervisorId here name the same salesman. The entry comes
    // first, then the record moves to state 3.
    await result(sim, 'crm/customerPreview/updateIntention', {
      token: boss,
      body: {
        ...record,
        supervisorId: me,
        supervisorTime: '2026-01-02T03:04:05.000Z',
        dataState: 3,
        performerUser: 0,
      },
    })
    expect(get(saved.id)).toMatchObject({ dataState: 3, supervisorId: me })
  })

  it('a record is changed by its reporter, its salesman or a manager only', async () => {
    const { sim, sales, sales2, boss } = setup()
    const saved = await result<P>(sim, 'crm/customerPreview/save', { token: sales, body: fresh() })
    // The second salesman neither reported the record nor is assigned to it. His refusal leaves
    // the row unchanged, so the manager can send the very same body next.
    const other = await call(sim, 'crm/customerPreview/updateIntention', { token: sales2, body: saved })
    expect(other.body.code).not.toBe(1000)
    const byBoss = await call(sim, 'crm/customerPreview/updateIntention', { token: boss, body: saved })
    expect(byBoss.body.code).toBe(1000)
  })

  it('only the reporter deletes, and only in state 1', async () => {
    const { sim, sales, boss, list } = setup()
    const saved = await result<P>(sim, 'crm/customerPreview/save', { token: sales, body: fresh() })
    // The manager may edit this record but not delete it. The check code is the right one, so the
    // refusal is about who asks.
    const byBoss = await call(sim, 'crm/customerPreview/delete', {
      token: boss,
      body: { id: saved.id, chkCode: saved.chkCode },
    })
    expect(byBoss.body.code).not.toBe(1000)
    // Picks a record in state 3 from the salesman's own list; the deletion must fail although he
    // can see it. The seed has to contain one, as the ! skips the check for a missing row.
    const assigned = (await list(sales, { dataState: 3, reportUser: null })).find((r) => r.intention === 1)!
    const closedOwn = await call(sim, 'crm/customerPreview/delete', {
      token: sales,
      body: { id: assigned.id, chkCode: assigned.chkCode },
    })
    expect(closedOwn.body.code).not.toBe(1000)
    // The same id and check code that failed for the manager now succeed for the reporter, while
    // the record is still in state 1.
    const own = await call(sim, 'crm/customerPreview/delete', {
      token: sales,
      body: { id: saved.id, chkCode: saved.chkCode },
    })
    expect(own.body.code).toBe(1000)
  })
})

describe('interview entries', () => {
  it('deletes only the user own entry of today by its key', async () => {
    const { sim, sales, boss, list } = setup()
    // The inner call borrows the supervisorId of the first row as a filter. If there is no row, or
    // the value is 0, the list stays unfiltered, as the table of filter values above shows. The
    // aim is a record in state 3, whose interviews are read next.
    const assigned = (
      await list(sales, { supervisorId: (await list(sales, {}))[0]?.supervisorId, reportUser: null })
    ).find((r) => r.dataState === 3)
    const rows = (
      await result<List>(sim, 'crm/CrmIntentionTracking/getAll', {
        token: sales,
        body: { intentionId: assigned!.id },
      })
    ).items
    // Dispatch entries and interviews come back in the same list. Only interviews have
    // trackingState 2; a dispatch entry has a dispatchUser and no trackingState, as checked below.
    const interviews = rows.filter((r) => r.trackingState === 2)
    expect(interviews.length).toBe(2)
    expect(rows.some((r) => r.dispatchUser && r.trackingState === undefined)).toBe(true)
    // Relies on the order of the answer: the older interview comes first and today's second.
    const [yesterday, today] = interviews
    // Entries are deleted by their pastHarvest value and not by id. The exact message is compared
    // to show that the refusal is due to the entry's day.
    const past = await call(sim, 'crm/CrmIntentionTracking/deleteTracking', {
      token: sales,
      body: { pastHarvest: yesterday.pastHarvest },
    })
    expect(past.body.result).toBe('过往记录不能被删除')
    // Even the manager cannot delete an interview that belongs to someone else. As the entry is
    // today's, its day is not the obstacle.
    const notMine = await call(sim, 'crm/CrmIntentionTracking/deleteTracking', {
      token: boss,
      body: { pastHarvest: today.pastHarvest },
    })
    expect(notMine.body.code).not.toBe(1000)
    const mine = await call(sim, 'crm/CrmIntentionTracking/deleteTracking', {
      token: sales,
      body: { pastHarvest: today.pastHarvest },
    })
    expect(mine.body.code).toBe(1000)
    // Looks in the store itself, so a success code without a real deletion would not pass.
    expect(
      sim.store.find('crm/CrmIntentionTracking', (t) => t.pastHarvest === today.pastHarvest),
    ).toHaveLength(0)
  })
})

describe('conversion into a customer', () => {
  it('a manager converts: a new customer, the cache version moves, the record closed and confirmed by him', async () => {
    const { sim, sales, boss, userId, get } = setup()
    const saved = await result<P>(sim, 'crm/customerPreview/save', {
      token: sales,
      body: fresh({ customerName: '转正茶庄' }),
    })
    // The reporter cannot convert his own prospect. The refusal must leave it open, because the
    // manager converts the same record below.
    const refused = await call(sim, 'crm/customer/confirm', { token: sales, body: saved })
    expect(refused.body.code).not.toBe(1000)
    // The version has to be read before the conversion, as it is sent back afterwards as the
    // client's local version. needUpdate then shows that the conversion moved it on.
    const before = await result<{ currentVersion: string }>(sim, 'crm/customer/getCachResult', {
      token: boss,
    })
    // The body is the stored row with a forged report time. The closed record must still show the
    // original one.
    await result(sim, 'crm/customer/confirm', {
      token: boss,
      body: { ...get(saved.id), reportTime: '2026-01-01' },
    })
    const after = await result<{ currentVersion: string; needUpdate: boolean }>(
      sim,
      'crm/customer/getCachResult',
      {
        token: boss,
        query: { localVersion: before.currentVersion },
      },
    )
    expect(after.needUpdate).toBe(true)
    expect(sim.store.find('crm/customer', (c) => c.customerName === '转正茶庄')).toHaveLength(1)
    const closed = get(saved.id)
    expect(closed).toMatchObject({ dataState: 2, confirmUser: userId('1007'), reportTime: saved.reportTime })
    expect(closed.confirmTime).toBeTruthy()
    // The closed row is sent with its current check code, so a stale code cannot be the cause: a
    // record already in state 2 is not converted again.
    const twice = await call(sim, 'crm/customer/confirm', { token: boss, body: closed })
    expect(twice.body.code).not.toBe(1000)
  })
})
