/*
 * Drives the report screen through the life of a daily report: drafted, submitted, scored or
 * returned, and submitted again. Each test starts its own simulator, signs an account in through
 * `open`, works the screen by taps and typing, and then reads the simulator's store to see what
 * was really saved. The clock stands at 18:30 of `TODAY` unless a test moves it, because
 * submitting depends on the hour. Screen and store are both looked up at the moment of use, so the
 * helpers follow navigation and saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSimulator } from '../../../../test/backend'
import type { MountedApp } from '../../../../test/mountScreen'
import { byText, lastToast, mountScreen, push, tap, toasts, typeInto } from '../../../../test/office'
import { formatDate, utcStr2Date } from '@/common/util'
import { doubles } from '../../../../test/platform'
import { signedIn } from '../../../../test/signedIn'
import { DAILY, DAILY_ROW } from '../../../../server/routes/daily'

// the report screen against the simulator: 张伟 (1001) writes his reports, 1007 manages him
let app: MountedApp | undefined
let sim: ReturnType<typeof useSimulator>
const TODAY = '2026-03-10'

beforeEach(() => {
  // Only `Date` is faked: `vi.waitFor` and the animation frames still need real time to pass.
  vi.useFakeTimers({ toFake: ['Date'] })
  // after the submission hour of the seeded dictionary (17)
  vi.setSystemTime(new Date(`${TODAY}T18:30:00+08:00`))
  // Started after the clock is set, so anything it dates by the current time falls on `TODAY`.
  sim = useSimulator()
})
afterEach(() => {
  app?.wrapper.unmount()
  // Cleared so that a test failing before its mount does not unmount the previous test's screen
  // again.
  app = undefined
  sim.close()
  vi.useRealTimers()
})

/**
 * Opens the report screen as the given account. The order matters: a fresh Pinia first, so no
 * store state survives from an earlier screen, then the sign-in for its token, then the stored
 * user record, which has to be in place before the screen mounts. Calling it again within a test
 * changes the user, while the simulator keeps its data.
 */
async function open(account: string, query: string): Promise<MountedApp> {
  setActivePinia(createPinia())
  const { token } = await signedIn(sim, account)
  // the whole sign-in record, as a login leaves it (post, department, managed staff)
  const { password: _p, salt: _s, ...record } = sim.store.find('user', (u) => u.userId === account)[0]
  doubles().storage.set('systemJs_user', { ...record, token })
  app = await mountScreen('/pages/hrm/myDayTask/myDayTask?' + query)
  await vi.dynamicImportSettled()
  await app.settle()
  return app
}

/**
 * Searches the top screen only, at the moment of the call. After a push or a back the same
 * selector finds the elements of another screen, so results should not be kept across navigation.
 */
const $ = (sel: string) => app!.top().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...app!.top().querySelectorAll<HTMLElement>(sel)]
const salesman = () => sim.store.find('user', (u) => u.userId === '1001')[0]
/** The salesman's reports of a local day ("" for every day). */
const reportsOf = (day: string) =>
  sim.store.find(
    DAILY,
    (d) =>
      d.operateUserId === salesman().id &&
      (day === '' || formatDate(utcStr2Date(d.createTime), 'yyyy-MM-dd') === day),
  )

/** Fills what a save needs: the meeting, the first row's matter and its slot. */
async function fillRequired(a: MountedApp): Promise<void> {
  // The slot picker is confirmed without choosing anything, which takes the slot it opens on,
  // 08:00~09:00 in a first row.
  await typeInto(a, $('.day-task__meeting'), '早会：华东区跟进')
  await typeInto(a, $('.day-task__job'), '拜访三家门店')
  await tap(a, $('.day-task__slot'))
  await tap(a, $('.slot-picker__confirm'))
}

