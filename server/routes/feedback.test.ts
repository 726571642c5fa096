// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import type { Row } from '../store'
import { call, result } from '../testkit'
import { FEEDBACK, FEEDBACK_HISTORY } from './feedback'

const NOW = new Date('2022-05-10T04:00:00Z')

function setup() {
  const sim = createSimulator({ now: () => NOW })
  const user = (account: string) => sim.store.find('user', (u) => u.userId === account)[0]
  // One key per person links the account, the token and the numeric id, so a test can act as
  // someone and name the same person as handler.
  const who = { sales: '1001', service: '1002', after: '1003', office: '1006', boss: '1007' } as const
  const tokens = Object.fromEntries(Object.entries(who).map(([k, a]) => [k, sim.login(a)])) as Record<
    keyof typeof who,
    string
  >
  const ids = Object.fromEntries(Object.entries(who).map(([k, a]) => [k, user(a).id])) as Record<
    keyof typeof who,
    number
  >
  const get = (id: number) => sim.store.get(FEEDBACK, id) as Row
  // Reads the stored row anew on each call and returns problemState, currentNode and operatorId,
  // the three values that decide who may do what next.
  const at = (id: number) => [get(id).problemState, get(id).currentNode, get(id).operatorId]
  // Sorted by id because the clock stands still: operateTime is the same for all entries and could
  // not order them.
  const steps = (id: number) =>
    sim.store
      .find(FEEDBACK_HISTORY, (h) => h.feedbackId === id)
      .sort((a, b) => a.id - b.id)
      .map((h) => h.operateState)
  // Returns just the code and does not fail on a refusal. Where a test ignores it, a failed step
  // shows up in a later check of at.
  const act = async (token: string, action: string, body: object) =>
    Number((await call(sim, `hrm/problemFeedback/${action}`, { token, body })).body.code)
  return { sim, tokens, ids, get, at, steps, act }
}

/**
 * submitType is left out on purpose, so each test states whether the report goes to a superior
 * ('2') or to the reporter ('1').
 */
const report = (over: object = {}) => ({
  problemTitle: '打印机卡纸',
  problemDesc: '二号打印机每天卡纸',
  problemType: 1,
  problemRights: 1,
  problemDegree: '3',
  problemPriority: '3',
  expectedResolveTime: '2022-05-10T10:00:00.000Z',
  copyTo: '',
  remark: '',
  addFileList: ['1009/2022-05-10/A.png'],
  delFileList: [],
  ...over,
})

