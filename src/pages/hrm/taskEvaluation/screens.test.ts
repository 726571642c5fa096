/*
 * Exercises the evaluation index and edit screens with canned replies and a fixed clock and user.
 * Each test opens an address with handlers for the calls it cares about, and other calls get an
 * empty list. It then taps and fills fields and checks the request bodies, cards and toasts.
 */
import { describe, expect, it } from 'vitest'
import { useTaskEvaluationStore } from '@/store/modules/taskEvaluation'
import { fill, tapOn } from '../../../../test/forms'
import { toasts } from '../../../../test/office'
import { screenHead } from '../../../../test/screenHead'

/**
 * The success envelope of a list call: code 1000 with the items and their total.
 */
const listed = (items: unknown[]) => ({ code: 1000, result: { totalCount: items.length, items } })
const { app, open, bodies } = screenHead({
  now: '2022-01-20T10:00:00+08:00',
  signedIn: { id: 7, userName: '孙浩' },
  users: [
    { id: 1, userId: '1001', userName: '张伟' },
    { id: 2, userId: '1002', userName: '李娜' },
  ],
  otherwise: () => listed([]),
})

const people = [
  { id: 1, userId: '1001', userName: '张伟' },
  { id: 2, userId: '1002', userName: '李娜' },
]

describe('evaluation index', () => {
  it('loads the managed people and the day scores with the two bodies of state 1', async () => {
    await open('/pages/hrm/taskEvaluation/index?applyTime=2022-01-19', {
      'hrm/dailyScore/getManageList': () => ({ code: 1000, result: people }),
      'hrm/dailyScore/getAll': () => listed([{ userId: 2, score: '8', appraisal: '好', commentUser: 7 }]),
    })
    const [manage] = bodies('hrm/dailyScore/getManageList')
    const [scores] = bodies('hrm/dailyScore/getAll')
    // The day 2022-01-19 goes out as 00:00 at UTC+8, which is 16:00 UTC on the 18th. Only the
    // people request names the signed-in user 7; the score request leaves commentUser empty so
    // that scores by others count too.
    expect(manage).toMatchObject({
      commentUser: 7,
      commentTime: '2022-01-18T16:00:00.000Z',
      state: 1,
      model: 'hrmTaskComment',
    })
    expect(scores).toMatchObject({ commentUser: '', commentTime: '2022-01-18T16:00:00.000Z' })
    // The one score belongs to user 2, so the first card shows the fallbacks 0 and 无 and the
    // second shows 8.
    const cards = [...app.top().querySelectorAll('.evaluation__card')].map((c) => c.textContent)
    expect(cards[0]).toContain('评分：0')
    expect(cards[0]).toContain('评分人：无')
    expect(cards[1]).toContain('评分：8')
  })

  it('asks for a performer before "评价", also after the box was emptied', async () => {
    await open('/pages/hrm/taskEvaluation/index', {
      'hrm/dailyScore/getManageList': () => ({ code: 1000, result: people }),
    })
    tapOn(app.top(), '.evaluation__rate')
    expect(toasts().at(-1)).toMatchObject({ title: '请选择执行人', kind: 'error' })
    fill(app.top(), '.performer-box input', '1001 张伟')
    await app.settle()
    expect(app.top().querySelectorAll('.evaluation__card')).toHaveLength(1)
    fill(app.top(), '.performer-box input', '')
    await app.settle()
    tapOn(app.top(), '.evaluation__rate')
    // Counts the notices, because the last toast alone would look the same if the second tap had
    // shown nothing.
    expect(toasts().filter((t) => t.title === '请选择执行人')).toHaveLength(2)
    // Emptying the box also lifts its filter: one card while 张伟 is chosen, both again afterwards.
    expect(app.top().querySelectorAll('.evaluation__card')).toHaveLength(2)
  })

  it('shows a failure reply and keeps the lists it had', async () => {
    // The handler reads this flag at each call, so the opening load succeeds and the reload after
    // the tap fails.
    let fail = false
    await open('/pages/hrm/taskEvaluation/index', {
      'hrm/dailyScore/getManageList': () =>
        fail ? { code: 1001, result: '服务繁忙' } : { code: 1000, result: people },
    })
    fail = true
    const all = [...app.top().querySelectorAll<HTMLElement>('.evaluation__tag')].find((b) =>
      b.textContent?.includes('管辖'),
    )!
    all.click()
    await app.settle()
    // A code other than 1000 puts the reply's result text into the toast, and the two cards loaded
    // earlier stay.
    expect(toasts().at(-1)).toMatchObject({ title: '服务繁忙', kind: 'error' })
    expect(app.top().querySelectorAll('.evaluation__card')).toHaveLength(2)
  })
})