// first in the file: a save or score elsewhere goes back a second after it succeeded, on whatever stack
// is mounted by then, which would take the second screen these tests open
describe('the post\'s rule documents behind "查看岗位制度"', () => {
  const PREVIEW = '/pages/hrm/controlledFiles/filePreview'
  // The shown name and the stored name differ, so a test can tell which of them reached the
  // viewer.
  const file = (name: string) => ({ fileName: name, fileActualName: `1014/${name}` })
  const top = () => app!.stack.state.stack.at(-1)!

  // The columns are the groups replied, the toast expected and the stored file expected in the
  // viewer; undefined means that no toast, or no viewer, may appear.
  it.each([
    ['no group', [], '暂无相关文件', undefined],
    ['one group without files', [{ name: '考勤', fileList: [] }], '暂无相关文件', undefined],
    [
      'one group: its first file opens at once',
      [{ name: '考勤', fileList: [file('a.pdf'), file('b.pdf')] }],
      undefined,
      '1014/a.pdf',
    ],
    [
      'one group whose first file is no PDF',
      [{ name: '考勤', fileList: [file('a.docx')] }],
      '不支持浏览该文件格式',
      undefined,
    ],
  ])('%s', async (_, groups, toast, opened) => {
    // Replaces the simulator's reply for this one path. Code 1000 passes as a success carrying the
    // groups, whereas the failed submission further down uses 1001.
    sim.faults.add({ path: 'hrm/daily/getPostFileList', code: { code: 1000, result: groups } })
    const a = await open('1001', `from=1&state=edit&date=${TODAY}&empNo=1001`)
    // Toasts pile up over the test, so only those after this count belong to the tap.
    const before = toasts().length
    await tap(a, byText(a, '查看岗位制度'))
    expect(toasts().slice(before)).toEqual(
      toast ? [expect.objectContaining({ title: toast, duration: 3000 })] : [],
    )
    if (opened) {
      // the viewer is a screen of its own, fetched on its first opening
      await vi.waitFor(() => expect(top().path).toBe(PREVIEW))
      // The path travels encoded within the query, so it is decoded before looking for a name that
      // contains a slash.
      expect(decodeURIComponent(String(top().query.url))).toContain(opened)
    } else expect(a.paths()).toHaveLength(1)
  })

  it('several groups are listed; the back key closes the list first, and a tapped file opens in the viewer', async () => {
    const a = await open('1001', `from=1&state=edit&date=${TODAY}&empNo=1001`)
    // A second report screen is stacked on the first, so that a back key which wrongly left the
    // screen would show as one path instead of two.
    await push(a, `/pages/hrm/myDayTask/myDayTask?from=1&state=edit&date=${TODAY}&empNo=1001`)
    await tap(a, byText(a, '查看岗位制度'))
    // The screen can hold more than one dialog of this class; the title picks out the file list.
    const list = $$('.day-task__dialog').find((d) => d.textContent?.includes('文件列表'))
    expect(list?.textContent).toContain('员工考勤管理制度')
    expect(list?.textContent).toContain('客户拜访记录表')
    // the first back closes the list only; the next one leaves the screen
    await a.stack.pressBack()
    await a.settle()
    expect(a.paths()).toHaveLength(2)
    await a.stack.pressBack()
    await a.settle()
    expect(a.paths()).toHaveLength(1)

    // After the second back the first report screen is on top again, with its own list still
    // closed, so the list is opened anew there.
    await tap(a, byText(a, '查看岗位制度'))
    await tap(
      a,
      $$('.day-task__file').find((f) => f.textContent?.trim() === 'Attendance.pdf'),
    )
    // The viewer is given the stored name rather than the one tapped, so the expected value is
    // looked up in the simulator.
    const [stored] = sim.store.find('file', (f) => f.fileName === 'Attendance.pdf')
    await vi.waitFor(() => expect(top().path).toBe(PREVIEW))
    expect(decodeURIComponent(String(top().query.url))).toContain(String(stored.fileActualName))
  })
})

