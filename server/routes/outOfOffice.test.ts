// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import type { Row } from '../store'
import { call, result } from '../testkit'

const NOW = new Date('2024-05-20T04:00:00Z')
const OUT = 'hrm/outOfOffice'

/**
 * Builds a fresh simulator with wang (1003) as the applicant and liu (1004) as the approver.
 * `arranged` holds the requests in state 3 that wang handles. inState copies one of wang's
 * applications, and the copy is {} without an id if none is in that state.
 */
function setup() {
  const sim = createSimulator({ now: () => NOW })
  const user = (account: string) => sim.store.find('user', (u) => u.userId === account)[0]
  const wang = user('1003')
  const liu = user('1004')
  const arranged = sim.store.find('crm/serviceFeedback', (r) => r.state === 3 && r.handleUserId === wang.id)
  // copies: the store's rows change in place
  const inState = (s: number) => ({
    ...sim.store.find(OUT, (o) => o.applyUser === wang.id && o.applyState === s)[0],
  })
  return { sim, user, wang, liu, arranged, inState }
}

/**
 * A complete application, so a case that changes one part of it is refused for that part. Type 1
 * needs no linked requests, hence the empty feedbackId.
 */
const application = (approveUser: number, over: Record<string, unknown> = {}) => ({
  id: '',
  outType: 1,
  outReason: '上门处理两家客户的问题',
  begTime: '2024-05-20T00:00:00.000Z',
  endTime: '2024-05-20T10:00:00.000Z',
  applyState: 1,
  feedbackId: '',
  approveUser,
  ...over,
})

