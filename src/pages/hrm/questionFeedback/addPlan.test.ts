/*
 * Tests the plan form at two levels. The first two groups call mergePlan and canAbandon directly
 * with small plans; the rest mounts the app on its main page, pushes the form on top and drives it
 * by taps, typing and picker events. A submitted plan is followed into the store lists, while
 * pictures and abandoning are followed into the requests sent to scripted services. Each screen
 * test starts from a fixed clock, a signed-in user 7 and a new mount. Waiting is done by advancing
 * fake timers, which the delayed return to the previous screen depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProjectPlan } from '@/api/project'
import DateTimeRow from '@/components/office/DateTimeRow.vue'
import TextDialog from '@/components/office/TextDialog.vue'
import { fakeFile } from '@/platform/media'
import { useQuestionFeedbackStore } from '@/store/modules/questionFeedback'
import type { MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import {
  byText,
  lastToast,
  mountScreen,
  ok,
  push,
  refused,
  serve,
  signIn,
  tap,
  typeInto,
  user,
} from '../../../../test/office'
import { canAbandon, freshTimes, mergePlan, type PlanTimes } from './addPlan'

/**
 * The hour '8:00' has no leading zero, so the merge must cope with one digit.
 */
const TIMES: PlanTimes = {
  beginDate: '2022-05-10',
  beginTime: '8:00',
  endDate: '2022-05-12',
  endTime: '18:00',
}
/**
 * Id 0 and sepId 0 describe a plan that has not been saved; a test that needs a saved one passes
 * its own id.
 */
const plan = (over: Partial<ProjectPlan> = {}): ProjectPlan => ({
  id: 0,
  sepId: 0,
  planContent: '计划',
  ...over,
})

describe('merging a submitted plan into the store lists', () => {
  // Unsaved plans all share id 0, so sepId is what tells them apart when one is edited.
  it('new plans get their own 36-character sepId; editing one keeps it and moves it last', () => {
    let lists = { planListByAdd: [] as ProjectPlan[], planListByEdit: [] as ProjectPlan[] }
    lists = mergePlan(lists, plan({ planContent: '一' }), 'add', TIMES, [], undefined)
    lists = mergePlan(lists, plan({ planContent: '二' }), 'add', TIMES, [], undefined)
    const [first, second] = lists.planListByAdd
    expect(String(first.sepId)).toHaveLength(36)
    expect(first.sepId).not.toBe(second.sepId)
    // The edited copy carries the sepId of the first plan. A match replaces that entry and appends
    // the result, which leaves two plans in the order second, first; without a match there would
    // be three.
    lists = mergePlan(lists, { ...first, planContent: '一改' }, 'edit', TIMES, ['a.png'], undefined)
    expect(lists.planListByAdd.map((p) => [p.planContent, p.sepId, p.planState])).toEqual([
      ['二', second.sepId, 1],
      ['一改', first.sepId, 1],
    ])
    expect(lists.planListByAdd[1].addFileList).toEqual(['a.png'])
  })

  it.each([
    ['picked in the state picker', 3, 3],
    ['kept when none was picked', undefined, 2],
  ])('a saved plan goes last in planListByEdit, its state %s', (_, chosen, expected) => {
    // Both plans start in state 2, so a 3 in the result can come only from the picker argument,
    // and the untouched plan 6 shows that the choice stays with the edited one.
    const saved = [plan({ id: 5, planState: 2 }), plan({ id: 6, planState: 2 })]
    const out = mergePlan({ planListByAdd: [], planListByEdit: saved }, saved[0], 'edit', TIMES, [], chosen)
    expect(out.planListByEdit.map((p) => [p.id, p.planState])).toEqual([
      [6, 2],
      [5, expected],
    ])
  })

  it('the times are the chosen local day and time, sent as UTC text', () => {
    const out = mergePlan({ planListByAdd: [], planListByEdit: [] }, plan(), 'add', TIMES, [], undefined)
    // The round trip through JSON compares what a request would carry, as a Date turns into its
    // ISO text. 8:00 at UTC+8 becomes 00:00 UTC and 18:00 becomes 10:00, so the expected values
    // need that zone.
    expect(JSON.parse(JSON.stringify(out.planListByAdd[0]))).toMatchObject({
      planBeginTime: '2022-05-10T00:00:00.000Z',
      planEndTime: '2022-05-12T10:00:00.000Z',
    })
  })
})