describe('a new report of the day', () => {
  it('shows the post blocks and the day items, and a draft saves with its row, slot and ticks', async () => {
    const a = await open('1001', `from=1&state=edit&date=${TODAY}&empNo=1001`)
    const text = a.top().textContent ?? ''
    expect(text).toContain('08:30-12:00')
    // blank lines of the post task give no lines
    expect($$('.day-task__post-line').map((l) => l.textContent?.trim())).toEqual([
      '查看当日拜访计划',
      '联系三家意向客户',
      '走访客户门店',
      '整理拜访记录',
    ])
    expect(text).toContain('问题反馈-客户地址批量校对')
    expect(text).toContain('立项-')
    ;($$('.day-task__tick')[1] as HTMLInputElement).click()
    await fillRequired(a)
    expect($('.day-task__slot')?.textContent?.trim()).toBe('08:00~09:00')

    await tap(a, byText(a, '暂存'))
    expect(lastToast()).toMatchObject({ title: '保存成功！' })
    // As these tests use them, state 1 is a draft, 2 submitted, 3 returned and 4 scored.
    const [saved] = reportsOf('').filter((d) => d.state === 1)
    expect(saved).toBeDefined()
    expect(saved.meetingContent).toBe('早会：华东区跟进')
    // The post blocks are saved as JSON text: `w` holds the blocks, `x` a block's lines and `c` a
    // line's tick. The first block has two lines and the second was clicked, which gives [0, 1].
    const work = JSON.parse(String(saved.workContent)) as { w: { x: { c: number }[] }[] }
    expect(work.w[0].x.map((l) => l.c)).toEqual([0, 1])
    // Work-focus rows are not part of that text: they are records of their own, tied to the report
    // by `dailyId`.
    const rows = sim.store.find(DAILY_ROW, (r) => r.dailyId === saved.id)
    expect(rows.map((r) => [r.planDate, r.jobContent])).toEqual([['08:00~09:00', '拜访三家门店']])
  })

  it.each([
    ['no meeting', { meeting: '', job: '事项', slot: true, summary: '总结' }, 'submit', '请填写早会内容！'],
    [
      'no matter in the first row',
      { meeting: '会', job: '', slot: true, summary: '总结' },
      'save',
      '请添加今日工作重点！',
    ],
    [
      'no slot in the first row',
      { meeting: '会', job: '事项', slot: false, summary: '总结' },
      'save',
      '请添加今日工作重点！',
    ],
    [
      'a submission without summary',
      { meeting: '会', job: '事项', slot: true, summary: '' },
      'submit',
      '请填写总结！',
    ],
  ])('%s is refused before anything is sent', async (_, fill, kind, message) => {
    // The clock is past 17 here, so a refused submission can only come from the field left out,
    // not from the hour.
    const a = await open('1001', `from=1&state=edit&date=${TODAY}&empNo=1001`)
    await typeInto(a, $('.day-task__meeting'), fill.meeting)
    await typeInto(a, $('.day-task__job'), fill.job)
    await typeInto(a, $('.day-task__summary'), fill.summary)
    if (fill.slot) {
      await tap(a, $('.day-task__slot'))
      await tap(a, $('.slot-picker__confirm'))
    }
    await tap(a, kind === 'save' ? byText(a, '暂存') : $('.day-task__submit'))
    expect(lastToast()).toMatchObject({ title: message, duration: 3000 })
    // A refusal must leave no half-saved report behind, and the button must be free again so that
    // the user can complete the form and retry.
    expect(reportsOf(TODAY)).toHaveLength(0)
    expect((byText(a, '暂存') as HTMLButtonElement).disabled).toBe(false)
  })

  it('today before the submission hour refuses "提交" with the hour, while "暂存" works', async () => {
    // One minute short of the hour, the closest case that must still be refused. It replaces the
    // time from `beforeEach`, which sets 18:30 again for the next test.
    vi.setSystemTime(new Date(`${TODAY}T16:59:00+08:00`))
    const a = await open('1001', `from=1&state=edit&date=${TODAY}&empNo=1001`)
    await fillRequired(a)
    // With the summary filled too, nothing but the hour is left to refuse the submission.
    await typeInto(a, $('.day-task__summary'), '总结')
    await tap(a, $('.day-task__submit'))
    expect(lastToast()).toMatchObject({ title: '17点之后才可以提交,请先保存日报！' })
    expect(reportsOf(TODAY)).toHaveLength(0)
  })

  it('a failing submission says so, reloads the saved draft, and the retry submits that one report', async () => {
    const a = await open('1001', `from=1&state=edit&date=${TODAY}&empNo=1001`)
    await fillRequired(a)
    await typeInto(a, $('.day-task__summary'), '完成拜访')
    // Submitting first saves a draft and then calls `submitDaily`. Failing only the second request
    // leaves the draft stored with state 1. The fault is spent on this one request, so the retry
    // below gets through.
    sim.faults.add({ path: 'hrm/daily/submitDaily', code: { code: 1001, result: '提交失败' } })
    await tap(a, $('.day-task__submit'))
    expect(lastToast()).toMatchObject({ title: '提交失败请重试！' })
    await a.settle()
    expect(reportsOf(TODAY).map((d) => d.state)).toEqual([1])
    // the draft is shown again, editable, with its saved row
    expect($$('.day-task__job').map((t) => (t as HTMLTextAreaElement).value)).toEqual(['拜访三家门店'])
    await tap(a, $('.day-task__submit'))
    expect(lastToast()).toMatchObject({ title: '操作成功！' })
    // One report in state 2, holding one row, shows that the retry reused the saved draft; a
    // second save as new would list two reports here or double the row.
    expect(reportsOf(TODAY).map((d) => d.state)).toEqual([2])
    expect(sim.store.find(DAILY_ROW, (r) => r.dailyId === reportsOf(TODAY)[0].id)).toHaveLength(1)
  })
})