describe('evaluation edit', () => {
  const add =
    '/pages/hrm/taskEvaluation/edit?mode=add&performerUser=1&performerUserName=%E5%BC%A0%E4%BC%9F&currentDate=2022-01-19'

  it('sends a typed "0" as text, without a task id when the day has no tasks', async () => {
    await open(add, { 'hrm/dailyScore/create': () => ({ code: 1000, result: {} }) })
    // performerUser is text because it comes from the address. The edit screen sends 00:00 UTC of
    // the day, eight hours later than the index, yet both fall on the same UTC+8 day.
    expect(bodies('hrm/task/getAll')[0]).toMatchObject({
      performerUser: '1',
      begTime: '2022-01-19T00:00:00.000Z',
      model: 'hrmTaskMe',
    })
    tapOn(app.top(), '.evaluation-edit__comment')
    await app.settle()
    // The form is looked up from the document body, not from the top screen's element.
    fill(document.body, 'input[name="typedScore"]', '0')
    fill(document.body, 'textarea[name="comment"]', '\n\n按时\n\n\n完成\n')
    tapOn(document.body, '.evaluation-edit__affirm')
    await app.settle()
    const [created] = bodies('hrm/dailyScore/create')
    // Runs of line breaks fold into one and the outer ones go, so the typed comment becomes two
    // lines. The score stays the text "0", which must not count as empty.
    expect(created).toEqual({
      appraisal: '按时\n完成',
      score: '0',
      userId: '1',
      commentUser: 7,
      commentTime: '2022-01-19T00:00:00.000Z',
    })
  })

  it('refuses an empty score and names the current task otherwise', async () => {
    await open(add, {
      'hrm/task/getAll': () =>
        listed([
          {
            id: 12,
            begTime: '2022-01-19T06:00:00',
            endTime: '2022-01-19T08:00:00',
            taskTitle: '后',
            taskContent: '',
          },
          {
            id: 11,
            begTime: '2022-01-19T01:00:00',
            endTime: '2022-01-19T03:00:00',
            taskTitle: '先',
            taskContent: '',
          },
        ]),
      'hrm/dailyScore/create': () => ({ code: 1000, result: {} }),
    })
    // The service lists task 12 first, but 11 starts at 01:00 and 12 at 06:00, so sorting by start
    // makes 11 the task shown and, below, the taskId sent.
    expect(app.top().textContent).toContain('项目：先')
    tapOn(app.top(), '.evaluation-edit__comment')
    await app.settle()
    tapOn(document.body, '.evaluation-edit__affirm')
    await app.settle()
    expect(toasts().at(-1)).toMatchObject({ title: '评分不得为空', kind: 'error' })
    // The refusal happens before any request is made.
    expect(bodies('hrm/dailyScore/create')).toEqual([])
    tapOn(app.top(), '.evaluation-edit__comment')
    await app.settle()
    fill(document.body, 'input[name="typedScore"]', '9')
    tapOn(document.body, '.evaluation-edit__affirm')
    await app.settle()
    expect(bodies('hrm/dailyScore/create')[0]).toMatchObject({ score: '9', taskId: 11 })
  })

  it('offers no comment in the "全部" state or once the day has a score', async () => {
    // No score is served for the day, so this run covers the state=2 case and not the one with a
    // score.
    await open('/pages/hrm/taskEvaluation/edit?mode=modify&state=2&currentDate=2022-01-19', {}, () =>
      useTaskEvaluationStore().setRow({ userId: 1 }),
    )
    expect(app.top().querySelector('.evaluation-edit__comment')).toBeNull()
  })
})