describe('"作废" is offered', () => {
  // Each refused row differs from an accepted one in a single condition, so a failure points to
  // the rule that broke.
  it.each([
    ['a saved plan in state 1 to the person in charge', plan({ id: 5, planState: 1 }), true, '7', true],
    ['a saved plan in state 2', plan({ id: 5, planState: 2 }), true, '7', true],
    ['not in state 3', plan({ id: 5, planState: 3 }), true, '7', false],
    ['not in state 6', plan({ id: 5, planState: 6 }), true, '7', false],
    ['never for a plan not yet saved', plan({ planState: 1 }), true, '7', false],
    ['not to anyone else', plan({ id: 5, planState: 1 }), true, '8', false],
    [
      'not without a person in charge (the daily report)',
      plan({ id: 5, planState: 1 }),
      true,
      undefined,
      false,
    ],
    ['not while editable', plan({ id: 5, planState: 1 }), false, '7', false],
  ])('%s', (_, p, readOnly, charge, expected) => {
    // The person in charge is text, as a page query delivers it, while the user id is the number
    // 7; the two must still match.
    expect(canAbandon(p, readOnly, charge, 7)).toBe(expected)
  })
})

let app: MountedApp
let services: ReturnType<typeof serve>
beforeEach(async () => {
  // Only the clock and setTimeout are faked, so other timers and promises run as usual. This comes
  // before the mount so that the app starts on the fixed date.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  vi.setSystemTime(new Date('2022-05-10T09:00:00+08:00'))
  signIn({ id: 7, userName: '赵敏', departmentId: 5 }, [user(7, '赵敏'), user(9, '张伟')])
  // The plan's operateUserId is 9, not the signed-in 7, so whatever user 7 may do with it comes
  // from being in charge and not from carrying it out.
  services = serve({
    'hrm/projectPlan/detail': () => ok(plan({ id: 5, planState: 2, operateUserId: 9, fileList: ['p1.png'] })),
  })
  // The main page is the bottom of the stack: two paths mean that the form is open, one that it
  // has gone back.
  app = await mountScreen('/pages/main/index')
})
afterEach(() => {
  // The app is taken down while the fake timers are still in place, and the real ones return
  // afterwards.
  app.wrapper.unmount()
  vi.useRealTimers()
})

/**
 * Fetched on each call, so a test reads the store in use at that moment.
 */
const store = () => useQuestionFeedbackStore()
/**
 * Restricted to the active page, so rows of another mounted page cannot shift the indexes. Row 0
 * is the start and row 1 the end.
 */
const rows = () =>
  app.wrapper.findAllComponents(DateTimeRow).filter((w) => w.element.closest('.kv-page--active'))
async function pick(row: number, kind: 'pickDate' | 'pickTime', value: string) {
  // The event is emitted on the row component itself, which skips the picker's own interface and
  // tests only how the form reacts to the value.
  rows()[row].vm.$emit(kind, value)
  await app.settle()
}
const shownDates = () => rows().map((w) => w.find('.date-time-row__date').text())