describe('a report that can no longer be changed', () => {
  it('shows a done thing as a locked ticked box and one not done as an empty mark', async () => {
    const report = reportsOf('').find((d) => d.state === 2)!
    // Overwrites the seeded content with one block that has a done line and an undone one, so both
    // kinds of mark appear in a known order.
    sim.store.touch(DAILY, report.id, {
      workContent: JSON.stringify({
        w: [
          {
            b: '08:30',
            e: '12:00',
            x: [
              { p: '查看当日拜访计划', c: 1 },
              { p: '联系三家意向客户', c: 0 },
            ],
          },
        ],
        f: [],
      }),
    })
    // The added row copies an existing one to keep its link to the report; slot, matter and
    // `hasFinish` are what differ.
    const [row] = sim.store.find(DAILY_ROW, (r) => r.dailyId === report.id)
    sim.store.insert(DAILY_ROW, {
      ...row,
      planDate: '14:00~15:00',
      jobContent: '整理拜访记录',
      hasFinish: false,
    })
    await open('1007', `from=2&state=see&id=${report.id}`)
    // Describes the mark of each matching line. 'no mark' is kept apart from 'empty', so a line
    // whose mark vanished altogether cannot pass for one that is not done.
    const marks = (sel: string) =>
      $$(sel).map((line) => {
        const box = line.querySelector<HTMLInputElement>('input[type="checkbox"]')
        if (box) return { ticked: box.checked, locked: box.disabled }
        return line.querySelector('.day-task__box') ? 'empty' : 'no mark'
      })
    expect(marks('.day-task__post-line')).toEqual([{ ticked: true, locked: true }, 'empty'])
    expect(marks('.day-task__focus')).toEqual([{ ticked: true, locked: true }, 'empty'])
  })
})

