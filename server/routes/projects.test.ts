// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import type { Row } from '../store'
import { call, result } from '../testkit'
import { DEBRIEFING, PLAN, PROJECT } from './projects'

/**
 * The simulator's clock is pinned to this instant, so the createTime stamped by a save can be
 * asserted to the second, as '2022-05-10T04:00:00'.
 */
const NOW = new Date('2022-05-10T04:00:00Z')

/**
 * Each test calls this for its own simulator, so projects saved or moved in one test are not
 * counted on in another. The four accounts cover the rights under test: office is in charge of the
 * two seeded projects, sales takes part in both, boss may decide on revocations, and other has no
 * link to them.
 */
function setup() {
  const sim = createSimulator({ now: () => NOW })
  const user = (account: string) => sim.store.find('user', (u) => u.userId === account)[0]
  const tokens = {
    office: sim.login('1006'),
    sales: sim.login('1001'),
    boss: sim.login('1007'),
    other: sim.login('1003'),
  }
  const ids = {
    office: user('1006').id,
    sales: user('1001').id,
    boss: user('1007').id,
    other: user('1003').id,
  }
  // The seed must hold at least one project in state 2 and one in state 3. Without them these are
  // undefined and the tests that read their id throw.
  const running = sim.store.find(PROJECT, (p) => p.projectState === 2)[0]
  const revoking = sim.store.find(PROJECT, (p) => p.projectState === 3)[0]
  return { sim, tokens, ids, running, revoking }
}

/**
 * Gives only the numeric answer code, for tests where a refusal is the expected outcome: 1000 is
 * success and 1004 is forbidden.
 */
const code = async (...args: Parameters<typeof call>) => Number((await call(...args)).body.code)

/**
 * The dto carries id 0, which makes the save a creation, and projectState 6, which the save must
 * ignore in favour of 2. A new object is built on each call, so a test may change the name without
 * touching another body.
 */
function newProject(chargeUserId: number, matchUserId = '') {
  return {
    processDto: {
      id: 0,
      projectName: '新立项',
      projectType: '2',
      chargeUserId,
      matchUserId,
      problemId: 0,
      planEndTime: '2022-05-20T10:00:00.000Z',
      addFileList: ['1011/2022-05-10/A.png'],
      delFileList: [],
      projectState: 6,
    },
    addPlanDtoList: [{ id: 0, sepId: 'X', planContent: '第一步', planState: 1, operateUserId: chargeUserId }],
    updatePlanDtoList: [],
  }
}