describe('plan screen', () => {
  it('a new plan is merged on "提交" and the screen goes back 1000 ms later', async () => {
    await push(app, '/pages/hrm/questionFeedback/addPlan?type=add')
    await typeInto(app, app.top().querySelector('textarea'), '走访门店')
    await tap(app, byText(app, '提交'))
    expect(store().planListByAdd).toHaveLength(1)
    expect(store().planListByAdd[0]).toMatchObject({
      planContent: '走访门店',
      operateUserId: 7,
      planState: 1,
    })
    expect(lastToast()).toMatchObject({ title: '提交成功！', kind: 'success' })
    // Checked before the clock moves: the plan is already merged and the toast shown, but the form
    // is still open.
    expect(app.paths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths()).toEqual(['/pages/main/index'])
    // nothing of the plan goes to the back end before the project is saved
    expect(services.paths().filter((p) => p.startsWith('hrm/'))).toEqual([])
  })

  it('"提交" tapped again before the screen has gone back adds the plan once', async () => {
    await push(app, '/pages/hrm/questionFeedback/addPlan?type=add')
    await typeInto(app, app.top().querySelector('textarea'), '走访门店')
    await tap(app, byText(app, '提交'))
    // Half of the 1000 ms delay, so the second tap lands on a form that has already submitted but
    // is still on screen.
    await vi.advanceTimersByTimeAsync(500)
    await tap(app, byText(app, '提交'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(store().planListByAdd.map((p) => p.planContent)).toEqual(['走访门店'])
    expect(app.paths()).toEqual(['/pages/main/index'])
  })

  it('the start day sets the end day; the same end day is refused, a later one taken', async () => {
    await push(app, '/pages/hrm/questionFeedback/addPlan?type=add')
    await pick(0, 'pickDate', '2022-05-12')
    expect(shownDates()).toEqual(['2022-05-12', '2022-05-12'])
    // Equal days can arise from picking the start, yet picking the same day as the end is refused:
    // the end picker accepts only a later day.
    await pick(1, 'pickDate', '2022-05-12')
    expect(lastToast()).toMatchObject({ title: '结束日期需要大于开始日期', kind: 'none', duration: 5000 })
    await pick(1, 'pickDate', '2022-05-13')
    expect(shownDates()).toEqual(['2022-05-12', '2022-05-13'])
  })

  it('an end time before the start time on the same day is refused at "提交", nothing merged', async () => {
    await push(app, '/pages/hrm/questionFeedback/addPlan?type=add')
    await typeInto(app, app.top().querySelector('textarea'), '当天完成')
    // No day is picked here, so start and end stay on the same day and only the times, 14:00 and
    // 09:30, can be at fault.
    await pick(0, 'pickTime', '14:00')
    await pick(1, 'pickTime', '09:30')
    await tap(app, byText(app, '提交'))
    expect(lastToast()).toMatchObject({ title: '结束日期需要大于开始日期', duration: 5000 })
    expect(store().planListByAdd).toEqual([])
    expect(app.paths()).toHaveLength(2)
  })

  it('an empty content is refused', async () => {
    await push(app, '/pages/hrm/questionFeedback/addPlan?type=add')
    await tap(app, byText(app, '提交'))
    expect(lastToast()).toMatchObject({ title: '请填写计划内容', kind: 'none', duration: 3000 })
  })

  it('"取消" after removing a picture leaves the plan in the list as it was', async () => {
    const kept = {
      ...plan({ sepId: 'S1', addFileList: ['a.png', 'b.png'], delFileList: [] }),
      ...freshTimes(),
    }
    // The same object goes into the list and into the edited row, so a form that changed its row
    // in place could alter the list without "提交".
    store().setPlanListByAdd([kept])
    store().setPlanRow(kept)
    // Set before the form opens, so a confirmation raised by the removal is answered with yes.
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    await push(app, '/pages/hrm/questionFeedback/addPlan?type=edit')
    await tap(app, app.top().querySelector('.picture-block__del'))
    expect(app.top().querySelectorAll('.picture-block__img')).toHaveLength(1)
    await tap(app, byText(app, '取消'))
    expect(store().planListByAdd).toEqual([kept])
    // The list was compared with kept itself, and a change to a shared object would show on both
    // sides and go unnoticed. This line checks the object directly for a recorded removal.
    expect(kept.delFileList).toEqual([])
  })

  it('the chooser offers only the room left: 8 minus the pictures shown', async () => {
    // One short of the limit, the smallest room that still lets a picture be added: 8 - 7 = 1.
    const seven = Array.from({ length: 7 }, (_, i) => `p${i}.png`)
    store().setPlanRow(plan({ sepId: 'S1', addFileList: seven }))
    doubles().media.nextImages = null
    await push(app, '/pages/hrm/questionFeedback/addPlan?type=edit')
    expect(app.top().querySelector('.picture-block__title')?.textContent).toBe('上传附件(7/8)')
    await tap(app, app.top().querySelector('.picture-block__add'))
    expect(doubles().media.calls.at(-1)).toMatchObject({ op: 'chooseImage', arg: { count: 1 } })
  })

  it('an added picture is uploaded as a plan picture and shown', async () => {
    doubles().media.nextImages = [fakeFile('shop.png')]
    await push(app, '/pages/hrm/questionFeedback/addPlan?type=add')
    // Scripted before the tap, because the upload needs this policy first. The upload itself goes
    // through the transport double below, not through the scripted services.
    services.script['oss/policy'] = () =>
      ok({ host: '/oss/', dir: 'korvane/', policy: 'p', accessid: 'a', signature: 's', bucketName: 'b' })
    doubles().transport.handlers.upload = async () => ({ statusCode: 200, data: '' })
    await tap(app, app.top().querySelector('.picture-block__add'))
    // Moves the clock by nothing, but runs timers that are already due and lets pending promises
    // continue, so the upload chain can finish before the screen settles.
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    const saved = services.sent('file/saveFileInfo')
    expect(saved).toHaveLength(1)
    // The form was opened with type=add, so the picture is recorded under id 0.
    expect(saved[0]).toMatchObject({ fileBelong: 1013, fileBelongId: 0 })
    expect(app.top().querySelectorAll('.picture-block__img')).toHaveLength(1)
  })

  describe('abandoning a saved plan', () => {
    async function openSaved() {
      // This row has no state; state 2, in which "作废" is offered, stands in the scripted detail
      // reply. The query names user 7 as the person in charge, which the button also needs.
      store().setPlanRow(plan({ id: 5 }))
      await push(app, '/pages/hrm/questionFeedback/addPlan?type=see&chargeUserId=7')
      await tap(app, byText(app, '作废'))
    }
    const dialogButton = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('.text-dialog__buttons button')].find(
        (b) => b.textContent === text,
      )

    it('an empty reason is refused; a refusal keeps the dialog open', async () => {
      await openSaved()
      await tap(app, dialogButton('确定'))
      expect(lastToast()).toMatchObject({ title: '请填写作废理由！', kind: 'none' })
      // The refusal is scripted only after the empty reason has been tried, since that case is
      // stopped by the form's own check.
      services.script['hrm/projectPlan/abandon'] = () => refused('计划已完成')
      await typeInto(app, document.querySelector('.text-dialog__text'), '重复了')
      await tap(app, dialogButton('确定'))
      expect(lastToast()).toMatchObject({ title: '计划已完成', kind: 'error', duration: 3000 })
      expect(app.wrapper.findComponent(TextDialog).props('show')).toBe(true)
      expect(app.paths()).toHaveLength(2)
    })

    it('the back key cancels the dialog and keeps the plan; the next back leaves it', async () => {
      await openSaved()
      // The first press is used up by the open dialog: it closes, nothing is sent and both screens
      // remain. Only the second press reaches the page stack.
      await app.stack.pressBack()
      await app.settle()
      expect(app.wrapper.findComponent(TextDialog).props('show')).toBe(false)
      expect(services.sent('hrm/projectPlan/abandon')).toEqual([])
      expect(app.paths()).toHaveLength(2)
      await app.stack.pressBack()
      await app.settle()
      expect(app.paths()).toEqual(['/pages/main/index'])
    })

    it('a success flags the screen below and goes back 1000 ms later', async () => {
      await openSaved()
      await typeInto(app, document.querySelector('.text-dialog__text'), '重复了')
      await tap(app, dialogButton('确定'))
      expect(services.sent('hrm/projectPlan/abandon')).toEqual([{ id: 5, invalidReason: '重复了' }])
      // The flag is set on the main page at once, before the delay runs out, so it is in place
      // when that page shows again.
      expect(app.stack.state.stack[0].vm.isBackPage).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      expect(app.paths()).toEqual(['/pages/main/index'])
    })
  })
})
