// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import type { Row } from '../store'
import { call, result } from '../testkit'
import { APPLY, APPLY_HISTORY } from './documentApply'

/**
 * Each test gets its own simulator with a fixed clock and three signed-in users. By the node
 * table, `boss` decides as GM and `office` as OFFICE, while `sales` is the applicant.
 */
function setup() {
  const sim = createSimulator({ now: () => new Date('2022-05-10T04:00:00Z') })
  const user = (a: string) => sim.store.find('user', (u) => u.userId === a)[0]
  const tokens = { sales: sim.login('1001'), office: sim.login('1006'), boss: sim.login('1007') }
  const ids = { sales: user('1001').id, office: user('1006').id, boss: user('1007').id }
  const get = (id: number) => sim.store.get(APPLY, id) as Row
  // Returns the envelope's code instead of the result, so refusals can be checked as plain
  // numbers.
  const code = async (token: string, action: string, body: object) =>
    Number((await call(sim, `hrm/DocumentApply/${action}`, { token, body })).body.code)
  return { sim, tokens, ids, get, code }
}

describe('change applications', () => {
  it('walks N1 to N5 by the posts of each node and ends done; a wrong post is refused', async () => {
    const { sim, tokens, get, code } = setup()
    const doc = sim.store.all('hrm/document')[0]
    const id = await result<number>(sim, 'hrm/DocumentApply/apply', {
      token: tokens.sales,
      body: {
        documentId: doc.id,
        chkCode: doc.chkCode,
        modifyProposal: '改',
        fileNames: [],
        addFileNames: ['1016/x.pdf'],
        deleteFileNames: [],
      },
    })
    expect([get(id).state, get(id).currentNode]).toEqual([2, 'N1'])
    // Reads `chkCode` and the node afresh for each call, because each decision changes the
    // application; values kept from an earlier step would be out of date.
    const step = (token: string, extra: object = {}) =>
      code(token, 'approved', {
        documentApplyId: id,
        chkCode: get(id).chkCode,
        approvalNode: get(id).currentNode,
        reviewComments: '',
        ...extra,
      })
    // N1 belongs to GM, so OFFICE is refused, and the application must still be at N1 for the next
    // call to pass.
    expect(await step(tokens.office)).toBe(1004)
    expect(await step(tokens.boss, { dto: { relevantDepartment: ',3,7,', modifyProposal: '改好' } })).toBe(
      1000,
    )
    // The `dto` named no files, so the attachment from the application is kept while the other two
    // fields take the new values.
    expect(get(id)).toMatchObject({
      currentNode: 'N2',
      relevantDepartment: ',3,7,',
      modifyProposal: '改好',
      fileNames: ['1016/x.pdf'],
    })
    expect(await step(tokens.office)).toBe(1000)
    expect(await step(tokens.boss)).toBe(1000)
    // Three passes lead from N1 to N4, where the state changes from 2 to 4.
    expect([get(id).state, get(id).currentNode]).toEqual([4, 'N4'])
    expect(await step(tokens.office)).toBe(1000)
    expect(await step(tokens.office)).toBe(1000)
    expect(get(id).state).toBe(3)
    // One submission and five passes; the refused attempt left no entry.
    expect(
      sim.store.find(APPLY_HISTORY, (h) => h.documentApplyId === id).map((h) => h.approvalState),
    ).toEqual([1, 2, 2, 2, 2, 2])
  })

  it('a rejection needs comments and sends it back to the applicant; only he withdraws at N1', async () => {
    const { sim, tokens, get, code } = setup()
    // Relies on the simulator's starting data holding an application at N2, and further down one
    // at N1.
    const atN2 = sim.store.find(APPLY, (a) => a.currentNode === 'N2')[0]
    const body = { documentApplyId: atN2.id, chkCode: atN2.chkCode, approvalNode: 'N2' }
    expect(await code(tokens.office, 'reject', { ...body, reviewComments: '' })).not.toBe(1000)
    expect(await code(tokens.office, 'reject', { ...body, reviewComments: '不清楚' })).toBe(1000)
    expect([get(atN2.id).state, get(atN2.id).currentNode]).toEqual([1, 'N0'])
    const atN1 = sim.store.find(APPLY, (a) => a.currentNode === 'N1')[0]
    // The refused attempt has to come first, since a successful withdrawal moves the application
    // to N0.
    expect(await code(tokens.boss, 'revoke', { documentApplyId: atN1.id, chkCode: atN1.chkCode })).toBe(1004)
    expect(await code(tokens.sales, 'revoke', { documentApplyId: atN1.id, chkCode: atN1.chkCode })).toBe(1000)
    expect([get(atN1.id).state, get(atN1.id).currentNode]).toEqual([1, 'N0'])
  })

  // Nothing is created here, so the expected totals rest entirely on the starting data and change
  // with it.
  it('lists by the token user: his own, pending at his post whatever post the body names, decided there', async () => {
    const { sim, tokens } = setup()
    const list = (token: string, state: number, postCode = '') =>
      result<{ totalCount: number }>(sim, 'hrm/DocumentApply/getApprovalList', {
        token,
        body: { state, postCode, keyWord: '', noPage: false, pageNum: 1, pageSize: 20 },
      })
    expect((await list(tokens.sales, 1)).totalCount).toBe(4)
    expect((await list(tokens.boss, 2)).totalCount).toBe(1)
    expect((await list(tokens.office, 2)).totalCount).toBe(2)
    // Naming GM in the body gains nothing, although the boss has one application pending.
    expect((await list(tokens.sales, 2, 'GM')).totalCount).toBe(0)
    expect((await list(tokens.boss, 3)).totalCount).toBe(3)
  })
})