describe('out-of-office applications', () => {
  it('a new application takes the applicant from the token, not the body', async () => {
    const { sim, wang, liu } = setup()
    const row = await result<Row>(sim, `${OUT}/createOrUpdateOutOfOffice`, {
      token: sim.login('1003'),
      body: application(liu.id, { applyUser: 1, dispatchUser: 1, applyName: '别人' }),
    })
    // The body names user 1 and another name, yet the stored ids and name are those of the token's
    // user.
    expect(row).toMatchObject({ applyUser: wang.id, dispatchUser: wang.id, applyName: '王强', applyState: 1 })
    expect(row.begTime).toBe('2024-05-20T00:00:00')
  })

  // The changes are functions since user and request ids exist only once a simulator has been
  // built. The last case starts from a request wang does handle, so only the trailing comma and
  // space are wrong.
  it.each([
    ['an approver without the approval menu', (s: ReturnType<typeof setup>) => ({ approveUser: s.wang.id })],
    ['an explanation of 9 characters', () => ({ outReason: '上门处理客户的问题' })],
    ['the task type without tasks', () => ({ outType: 0, feedbackId: '' })],
    [
      'a request not arranged to the applicant',
      (s: ReturnType<typeof setup>) => ({
        outType: 0,
        feedbackId: String(
          s.sim.store.find('crm/serviceFeedback', (r) => r.handleUserId !== s.wang.id)[0].id,
        ),
      }),
    ],
    [
      'ids not joined by ","',
      (s: ReturnType<typeof setup>) => ({ outType: 0, feedbackId: `${s.arranged[0].id}, ` }),
    ],
  ])('refuses %s', async (_c, change) => {
    const s = setup()
    // The row count before and after shows that a refusal stored nothing; the exact error code is
    // left open.
    const before = s.sim.store.all(OUT).length
    const r = await call(s.sim, `${OUT}/createOrUpdateOutOfOffice`, {
      token: s.sim.login('1003'),
      body: application(s.liu.id, change(s)),
    })
    expect(r.body.code).not.toBe(1000)
    expect(s.sim.store.all(OUT)).toHaveLength(before)
  })

  // The accepted rows all start from state 1: the applicant may change or delete the application
  // and the approver may decide on it. In state 2 or 3 the same people are refused, and at state 1
  // so are other accounts.
  it.each([
    // account, state, call → accepted
    ['1003', 1, 'change', true],
    ['1003', 2, 'change', false],
    ['1002', 1, 'change', false],
    ['1003', 1, 'delete', true],
    ['1003', 3, 'delete', false],
    ['1002', 1, 'delete', false],
    ['1004', 1, 'approve', true],
    ['1004', 2, 'approve', false],
    ['1003', 1, 'approve', false],
    ['1007', 1, 'approve', false],
  ] as const)('%s on an application in %i: %s accepted %s', async (account, state, op, accepted) => {
    const s = setup()
    const row = s.inState(state)
    const path = {
      change: 'createOrUpdateOutOfOffice',
      delete: 'deleteOutOfOffice',
      approve: 'outOfOfficeApprove',
    }[op]
    const body =
      op === 'approve'
        ? { ...row, applyState: 2, approveContent: '' }
        : { ...row, outReason: '改为全天外出处理客户问题' }
    const r = await call(s.sim, `${OUT}/${path}`, { token: s.sim.login(account), body })
    const stored = s.sim.store.get(OUT, row.id)
    if (accepted) expect(r.body.code).toBe(1000)
    else {
      expect(r.body.code).not.toBe(1000)
      // Comparing with `row` works because it is a copy; the live row would equal itself even
      // after a change.
      expect(stored).toEqual(row)
    }
  })

  it('a decision stores the state, the reason and its moment, nothing else of the body', async () => {
    const s = setup()
    const row = s.inState(1)
    // The body also tries to change the reason for going out and the approver. Both must come out
    // as before, so only the decision, its comment and the clock's moment are stored.
    await result(s.sim, `${OUT}/outOfOfficeApprove`, {
      token: s.sim.login('1004'),
      body: { ...row, applyState: 3, approveContent: '改期', outReason: '被改的说明', approveUser: 1 },
    })
    expect(s.sim.store.get(OUT, row.id)).toMatchObject({
      applyState: 3,
      approveContent: '改期',
      outReason: row.outReason,
      approveUser: s.liu.id,
      updateTime: '2024-05-20T04:00:00',
    })
  })

  it('lists the applicant’s own applications with their requests, and the approver’s in any state', async () => {
    const s = setup()
    const mine = await result<{ items: { hrmOutOfOffice: Row; feedbackList: Row[] }[] }>(
      s.sim,
      `${OUT}/getOutOfOfficeWithFeedBack`,
      { token: s.sim.login('1003'), body: { customerName: '', contactMobile: '', model: '', macNo: '' } },
    )
    expect(mine.items.every((i) => i.hrmOutOfOffice.applyUser === s.wang.id)).toBe(true)
    const linked = mine.items.find((i) => i.hrmOutOfOffice.feedbackId !== '')!
    // The linked requests must come in the order of the ids in feedbackId, as the joined text is
    // compared whole.
    expect(linked.feedbackList.map((r) => String(r.id)).join(',')).toBe(linked.hrmOutOfOffice.feedbackId)
    const theirs = await result<{ items: { hrmOutOfOffice: Row }[] }>(
      s.sim,
      `${OUT}/getOutOfOfficeWithFeedBackForReplay`,
      {
        token: s.sim.login('1004'),
        body: {},
      },
    )
    // A set ignores repeats and order: what matters is that states 1, 2 and 3 each occur and no
    // other does.
    expect(new Set(theirs.items.map((i) => i.hrmOutOfOffice.applyState))).toEqual(new Set([1, 2, 3]))
    const approvers = await result<Row[]>(s.sim, 'account/getUserListByMenuName', {
      token: s.sim.login('1003'),
      query: { menuName: '外出审批' },
    })
    expect(approvers.map((u) => u.userName).sort()).toEqual(['刘洋', '孙浩'].sort())
  })

  it('the per-request form changes only a request arranged to the user', async () => {
    const s = setup()
    // Copied first, so customerName below is the value before the call even if the stored row
    // changes in place.
    const mine = { ...s.arranged[0] }
    await result(s.sim, `${OUT}/update`, {
      token: s.sim.login('1003'),
      body: { ...mine, tools: '扳手', outReason: '上门', outType: 1, customerName: '改名' },
    })
    expect(s.sim.store.get('crm/serviceFeedback', mine.id)).toMatchObject({
      tools: '扳手',
      customerName: mine.customerName,
    })
    // Two refusals: 1002 sends a request arranged to someone else, and 1003 sends no id at all.
    for (const [account, body] of [
      ['1002', mine],
      ['1003', {}],
    ] as const) {
      const r = await call(s.sim, `${OUT}/update`, { token: s.sim.login(account), body })
      expect(r.body.code).not.toBe(1000)
    }
  })
})
