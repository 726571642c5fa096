// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import type { Row } from '../store'
import { call, result } from '../testkit'
import { DAILY, DAILY_ROW } from './daily'
import { FEEDBACK_HISTORY } from './feedback'

const NOW = new Date('2022-05-10T09:30:00Z') // 17:30 at UTC+8
/**
 * Midnight of 10 May at UTC+8, written in UTC: the start of the day NOW falls in.
 */
const TODAY = '2022-05-09T16:00:00.000Z'

/**
 * Gives each test its own simulator, users and clock. The simulator reads the clock through a
 * function, so setClock also moves the time of one already running. The helper named code returns
 * the number in the answer's body, 1000 for an accepted call, and get reads the stored row past
 * the services.
 */
function setup(now = NOW) {
  let clock = now
  const sim = createSimulator({ now: () => clock })
  const user = (a: string) => sim.store.find('user', (u) => u.userId === a)[0]
  const tokens = {
    sales: sim.login('1001'),
    boss: sim.login('1007'),
    office: sim.login('1006'),
    amgr: sim.login('1004'),
  }
  const ids = { sales: user('1001').id, boss: user('1007').id }
  const code = async (token: string, path: string, body: object) =>
    Number((await call(sim, `hrm/daily/${path}`, { token, body })).body.code)
  const get = (id: number) => sim.store.get(DAILY, id) as Row
  return { sim, tokens, ids, code, get, setClock: (d: Date) => (clock = d) }
}

/**
 * A complete report body; fields passed in are spread last and replace the defaults.
 */
const report = (over: object = {}) => ({
  createTime: TODAY,
  workContent: '{"w":[],"f":[]}',
  meetingContent: '早会',
  todaySummary: '总结',
  problemFeedbackId: '',
  projectId: '',
  ...over,
})