describe('a long report', () => {
  it('draws its first screen of post lines first, then the rest of it', async () => {
    const report = reportsOf('').find((d) => d.state === 2)!
    const w = Array.from({ length: 10 }, (_, i) => ({
      b: `${String(8 + i).padStart(2, '0')}:00`,
      e: `${String(9 + i).padStart(2, '0')}:00`,
      x: Array.from({ length: 4 }, (_, j) => ({ p: `第${i * 4 + j + 1}项`, c: 0 })),
    }))
    sim.store.touch(DAILY, report.id, { workContent: JSON.stringify({ w, f: [] }) })
    // the frames are held until the first screen has been looked at
    const frames: FrameRequestCallback[] = []
    // Collects the callbacks instead of running them; `push` returns the new length, which serves
    // as the frame's handle. It has to be in place before `open`, as the mount already asks for
    // frames.
    const held = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
    await open('1007', `from=2&state=see&id=${report.id}`)
    // the head and six blocks: more lines than a phone's view holds
    expect($$('.day-task__post-line')).toHaveLength(24)
    // Only the labels of the head are there and the meeting field is missing: everything below the
    // first blocks is still waiting for a frame.
    expect($$('.day-task__label').map((l) => l.textContent)).toEqual(['姓名', '岗位', '日期', '评分'])
    expect($('.day-task__meeting')).toBeNull()
    // Restored before the held frames run, so that any further frame they request goes to the
    // browser environment and not into the array. `splice(0)` empties the array as it hands the
    // callbacks over.
    held.mockRestore()
    for (const frame of frames.splice(0)) frame(performance.now())
    await vi.waitFor(() => expect($('.day-task__meeting')).not.toBeNull())
    // Compares all 40 lines in order, so a block drawn twice or out of place when the rest arrives
    // would show.
    expect($$('.day-task__post-line').map((l) => l.textContent?.trim())).toEqual(
      w.flatMap((b) => b.x.map((l) => l.p)),
    )
    expect($$('.day-task__focus').length).toBeGreaterThan(0)
  })
})