describe('project services', () => {
  it('creates a running project of the acting user with its plans and pictures', async () => {
    const { sim, tokens, ids } = setup()
    const id = await result<number>(sim, 'hrm/projectProcess/saveProject', {
      token: tokens.office,
      body: {
        ...newProject(ids.office, `,${ids.sales},`),
        processDto: { ...newProject(ids.office).processDto, userId: 999 },
      },
    })
    const p = sim.store.get(PROJECT, id) as Row
    // Neither the 999 sent as userId nor the state 6 of the dto reaches the row: the creator comes
    // from the token and the state is set by the server.
    expect(p).toMatchObject({
      projectState: 2,
      createUserId: ids.office,
      fileList: ['1011/2022-05-10/A.png'],
    })
    expect(p.createTime).toBe('2022-05-10T04:00:00')
    expect(sim.store.find(PLAN, (x) => x.projectId === id).map((x) => x.planState)).toEqual([1])
  })

  it('updates plans with an id and creates those with id 0; only the person in charge may', async () => {
    const { sim, tokens, running } = setup()
    const detail = await result<{ projectProcessDto: Row; projectPlanDtoList: Row[] }>(
      sim,
      'hrm/projectProcess/detail',
      { token: tokens.sales, body: { id: running.id } },
    )
    // The plans keep their ids from the detail answer, so they go in as updates, each moved to
    // state 3.
    const plans = detail.projectPlanDtoList.map((p) => ({ ...p, planState: 3 }))
    // The project's id from the detail makes this an update. An empty addFileList is still an
    // array and so replaces the stored pictures, which is why fileList ends up empty.
    const body = {
      processDto: {
        ...detail.projectProcessDto,
        addFileList: [],
        delFileList: detail.projectProcessDto.fileList,
      },
      addPlanDtoList: [{ id: 0, planContent: '收尾', planState: 1 }],
      updatePlanDtoList: plans,
    }
    // The participant is refused before anything is written, so the same body can then be sent by
    // the person in charge against an unchanged project.
    expect(await code(sim, 'hrm/projectProcess/saveProject', { token: tokens.sales, body })).toBe(1004)
    await result(sim, 'hrm/projectProcess/saveProject', { token: tokens.office, body })
    const after = sim.store.find(PLAN, (x) => x.projectId === running.id)
    // The expected states rely on the new plan coming last: the updated ones at 3, then the added
    // one at 1.
    expect(after.map((x) => x.planState)).toEqual([...plans.map(() => 3), 1])
    expect((sim.store.get(PROJECT, running.id) as Row).fileList).toEqual([])
  })

  // Each row runs on its own running project. The body carries a reason in all cases, so a 1004
  // for applyRevoke comes from the user's rights and not from missing text.
  it.each([
    ['office', 'confirmProcess', 1004],
    ['sales', 'confirmProcess', 1000],
    ['sales', 'applyRevoke', 1004],
    ['other', 'finish', 1004],
  ] as const)('%s calling %s answers %i', async (who, action, expected) => {
    const { sim, tokens, running } = setup()
    const body = { id: running.id, revokeReason: '理由' }
    expect(await code(sim, `hrm/projectProcess/${action}`, { token: tokens[who], body })).toBe(expected)
  })

  it('a confirmation adds the participant once to confirmUserId', async () => {
    const { sim, tokens, ids, running } = setup()
    // The second call also has to succeed: a repeated confirmation is answered with the project id
    // and writes nothing.
    for (let i = 0; i < 2; i++)
      await result(sim, 'hrm/projectProcess/confirmProcess', {
        token: tokens.sales,
        body: { id: running.id },
      })
    const confirmed = String((sim.store.get(PROJECT, running.id) as Row).confirmUserId)
    // Whole ids are compared after the split, so other confirmed users, or an id that merely
    // contains these digits, do not disturb the count.
    expect(confirmed.split(',').filter((s) => s === String(ids.sales))).toHaveLength(1)
  })

  it('revocation: applied by the person in charge (2 → 3), decided only by the project manager role', async () => {
    const { sim, tokens, running, revoking } = setup()
    await result(sim, 'hrm/projectProcess/applyRevoke', {
      token: tokens.office,
      body: { id: running.id, revokeReason: '不做了' },
    })
    expect((sim.store.get(PROJECT, running.id) as Row).projectState).toBe(3)
    const decide = (token: string, id: number, projectState: number) =>
      code(sim, 'hrm/projectProcess/approveRevoke', { token, body: { id, projectState, revokeReason: '审' } })
    // Being in charge is not enough here. This refusal leaves the project in state 3, ready for
    // the manager's decision that follows.
    expect(await decide(tokens.office, revoking.id, 4)).toBe(1004)
    expect(await decide(tokens.boss, revoking.id, 4)).toBe(1000)
    expect((sim.store.get(PROJECT, revoking.id) as Row).projectState).toBe(4)
    // The running project is in state 3 since the application above. Decision 5 refuses the
    // revocation, and 5 itself is not stored: the project returns to 2.
    expect(await decide(tokens.boss, running.id, 5)).toBe(1000)
    expect((sim.store.get(PROJECT, running.id) as Row).projectState).toBe(2)
  })

  it('finish is refused while a plan is below 3, then moves the project to 6', async () => {
    const { sim, tokens, running } = setup()
    const finish = () =>
      code(sim, 'hrm/projectProcess/finish', { token: tokens.office, body: { id: running.id } })
    expect(await finish()).not.toBe(1000)
    // State 6 means paused for a plan and is not below 3, so the plans stop blocking although none
    // of them is completed. The 6 expected of the project below belongs to the separate scale of
    // project states.
    for (const p of sim.store.find(PLAN, (x) => x.projectId === running.id))
      sim.store.touch(PLAN, p.id, { planState: 6 })
    expect(await finish()).toBe(1000)
    expect((sim.store.get(PROJECT, running.id) as Row).projectState).toBe(6)
  })

  it('progress reports: members add, only the author edits or deletes', async () => {
    const { sim, tokens, running, ids } = setup()
    const setupIds = (_: unknown) => ids
    // The given body is spread last, so a test can override the defaults or add an id, which turns
    // the creation into an edit.
    const save = (token: string, body: object) =>
      call(sim, 'hrm/projectDebriefing/saveDebriefing', {
        token,
        body: { projectId: running.id, debriefingContent: '进展', debriefingState: 1, ...body },
      })
    expect(Number((await save(tokens.other, {})).body.code)).toBe(1004)
    const made = (await save(tokens.sales, { operateUserId: 999, addFileList: ['1012/x.png'] })).body
      .result as Row
    const row = sim.store.get(DEBRIEFING, made.id) as Row
    expect(row.operateUserId).toBe(setupIds(sim).sales)
    // Office is in charge of the project and sends the right check code, yet is refused, because
    // editing depends on authorship alone.
    expect(Number((await save(tokens.office, { id: made.id, chkCode: made.chkCode })).body.code)).toBe(1004)
    expect(await code(sim, 'hrm/projectDebriefing/delDebriefing', { token: tokens.office, body: made })).toBe(
      1004,
    )
    // The refused edit and deletion left the report as it was, so the check code from its creation
    // still serves the author.
    expect(await code(sim, 'hrm/projectDebriefing/delDebriefing', { token: tokens.sales, body: made })).toBe(
      1000,
    )
  })

  it('abandon: the person in charge moves a plan in state 1 or 2 to 4', async () => {
    const { sim, tokens, running } = setup()
    // Relies on the seeded order: the first plan is past the states that can be abandoned, the
    // second is in state 1 or 2.
    const [done, open] = sim.store.find(PLAN, (x) => x.projectId === running.id)
    const abandon = (token: string, id: number) =>
      code(sim, 'hrm/projectPlan/abandon', { token, body: { id, invalidReason: '重复' } })
    expect(await abandon(tokens.sales, open.id)).toBe(1004)
    expect(await abandon(tokens.office, done.id)).not.toBe(1000)
    expect(await abandon(tokens.office, open.id)).toBe(1000)
    expect((sim.store.get(PLAN, open.id) as Row).planState).toBe(4)
  })
})

