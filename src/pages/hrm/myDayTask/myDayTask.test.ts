/*
 * Checks the plain functions behind the daily report by calling them directly, with no screen,
 * store or back end. Tables of cases feed one function each, often with rows on both sides of a
 * limit, so that a shifted comparison fails in a named row. The group tests chain two steps:
 * itemGroups builds both the stored and the fresh groups, and mergeGroups joins them by id. The
 * current time is passed in as an argument; the process time zone is the one global setting the
 * tests change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  checkReport,
  faceOf,
  firstBlocks,
  inChangeWindow,
  isEditable,
  itemGroups,
  managesAuthor,
  mergeGroups,
  newRow,
  normaliseTask,
  saveKind,
  scoreProblem,
  slotOf,
  submissionAllowed,
  type DayItem,
  type PostBlock,
} from './myDayTask'

describe('who may do what', () => {
  it.each([
    ['edit', undefined, undefined, {}, true],
    ['edit', undefined, undefined, { empNo: 'E9', myEmpNo: 'E7' }, false],
    ['see', undefined, undefined, {}, false],
    ['edit', 1, 7, {}, true],
    ['edit', 3, 7, {}, true],
    ['edit', 1, 9, {}, false],
    ['see', 3, 7, {}, true],
    ['edit', 2, 7, {}, false],
    ['edit', 4, 7, {}, false],
  ] as const)('query %s, state %s, author %s: editable %s', (q, state, author, opts, expected) => {
    // The user is 7 in each row. Once a state is present the query no longer counts: "see" at
    // state 3 is editable for author 7, "edit" at state 2 is not. Without a state the query and
    // the two employee numbers decide, and a missing empNo passes.
    expect(isEditable(q, { state, operateUserId: author }, 7, opts)).toBe(expected)
  })

  it('a manager of the author is a manager who lists him', () => {
    // Ids are compared as text, so the listed number 9 matches the author '9'.
    expect(managesAuthor({ isManager: true, manageList: [{ id: 9 }] }, '9')).toBe(true)
    expect(managesAuthor({ isManager: true, manageList: [{ id: 8 }] }, 9)).toBe(false)
    expect(managesAuthor({ isManager: false, manageList: [{ id: 9 }] }, 9)).toBe(false)
  })

  // The instants carry +08:00, but the function reads the hour in the process zone, so the step
  // from 16:59 to 17:00 falls on hour 17 only when the tests run at UTC+8.
  it.each([
    ['2022-05-10', '2022-05-10T16:59:00+08:00', 17, false],
    ['2022-05-10', '2022-05-10T17:00:00+08:00', 17, true],
    ['2022-05-09', '2022-05-10T08:00:00+08:00', 17, true],
    ['2022-05-11', '2022-05-10T08:00:00+08:00', 17, true],
    ['2022-05-10', '2022-05-10T08:00:00+08:00', undefined, true],
  ])('report of %s at %s with H %s may be submitted: %s', (day, now, hour, expected) => {
    expect(submissionAllowed(day, new Date(now), hour)).toBe(expected)
  })
})

describe('post blocks and item groups', () => {
  // One block for each number, holding that many lines. The times are filler that firstBlocks does
  // not read.
  const blocksOf = (...lines: number[]): PostBlock[] =>
    lines.map((n, i) => ({
      b: `0${i}:00`,
      e: `0${i}:59`,
      x: Array.from({ length: n }, () => ({ p: 'x', c: 0 }) as const),
    }))
  // Blocks are added while the held lines are below the count: with fours and 10 asked the sum
  // goes 4, 8, 12, so three are drawn; with 8 asked it stops at two. Leading empty blocks add 0
  // and are still taken.
  it.each([
    ['fewer lines than asked: every block', [4, 4], 24, 2],
    ['whole blocks until the lines are held', [4, 4, 4, 4, 4, 4, 4, 4], 10, 3],
    ['a block that reaches the count exactly ends the first ones', [4, 4, 4], 8, 2],
    ['a long first block is drawn whole', [30, 4], 24, 1],
    ['empty blocks count no lines', [0, 0, 4, 4], 4, 3],
    ['no blocks', [], 24, 0],
  ])('first screen blocks: %s', (_, lines, asked, drawn) => {
    const blocks = blocksOf(...lines)
    const first = firstBlocks(blocks, asked)
    expect(first).toHaveLength(drawn)
    // the blocks themselves, so that a tick in them is a tick in the report
    first.forEach((b, i) => expect(b).toBe(blocks[i]))
  })

  // An empty text still gives one empty line, because splitting '' yields [''].
  it.each([
    ['a\n\n\nb', ['a', 'b']],
    ['\na\n', ['a']],
    ['', ['']],
    ['a\n\nb\n', ['a', 'b']],
  ])('%j gives the lines %j', (text, lines) => expect(normaliseTask(text)).toEqual(lines))

  // The type is the text '1' here and the number 2 in a feedback; itemGroups turns both into text
  // before it compares them.
  const plan = (id: number, projectId: number): DayItem => ({
    type: '1',
    projectId,
    id,
    title: `项目${projectId}`,
    content: `计划${id}`,
  })
  const feedback = (id: number): DayItem => ({
    type: 2,
    id,
    title: `反馈${id}`,
    content: 'x',
    chkCode: `c${id}`,
  })

  it('projects 5, 5, 6, 5 give three groups; a repeated feedback is skipped', () => {
    const { groups, projectId, problemFeedbackId } = itemGroups([
      plan(1, 5),
      plan(2, 5),
      plan(3, 6),
      plan(4, 5),
      feedback(8),
      feedback(8),
    ])
    expect(groups.map((g) => [g.ID, g.x.map((i) => i.d)])).toEqual([
      [5, [1, 2]],
      [6, [3]],
      [5, [4]],
      [8, [8]],
    ])
    // One id is recorded for each plan group, not for each distinct project, so 5 appears again
    // after 6.
    expect(projectId).toBe('5,6,5')
    expect(problemFeedbackId).toBe('8')
    expect(groups[3].x[0]).toMatchObject({ chk: 'c8', r: '', c: 0 })
  })

  it('a reopened report keeps the progress of items still there; new ones start empty; gone ones go', () => {
    const stored = itemGroups([plan(1, 5), plan(2, 5), feedback(8)]).groups
    // Progress is written into the stored groups only. Plan 2 is absent from the fresh list and
    // plan 3 from the stored one, which covers a dropped and a new item in one merge.
    stored[0].x[0] = { ...stored[0].x[0], r: '一半', c: 1 }
    stored[1].x[0] = { ...stored[1].x[0], r: '已联系', c: 0 }
    const fresh = itemGroups([plan(1, 5), plan(3, 5), feedback(8)]).groups
    const merged = mergeGroups(fresh, stored)
    expect(merged[0].x.map((i) => [i.d, i.r, i.c])).toEqual([
      [1, '一半', 1],
      [3, '', 0],
    ])
    expect(merged[1].x[0]).toMatchObject({ d: 8, r: '已联系' })
  })
})

describe('rows, checks and save kinds', () => {
  // Read while the tests are collected, before a slot test assigns another zone.
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    ['Asia/Shanghai', '2022-05-01T01:00:00.000Z'],
    ['America/Bogota', '2022-05-01T14:00:00.000Z'],
  ])("a slot lies on the report's day, at %s", (tz, begin) => {
    // Set before slotOf runs, since its text is parsed as local time: 09:00 is 01:00 UTC in
    // Shanghai and 14:00 UTC in Bogota. The end is given as text to show that both forms are
    // padded alike.
    process.env.TZ = tz
    const s = slotOf('2022-05-01', { start: { hour: 9, min: 0 }, end: { hour: '11', min: '30' } })
    expect(s.planDate).toBe('09:00~11:30')
    expect(s.planBeginTime.toISOString()).toBe(begin)
  })

  it('a new row has a 36-character key and empty fields', () => {
    const r = newRow()
    expect(r.id_).toHaveLength(36)
    expect([r.planDate, r.jobContent, r.event_id]).toEqual(['', '', ''])
  })

  const row = { ...newRow(), planDate: '09:00~10:00', jobContent: '拜访' }
  // The order of the checks matters, as the first failure wins. Only the first row is examined, so
  // an empty second row passes, and the hour limit is ignored for a plain save.
  it.each([
    ['save', {}, [row], true, '请填写早会内容！'],
    ['save', { meetingContent: 'm' }, [], true, '请添加今日工作重点！'],
    ['save', { meetingContent: 'm' }, [{ ...row, planDate: '' }], true, '请添加今日工作重点！'],
    ['save', { meetingContent: 'm' }, [row, newRow()], false, undefined],
    ['submit', { meetingContent: 'm' }, [row], true, '请填写总结！'],
    ['submit', { meetingContent: 'm', todaySummary: 's' }, [row], false, '17点之后才可以提交,请先保存日报！'],
    ['submit', { meetingContent: 'm', todaySummary: 's' }, [row], true, undefined],
  ] as const)('%s of %o: %s', (kind, report, rows, allowed, problem) => {
    expect(checkReport(kind, report, [...rows], allowed, 17)).toBe(problem)
  })

  // State 3 turns even a save into type 2, and a missing state counts as 1 for fromWhere.
  it.each([
    ['save', undefined, { type: 1, fromWhere: 1 }],
    ['save', 1, { type: 1, fromWhere: 1 }],
    ['submit', 1, { type: 2, fromWhere: 1 }],
    ['save', 3, { type: 2, fromWhere: 2 }],
  ] as const)('%s at state %s sends %o', (kind, state, expected) =>
    expect(saveKind(kind, state)).toEqual(expected),
  )
})

describe('scores', () => {
  // An empty entry counts as 0 and so fails the range check before the note is looked at. Only 10
  // passes without a note.
  it.each([
    ['0', '', '分数格式为1-20分'],
    ['', '', '分数格式为1-20分'],
    ['21', '好', '分数格式为1-20分'],
    ['ab', '好', '分数格式为1-20分'],
    ['9', '', '低于10分或者高出10分需填写说明！'],
    ['11', '', '低于10分或者高出10分需填写说明！'],
    ['10', '', undefined],
    ['1', '差', undefined],
    ['20', '好', undefined],
  ])('%j with note %j: %s', (typed, note, problem) => expect(scoreProblem(typed, note)).toBe(problem))

  it.each([
    ['', 'bad'],
    ['8', 'bad'],
    ['9', 'normal'],
    ['10', 'good'],
  ])('face at %j is %s', (typed, face) => expect(faceOf(typed)).toBe(`/static/icon/${face}.png`))

  it.each([
    [71 * 60 + 59, true],
    [72 * 60 + 1, false],
    [-(71 * 60 + 59), true],
    [-(72 * 60 + 1), false],
  ])('%i minutes from the report day: inside the window %s', (minutes, inside) => {
    // The same instant as the text below, which has no zone mark and must be read as UTC; read as
    // local time at UTC+8, the window would shift by eight hours.
    const day = Date.parse('2022-05-09T16:00:00Z')
    expect(inChangeWindow('2022-05-09T16:00:00', new Date(day + minutes * 60_000))).toBe(inside)
  })
})
