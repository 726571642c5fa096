// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'

// 2022-01-20 10:00 at UTC+8
const NOW = new Date('2022-01-20T02:00:00.000Z')

/**
 * Every test gets a simulator of its own with the clock fixed at NOW, so records saved in one test
 * are not seen in another and stamped times can be compared exactly.
 */
function setup() {
  const sim = createSimulator({ now: () => NOW })
  return {
    sim,
    clerk: sim.login('1005'),
    other: sim.login('1001'),
    // Turns a login account into the store's numeric id, which is what records hold as
    // dispatchUser. It throws if the account does not exist.
    id: (a: string) => sim.store.find('user', (u) => u.userId === a)[0].id,
  }
}

/**
 * Only the parts of the answer that the tests read or send back.
 */
type Saved = {
  main: { id: number; chkCode: string; dispatchUser: number; quotedTime: string }
  detail: { id: number; chkCode: string }[]
}
/**
 * A line not yet saved: the blank id makes the server insert it. Keys in `over` replace the
 * defaults.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: '',
  chkCode: '',
  newid: 'N1',
  materialType: 1,
  materialName: '铜版纸',
  specs: '157g',
  unit: '㎡',
  price: 2,
  ...over,
})

describe('quotations', () => {
  it('saves a quotation with its lines as the signed-in user, and a second save keeps, adds and drops lines', async () => {
    const { sim, clerk, id } = setup()
    const first = await result<Saved>(sim, 'preOrder/saveMainDetail', {
      token: clerk,
      body: {
        main: { id: '', chkCode: '', customerName: '甲', dispatchUser: 999 },
        detail: [line(), line({ newid: 'N2', materialType: 3 })],
      },
    })
    // The 999 sent as dispatchUser must lose to the signed-in user. The stamped time is NOW in
    // UTC, written without a zone suffix.
    expect(first.main).toMatchObject({ dispatchUser: id('1005'), quotedTime: '2022-01-20T02:00:00' })
    expect(first.detail).toHaveLength(2)
    // Spreading the first answer carries its id and current check code. The detail keeps line one,
    // adds N3 and leaves out N2, so two lines must remain: one kept and one new.
    const second = await result<Saved>(sim, 'preOrder/saveMainDetail', {
      token: clerk,
      body: { main: { ...first.main, customerName: '乙' }, detail: [first.detail[0], line({ newid: 'N3' })] },
    })
    expect(second.main.id).toBe(first.main.id)
    expect(second.detail[0].id).toBe(first.detail[0].id)
    expect(sim.store.find('preOrderDetail', (l) => l.preOrderId === first.main.id)).toHaveLength(2)
    // The second save has replaced the check code, so the first answer is now outdated and must be
    // refused with 1002.
    const stale = await call(sim, 'preOrder/saveMainDetail', {
      token: clerk,
      body: { main: first.main, detail: [] },
    })
    expect(stale.body.code).toBe(1002)
  })

  it("lists only the signed-in user's quotations, the range end covering its whole day", async () => {
    const { sim, clerk, other } = setup()
    await result(sim, 'preOrder/saveMainDetail', {
      token: clerk,
      body: { main: { id: '', customerName: '今日' }, detail: [] },
    })
    // The end is midnight of 20 January at UTC+8, while the quotation is stamped 10:00 that day.
    // It is found only if the end is stretched over the whole day. The userId must have no effect.
    const search = {
      beg: '2021-12-31T16:00:00.000Z',
      end: '2022-01-19T16:00:00.000Z',
      userId: 1,
      searchByFuzzy: false,
      fuzzyConditon: '',
    }
    const mine = await result<{ items: { customerName: string }[] }>(sim, 'preOrder/getAll', {
      token: clerk,
      body: search,
    })
    expect(mine.items.map((q) => q.customerName)).toContain('今日')
    // The same search under another token finds nothing, which shows that the token decides whose
    // quotations are listed.
    expect(
      (await result<{ items: unknown[] }>(sim, 'preOrder/getAll', { token: other, body: search })).items,
    ).toEqual([])
    const keyword = await result<{ items: unknown[] }>(sim, 'preOrder/getAll', {
      token: clerk,
      body: { ...search, searchByFuzzy: true, fuzzyConditon: '今日' },
    })
    expect(keyword.items).toHaveLength(1)
  })

  it('deletes a quotation with its lines, only its own', async () => {
    const { sim, clerk, other } = setup()
    const saved = await result<Saved>(sim, 'preOrder/saveMainDetail', {
      token: clerk,
      body: { main: { id: '' }, detail: [line()] },
    })
    // The refused attempt comes first, so the deletion after it also shows that the record and its
    // check code were left intact.
    expect((await call(sim, 'preOrder/delete', { token: other, body: saved.main })).body.code).toBe(1004)
    await result(sim, 'preOrder/delete', { token: clerk, body: saved.main })
    expect(sim.store.find('preOrderDetail', (l) => l.preOrderId === saved.main.id)).toEqual([])
  })
})

describe('schemes and caches', () => {
  it('a scheme save raises the version of both scheme caches', async () => {
    const { sim, clerk } = setup()
    // Both versions are read before the save, since they are what the later answers are measured
    // against.
    const before = await result<{ currentVersion: string }>(sim, 'teaScheme/getCachResult', { token: clerk })
    const lines = await result<{ currentVersion: string }>(sim, 'teaSchemeDetail/getCachResult', {
      token: clerk,
    })
    await result(sim, 'teaScheme/saveMainDetail', {
      token: clerk,
      body: { main: { id: '', schemeName: '', packageType: '自定义' }, detail: [line()] },
    })
    // Sending the old version back as localVersion lets the server decide needUpdate; the line
    // cache is checked below by comparing versions directly.
    const after = await result<{ currentVersion: string; needUpdate: boolean }>(
      sim,
      'teaScheme/getCachResult',
      {
        token: clerk,
        query: { localVersion: before.currentVersion },
      },
    )
    expect(after.needUpdate).toBe(true)
    expect(
      (await result<{ currentVersion: string }>(sim, 'teaSchemeDetail/getCachResult', { token: clerk }))
        .currentVersion,
    ).not.toBe(lines.currentVersion)
  })

  it('gives the fixed expenses of the year named', async () => {
    const { sim, clerk } = setup()
    const r = await result<{ items: { estimatedUnitCost: number }[] }>(sim, 'fixedExpenses/getAll', {
      token: clerk,
      body: { year: '2022-01-20T02:00:00.000Z' },
    })
    // Exactly one row is expected, so a row of another year slipping through would fail the test
    // as well.
    expect(r.items.map((f) => f.estimatedUnitCost)).toEqual([0.1])
  })
})