describe('project list', () => {
  // The userId in the body has no effect, since visibility follows the token. Department 0 stands
  // for the user's own department, and the empty title switches the keyword off.
  const list = (sim: ReturnType<typeof setup>['sim'], token: string, body: object) =>
    result<{ totalCount: number; items: Row[]; stateNumObj: Record<string, number> }>(
      sim,
      'hrm/projectProcess/getList',
      {
        token,
        body: {
          userId: 1,
          departmentId: 0,
          projectTitle: '',
          fromWhere: '',
          pageNum: 1,
          pageSize: 20,
          ...body,
        },
      },
    )

  // Both projects of the person in charge are running or under revocation, so tab 1 holds 2 and
  // tab 4 none.
  it.each([
    ['', 2],
    ['2', 2],
    ['3', 0],
    ['1', 2],
    ['4', 0],
  ])('tab "%s" of the person in charge holds %i', async (fromWhere, n) => {
    const { sim, tokens } = setup()
    expect((await list(sim, tokens.office, { fromWhere })).totalCount).toBe(n)
  })

  it('a participant sees the projects under "我配合的"; an outsider sees none; badges count the tabs', async () => {
    const { sim, tokens } = setup()
    const mine = await list(sim, tokens.sales, { fromWhere: '3' })
    expect(mine.totalCount).toBe(2)
    // The badges are counted over all visible projects and not over the open tab, so unFinish is 2
    // even while tab 3 is shown.
    expect(mine.stateNumObj).toEqual({ unFinish: 2, myCharge: 0, matchMe: 2 })
    expect((await list(sim, tokens.other, {})).totalCount).toBe(0)
  })

  it('pages of mixed sizes follow on: page 1 of 20, then page 3 of 10', async () => {
    const { sim, tokens, ids } = setup()
    // All 23 projects get the same createTime from the fixed clock, so their order in the list
    // rests on the id alone.
    for (let i = 0; i < 23; i++) {
      const body = newProject(ids.office)
      body.processDto.projectName = `批量${i}`
      await result(sim, 'hrm/projectProcess/saveProject', { token: tokens.office, body })
    }
    const first = await list(sim, tokens.office, { pageNum: 1, pageSize: 20 })
    // Page 3 of 10 starts at row 20, right where page 1 of 20 ends. With 2 seeded and 23 new
    // projects it holds the last 5, and the two pages together give 25 different ids.
    const third = await list(sim, tokens.office, { pageNum: 3, pageSize: 10 })
    expect(first.totalCount).toBe(25)
    expect([...first.items, ...third.items].map((p) => p.id)).toHaveLength(25)
    expect(new Set([...first.items, ...third.items].map((p) => p.id)).size).toBe(25)
    // The keyword matches any part of the name: 批量1 itself and 批量10 to 批量19 make 11.
    expect((await list(sim, tokens.office, { projectTitle: '批量1' })).totalCount).toBe(11)
  })
})