describe('a manager on a submitted report', () => {
  // A function because the simulator exists only once `beforeEach` has run, not yet while the
  // tests are being declared.
  const yesterdays = () => reportsOf('').find((d) => d.state === 2)!

  it('scores it: the range and the note are checked, a 10 needs no note', async () => {
    const id = yesterdays().id
    const a = await open('1007', `from=2&state=see&id=${id}`)
    expect($('.day-task__meeting')?.hasAttribute('disabled')).toBe(true)
    expect(byText(a, '暂存')).toBeUndefined()
    expect(byText(a, '退回重写')).toBeDefined()
    await tap(a, byText(a, '点击评分'))
    const dialogs = doubles().notices
    // An empty score fails on the range. 8 lies within 1 to 20 but is not 10, so it fails for want
    // of a note. Each dialog is answered before the next value is typed.
    for (const [typed, message] of [
      ['', '分数格式为1-20分'],
      ['8', '低于10分或者高出10分需填写说明！'],
    ]) {
      await typeInto(a, $('.day-task__score-input'), typed)
      await tap(a, $('.day-task__score-submit'))
      expect(dialogs.events.at(-1)?.dialog).toMatchObject({
        title: '提示',
        content: message,
        confirmText: '知道了',
      })
      await dialogs.answerDialog(true)
    }
    // Neither refused attempt may have changed the stored report.
    expect(sim.store.get(DAILY, id)?.state).toBe(2)
    // 10 is the one score neither below nor above the mark, so it passes without a note and moves
    // the report from state 2 to 4.
    await typeInto(a, $('.day-task__score-input'), '10')
    expect($('.day-task__face')?.getAttribute('src')).toBe('/static/icon/good.png')
    await tap(a, $('.day-task__score-submit'))
    expect(toasts().at(-1)).toMatchObject({ title: '提交成功！' })
    expect(sim.store.get(DAILY, id)).toMatchObject({ state: 4, score: 10 })
  })

  it('the back key closes the return dialog unsent and keeps the report', async () => {
    const id = yesterdays().id
    const a = await open('1007', `from=2&state=see&id=${id}`)
    // opened over another screen, so that a back key the dialog leaves alone has somewhere to go
    await push(a, `/pages/hrm/myDayTask/myDayTask?from=2&state=see&id=${id}`)
    await tap(a, byText(a, '退回重写'))
    // The dialog stays in the page and is hidden by its style, so the test reads `display` instead
    // of looking for a missing element.
    const dialog = () => a.top().querySelector<HTMLElement>('.text-dialog')!
    expect(dialog().style.display).not.toBe('none')
    await a.stack.pressBack()
    await a.settle()
    expect(dialog().style.display).toBe('none')
    expect(a.paths()).toHaveLength(2)
    // Closing the dialog sent nothing: the report is still submitted, not returned.
    expect(sim.store.get(DAILY, id)?.state).toBe(2)
    await a.stack.pressBack()
    await a.settle()
    expect(a.paths()).toHaveLength(1)
  })

  it('returns it with a reason, which its author then reads and submits again with the one button', async () => {
    const id = yesterdays().id
    // Reassigned below when the author takes over from the manager on the same simulator.
    let a = await open('1007', `from=2&state=see&id=${id}`)
    await tap(a, byText(a, '退回重写'))
    await typeInto(a, a.top().querySelector('.text-dialog__text'), '拜访记录不全')
    await tap(a, byText(a, '确定退回'))
    expect(lastToast()).toMatchObject({ title: '操作成功！' })
    expect(sim.store.get(DAILY, id)).toMatchObject({ state: 3, returnCancel: '拜访记录不全' })
    // The manager's screen is taken down before the author's is mounted, since `app` holds one
    // screen at a time and `afterEach` would unmount only the last.
    app!.wrapper.unmount()

    // The address is the same as the manager's, `state=see` included; what the author may do
    // follows from the report having been returned to him.
    a = await open('1001', `from=2&state=see&id=${id}`)
    expect(a.top().textContent).toContain('拜访记录不全')
    expect(byText(a, '提交')).toBeDefined()
    expect(byText(a, '暂存')).toBeUndefined()
    // The usual submit button is absent. The button that otherwise saves a draft now reads "提交",
    // and tapping it takes the report from state 3 straight back to 2.
    expect($$('.day-task__submit')).toHaveLength(0)
    await tap(a, $('.day-task__save'))
    expect(lastToast()).toMatchObject({ title: '提交成功！' })
    expect(sim.store.get(DAILY, id)?.state).toBe(2)
  })
})

describe('while the report is on its way', () => {
  it('the title bar says it is loading, and stops once the report is in', async () => {
    const d = doubles()
    // The simulator's handler is kept and wrapped, so every request is still answered by it; only
    // the report's own request waits first.
    const toSim = d.transport.handlers.request!
    let release: () => void = () => undefined
    // The promise runs its executor at once, so `release` is the real resolver before any request
    // is sent; the empty function is just its starting value.
    const held = new Promise<void>((resolve) => (release = resolve))
    d.transport.handlers.request = async (req) => {
      if (req.url.includes('hrm/daily/detail')) await held
      return toSim(req)
    }
    // `open` returns although the report is still held back, which lets the test look at the
    // screen in its loading state.
    const a = await open('1001', `from=1&state=edit&date=${TODAY}&empNo=1001`)
    expect($('.cu-bar__loading')).not.toBeNull()
    expect($('.day-task__content')).toBeNull()
    // Lets the held request go on to the simulator; the screen then needs settling again before
    // the loaded report can be seen.
    release()
    await vi.dynamicImportSettled()
    await a.settle()
    expect($('.cu-bar__loading')).toBeNull()
    expect($('.day-task__content')).not.toBeNull()
  })
})