describe('daily report services', () => {
  it('a new report is the token user’s draft; submitting moves it to 2; rows are added, updated and deleted', async () => {
    const { sim, tokens, ids, get } = setup()
    // Sends a foreign operateUserId (999) on purpose: the stored author must be the token's user
    // all the same.
    const saved = await result<{ daily: { id: number } }>(sim, 'hrm/daily/saveDaily', {
      token: tokens.sales,
      body: {
        type: 1,
        fromWhere: 1,
        daily: report({ operateUserId: 999 }),
        addPrioritiesList: [
          { id_: 'x', planDate: '09:00~10:00', jobContent: '拜访' },
          { id_: 'y', jobContent: '整理' },
        ],
        updatePrioritiesList: [],
        deletePrioritiesList: [],
      },
    })
    const id = saved.daily.id
    // The day comes back without milliseconds or zone, though it was sent with both; it is still
    // UTC.
    expect(get(id)).toMatchObject({ state: 1, operateUserId: ids.sales, createTime: '2022-05-09T16:00:00' })
    const rows = sim.store.find(DAILY_ROW, (r) => r.dailyId === id)
    // With an id the same service changes the existing report. One of the two rows is updated and
    // the other deleted, so exactly one with the new text must be left.
    await result(sim, 'hrm/daily/saveDaily', {
      token: tokens.sales,
      body: {
        type: 1,
        fromWhere: 1,
        daily: report({ id }),
        addPrioritiesList: [],
        updatePrioritiesList: [{ id: rows[0].id, planDate: '09:00~11:00', jobContent: '拜访两家' }],
        deletePrioritiesList: [{ id: rows[1].id }],
      },
    })
    expect(sim.store.find(DAILY_ROW, (r) => r.dailyId === id).map((r) => r.jobContent)).toEqual(['拜访两家'])
    await result(sim, 'hrm/daily/submitDaily', {
      token: tokens.sales,
      body: { id, operateUserId: ids.sales },
    })
    expect(get(id).state).toBe(2)
  })

  it('another author’s report is refused for save and submit', async () => {
    const { sim, tokens, code } = setup()
    // The first report in the store; the office user is not its author.
    const mine = sim.store.find(DAILY, () => true)[0]
    expect(await code(tokens.office, 'saveDaily', { type: 1, fromWhere: 1, daily: { ...mine } })).toBe(1004)
    expect(await code(tokens.office, 'submitDaily', { id: mine.id })).toBe(1004)
  })

  it('return by the author’s manager only: 2 → 3, and the named feedbacks record it; the rewrite goes back to 2', async () => {
    const { sim, tokens, code, get } = setup()
    const seeded = sim.store.find(DAILY, (d) => d.state === 2)[0]
    const feedback = sim.store.find('hrm/problemFeedback', () => true)[0]
    // Links a feedback straight in the store, so that the return has one to record in its history.
    sim.store.touch(DAILY, seeded.id, { problemFeedbackId: String(feedback.id) })
    // The refused attempt comes first, while the report is still in state 2, so only the caller's
    // rights can differ between the two calls.
    expect(await code(tokens.amgr, 'returnSubmit', { id: seeded.id, returnCancel: '重写' })).toBe(1004)
    expect(await code(tokens.boss, 'returnSubmit', { id: seeded.id, returnCancel: '重写' })).toBe(1000)
    expect(get(seeded.id)).toMatchObject({ state: 3, returnCancel: '重写' })
    expect(sim.store.find(FEEDBACK_HISTORY, (h) => h.feedbackId === feedback.id).at(-1)?.operateState).toBe(
      11,
    )
    // Sends the stored row back with its state 3. The service must set the state itself, as it has
    // to end up at 2.
    expect(
      await code(tokens.sales, 'saveDaily', {
        type: 2,
        fromWhere: 2,
        daily: { ...get(seeded.id) },
        addPrioritiesList: [],
      }),
    ).toBe(1000)
    expect(get(seeded.id).state).toBe(2)
  })

  // The edges of the rule: 10 passes without a note while 0 and 9 do not, 11 and 20 pass with one,
  // and 21 is refused even with a note.
  it.each([
    [0, '', false],
    [9, '', false],
    [10, '', true],
    [11, '好', true],
    [20, '好', true],
    [21, '好', false],
  ])('score %i with note "%s" accepted: %s', async (score, explains, accepted) => {
    const { sim, tokens, code } = setup()
    // Each case starts from a fresh, unscored report, so an earlier score cannot influence it.
    const seeded = sim.store.find(DAILY, (d) => d.state === 2)[0]
    expect(
      (await code(tokens.boss, 'updateDaily', { id: seeded.id, score, explains, state: 4 })) === 1000,
    ).toBe(accepted)
  })

  it('changes and recalls only within 72 hours of the report’s day; the first score has no limit', async () => {
    const { sim, tokens, code, get, setClock } = setup()
    const seeded = sim.store.find(DAILY, (d) => d.state === 2)[0]
    // The stored time has no zone. Without the added Z it would be read in the local time of the
    // machine and the 72-hour limit would shift.
    const day = Date.parse(String(seeded.createTime) + 'Z')
    // One minute past the limit: the first score must pass, the change to it must not.
    setClock(new Date(day + 72 * 3600 * 1000 + 60_000))
    expect(
      await code(tokens.boss, 'updateDaily', { id: seeded.id, score: 8, explains: '一般', state: 4 }),
    ).toBe(1000)
    expect(await code(tokens.boss, 'updateDaily', { id: seeded.id, score: 10, state: 4 })).not.toBe(1000)
    // One minute inside the limit, the same change is accepted.
    setClock(new Date(day + 72 * 3600 * 1000 - 60_000))
    expect(await code(tokens.boss, 'updateDaily', { id: seeded.id, score: 10, state: 4 })).toBe(1000)
    // A recall is sent as score -1 with state 2, which puts the report back to submitted and
    // unscored.
    expect(await code(tokens.boss, 'updateDaily', { id: seeded.id, score: -1, explains: '', state: 2 })).toBe(
      1000,
    )
    expect(get(seeded.id)).toMatchObject({ state: 2, score: -1 })
    // Still within the time limit, so this refusal is about the author scoring his own report.
    expect(await code(tokens.sales, 'updateDaily', { id: seeded.id, score: 10, state: 4 })).toBe(1004)
  })

  it('lists the managed staff’s reports of a day, or a department’s; answers the day’s items as a list', async () => {
    const { sim, tokens } = setup()
    // Fields of the passed body override the paging defaults.
    const list = (token: string, body: object) =>
      result<{ totalCount: number }>(sim, 'hrm/daily/getList', {
        token,
        body: { pageNum: 1, pageSize: 20, searchName: '', ...body },
      })
    // 16:00 UTC on 8 May is the start of 9 May at UTC+8, the day before NOW, and the seeded report
    // lies there. Today has none, and null lifts the day filter.
    expect((await list(tokens.boss, { type: 1, createTime: '2022-05-08T16:00:00.000Z' })).totalCount).toBe(1)
    expect((await list(tokens.boss, { type: 1, createTime: TODAY })).totalCount).toBe(0)
    expect((await list(tokens.boss, { type: 1, createTime: null })).totalCount).toBe(1)
    // The same query without a day finds nothing for the office user, so the list depends on who
    // asks.
    expect((await list(tokens.office, { type: 1, createTime: null })).totalCount).toBe(0)
    const items = await result<{ type: string }[]>(sim, 'hrm/daily/getDailyFeedBackAndProjectDto', {
      token: tokens.sales,
      body: { createTime: '2022-05-10' },
    })
    // Sorted before comparing, so the test does not depend on the order of the answer.
    expect(items.map((i) => i.type).sort()).toEqual(['1', '2'])
    const tasks = await result<{ items: unknown[] }>(sim, 'hrm/postTask/getAll', {
      token: tokens.sales,
      body: {},
    })
    expect(tasks.items).toHaveLength(2)
  })
})