describe('problem feedback flow', () => {
  it('walks a report to a superior through confirm, assign, accept, solve and review', async () => {
    const { sim, tokens, ids, at, steps, act } = setup()
    // The applicant and userId of 999 must have no effect: the server takes the applicant from the
    // token, as the last check of this test confirms.
    const { id } = await result<{ id: number }>(sim, 'hrm/problemFeedback/saveProblemFeedBack', {
      token: tokens.sales,
      body: report({
        submitType: '2',
        managerId: ids.boss,
        operatorId: ids.boss,
        applicant: 999,
        userId: 999,
      }),
    })
    expect(at(id)).toEqual([2, 1, ids.boss])
    // Being the applicant gives no right to confirm; the report waits for the superior, who is its
    // handler.
    expect(await act(tokens.sales, 'confirm', { id, type: 1 })).toBe(1004)
    expect(await act(tokens.boss, 'confirm', { id, type: 1 })).toBe(1000)
    expect(at(id)).toEqual([3, 3, ids.boss])
    expect(await act(tokens.boss, 'assign', { id, operatorId: ids.service, operateView: '李娜处理' })).toBe(
      1000,
    )
    expect(at(id)).toEqual([3, 5, ids.service])
    // After the assignment the handler is the service user, so even the superior who assigned it
    // may not accept it.
    expect(await act(tokens.boss, 'confirm', { id, type: 2 })).toBe(1004)
    expect(await act(tokens.service, 'confirm', { id, type: 2 })).toBe(1000)
    expect(await act(tokens.service, 'solve', { id, operateView: '已换零件' })).toBe(1000)
    // Solving hands the report back to the superior for review, which is why the solver's own
    // approval is refused next.
    expect(at(id)).toEqual([4, 9, ids.boss])
    expect(await act(tokens.service, 'approve', { id })).toBe(1004)
    expect(await act(tokens.boss, 'approve', { id, fileList: [] })).toBe(1000)
    expect(at(id)).toEqual([5, 12, ids.boss])
    // Submit, confirm, assign, accept, solve, approve. The three refused calls in between left no
    // entry.
    expect(steps(id)).toEqual([1, 3, 5, 7, 9, 12])
    expect((sim.store.get(FEEDBACK, id) as Row).applicant).toBe(ids.sales)
  })

  it('to oneself: handled at once, solved straight to closed; revoke by the applicant only', async () => {
    const { sim, tokens, ids, at, act } = setup()
    const { id } = await result<{ id: number }>(sim, 'hrm/problemFeedback/saveProblemFeedBack', {
      token: tokens.sales,
      body: report({ submitType: '1' }),
    })
    // Nobody has to confirm a report to oneself, so it starts at the step a superior's
    // confirmation leads to.
    expect(at(id)).toEqual([3, 3, ids.sales])
    expect(await act(tokens.boss, 'revoke', { id })).toBe(1004)
    // Solving works without acceptance and closes the report with no review.
    expect(await act(tokens.sales, 'solve', { id, submitType: '1' })).toBe(1000)
    expect(at(id)).toEqual([5, 12, ids.sales])
    // a report to oneself cannot be reactivated
    expect(await act(tokens.boss, 'reactivate', { id })).not.toBe(1000)
  })

  it('refuse, transfer, return to the assigner and a failed review move as the flow says', async () => {
    const { sim, tokens, ids, at, act } = setup()
    const save = async () =>
      (
        await result<{ id: number }>(sim, 'hrm/problemFeedback/saveProblemFeedBack', {
          token: tokens.sales,
          body: report({ submitType: '2', managerId: ids.boss, operatorId: ids.boss }),
        })
      ).id
    const a = await save()
    await act(tokens.boss, 'confirm', { id: a, type: 1 })
    expect(await act(tokens.boss, 'refuse', { id: a })).toBe(1000)
    // Refusing closes the report at node 4, unlike an approval, which ends at 12.
    expect(at(a)).toEqual([5, 4, ids.boss])
    const b = await save()
    await act(tokens.boss, 'confirm', { id: b, type: 1 })
    expect(await act(tokens.boss, 'transfer', { id: b, operatorId: ids.after })).toBe(1000)
    expect(at(b)).toEqual([3, 6, ids.after])
    // The user who received the transfer now becomes the assigner, so the return below goes to
    // them and not to the superior.
    await act(tokens.after, 'assign', { id: b, operatorId: ids.service })
    await act(tokens.service, 'confirm', { id: b, type: 2 })
    expect(await act(tokens.service, 'returnToAssign', { id: b })).toBe(1000)
    expect(at(b)).toEqual([3, 8, ids.after])
    await act(tokens.after, 'assign', { id: b, operatorId: ids.service })
    await act(tokens.service, 'confirm', { id: b, type: 2 })
    await act(tokens.service, 'solve', { id: b })
    // The review belongs to the superior although another user made the assignment.
    expect(await act(tokens.boss, 'approveNot', { id: b })).toBe(1000)
    // A failed review leads back to the solver at node 7, where it can be solved again without
    // being accepted anew.
    expect(at(b)).toEqual([3, 7, ids.service])
  })

  it('a seeded closed report is reactivated by any viewer, back to its superior', async () => {
    const { sim, tokens, ids, at, act } = setup()
    const closed = sim.store.find(FEEDBACK, (f) => f.problemState === 5 && f.submitType === '2')[0]
    // The office user cannot see this report, and seeing it is the condition for reactivating it.
    expect(await act(tokens.office, 'reactivate', { id: closed.id })).toBe(1004)
    expect(await act(tokens.sales, 'reactivate', { id: closed.id, operateView: '又出现了' })).toBe(1000)
    // The handler is the superior again, although the applicant made the call.
    expect(at(closed.id)).toEqual([3, 3, ids.boss])
  })

  it('a save may not change the applicant; an outsider may not save a stored record', async () => {
    const { sim, tokens, ids, act, get } = setup()
    const waiting = sim.store.find(FEEDBACK, (f) => f.problemState === 2)[0]
    const body = { ...get(waiting.id), submitType: '2' }
    // This report waits in state 2, where not even its applicant may save it. Both calls still
    // give 1004, because the checks on the person come before the check on the state.
    expect(await act(tokens.sales, 'saveProblemFeedBack', { ...body, applicant: ids.boss })).toBe(1004)
    expect(await act(tokens.office, 'saveProblemFeedBack', body)).toBe(1004)
  })

  it('turning into a project links the feedback; finishing the project closes it', async () => {
    const { sim, tokens, ids, at, steps, act } = setup()
    const assigned = sim.store.find(FEEDBACK, (f) => f.currentNode === 5)[0]
    // A project can be made only from an accepted report, so the seeded assignment is first moved
    // from node 5 to 7.
    await act(tokens.service, 'confirm', { id: assigned.id, type: 2 })
    const projectId = await result<number>(sim, 'hrm/problemFeedback/transferToItem', {
      token: tokens.service,
      body: {
        userId: ids.service,
        processDto: {
          id: 0,
          projectName: '导出地址',
          projectType: '1',
          chargeUserId: ids.service,
          matchUserId: '',
          problemId: assigned.id,
          problemTitle: assigned.problemTitle,
        },
        addPlanDtoList: [{ id: 0, planContent: '加一列', planState: 3 }],
        updatePlanDtoList: [],
      },
    })
    expect(at(assigned.id)[1]).toBe(10)
    const detail = await result<{ projectProcess: { id: number } }>(sim, 'hrm/problemFeedback/detail', {
      token: tokens.service,
      body: { id: assigned.id },
    })
    expect(detail.projectProcess.id).toBe(projectId)
    await result(sim, 'hrm/projectProcess/finish', { token: tokens.service, body: { id: projectId } })
    // Just the state and node are compared; finishing the project is not expected to name a new
    // handler.
    expect(at(assigned.id).slice(0, 2)).toEqual([5, 14])
    expect(steps(assigned.id).slice(-2)).toEqual([10, 14])
  })

  it('lists by tab for the applicant, with badges; an outsider sees nothing private', async () => {
    const { sim, tokens } = setup()
    const list = (token: string, fromWhere: string) =>
      result<{ totalCount: number; stateNumObj: Record<string, number> }>(
        sim,
        'hrm/problemFeedback/getFeedBackList',
        {
          token,
          body: { fromWhere, problemType: '', problemTitle: '', pageNum: 1, pageSize: 20 },
        },
      )
    const all = await list(tokens.sales, '')
    // four reports to the manager and one to himself that he handles today
    expect(all.totalCount).toBe(5)
    // The five reports split into four open and one closed, which the tab '4' finds below. The
    // single toMe is the report the applicant sent to himself.
    expect(all.stateNumObj).toEqual({ unFinish: 4, byMe: 5, toMe: 1 })
    expect((await list(tokens.sales, '4')).totalCount).toBe(1)
    expect((await list(tokens.service, '3')).totalCount).toBe(1)
    expect((await list(tokens.office, '')).totalCount).toBe(0)
  })
})
