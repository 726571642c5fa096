/*
 * Mounts the feedback screen over the workbench against a scripted back end, and checks what it
 * sends, shows and where it leads. Tests sign in through `me`, adjust the shared `detail` where a
 * different stored record is needed, and then call `open`, because the screen loads its record
 * while opening. The people picker is played by emitting its event, and delayed returns by
 * advancing the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Feedback, FeedbackDetail } from '@/api/feedback'
import { useCreatProjectStore } from '@/store/modules/creatProject'
import { useQuestionFeedbackStore } from '@/store/modules/questionFeedback'
import type { MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { byText, lastToast, ok, refused, tap, typeInto, user } from '../../../../test/office'
import {
  dialogButton,
  endScreenTest,
  openOverWorkbench,
  signInAs,
  startScreenTest,
} from '../../../../test/questionFeedback'

/**
 * Id 99 is left out on purpose: the stored copy list names it, so its display has to fall back to
 * the id.
 */
const USERS = [user(7, '赵敏'), user(9, '张伟'), user(12, '孙浩')]
let app: MountedApp
let services: ReturnType<typeof startScreenTest>
let detail: FeedbackDetail

/**
 * With user 7 signed in, this record makes the viewer its handler but not its applicant, who is 9.
 * State 3 at node 3 is what `buttonsOf` needs for refusing, assigning, transferring and, for a
 * manager, editing.
 */
const record = (over: Partial<Feedback> = {}): Feedback => ({
  id: 40,
  chkCode: 'c40',
  problemTitle: '打印机 卡纸',
  problemDesc: '每天卡纸',
  problemType: 1,
  problemRights: 1,
  problemDegree: '2',
  problemPriority: '2',
  expectedResolveTime: '2022-05-20T10:00:00',
  copyTo: ',9,99,',
  remark: '',
  submitType: '2',
  applicant: 9,
  managerId: 7,
  operatorId: 7,
  problemState: 3,
  currentNode: 3,
  fileList: [],
  ...over,
})

/**
 * Call this before `open`, so that user and dictionary are in place when the screen loads. The
 * manager flag defaults to true because the edit button requires handler and manager together. The
 * dictionary values are text, while the first test expects the number 1 in the sent body.
 */
function me(id = 7, isManager = true) {
  signInAs(USERS, id, { isManager })
  doubles().storage.set('cache_dataDictionaryCache', {
    currentVersion: 1,
    data: [
      { dataType: 68, lang: 'zh-CN', dataValue: '1', dataDesc: '系统问题' },
      { dataType: 68, lang: 'zh-CN', dataValue: '2', dataDesc: '设备问题' },
      { dataType: 69, lang: 'zh-CN', dataValue: '1', dataDesc: '相关人员' },
      { dataType: 67, lang: 'zh-CN', dataValue: '3', dataDesc: '处理中' },
    ],
  })
}

beforeEach(() => {
  // Built anew for every test, so a record changed by one test does not reach the next.
  detail = { feedbackDto: record(), projectProcess: { id: 0 }, historyList: [] }
  // The handler reads `detail` when the request arrives, so a test can still replace the record
  // after this line. The clone keeps changes the screen makes to its loaded copy out of a later
  // reload.
  services = startScreenTest({ 'hrm/problemFeedback/detail': () => ok(structuredClone(detail)) })
})
afterEach(() => endScreenTest(app))

/**
 * An empty query opens a blank report; the default opens stored record 40. The workbench lies
 * underneath, so two paths mean the screen is still open and one means it has been left.
 */
async function open(query = '?id=40&chkCode=c40') {
  app = await openOverWorkbench('/pages/hrm/questionFeedback/creatQuestion' + query)
}
const dialogText = () => document.querySelector('.text-dialog')?.textContent ?? ''

describe('feedback screen', () => {
  it('a new record with only a title and description goes to the back end as a report to oneself', async () => {
    me(7)
    await open('')
    await typeInto(app, app.top().querySelector('.feedback__input'), '卡纸')
    await typeInto(app, app.top().querySelector('textarea'), '每天卡纸')
    await tap(app, byText(app, '提交'))
    const [body] = services.sent('hrm/problemFeedback/saveProblemFeedBack')
    // The type and visibility are the first dictionary entries, while '3' is the last entry of
    // `DEGREES` and `PRIORITIES`. Reporting to oneself makes `saveBody` write user 7 as manager
    // and operator too, and `frameCopy` turns an empty list into '' and not into bare commas.
    expect(body).toMatchObject({
      submitType: '1',
      managerId: 7,
      operatorId: 7,
      applicant: 7,
      userId: 7,
      problemType: 1,
      problemRights: 1,
      problemDegree: '3',
      problemPriority: '3',
      expectedResolveTime: '2022-05-10T10:00:00.000Z',
      copyTo: '',
    })
    // The workbench is marked before the delayed return, so the mark is already there when it
    // comes back into view.
    expect(app.stack.state.stack[0].vm.isBackPage).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths()).toEqual(['/pages/main/index'])
  })

  it('after "重置" the save names the four choices and sends nothing', async () => {
    me(7)
    await open('')
    await tap(app, byText(app, '重置'))
    await tap(app, byText(app, '提交'))
    const dialog = doubles()
      .notices.events.filter((e) => e.type === 'systemDialog')
      .at(-1)?.dialog
    // The names follow the order of the checks in `missingOf`. 主管 is absent because it is demanded
    // only for submit type '2' without an operator.
    expect(dialog?.content).toBe('您还有问题标题,问题描述,问题类型,可见范围,严重程度,优先级别没有填写！')
    expect(services.sent('hrm/problemFeedback/saveProblemFeedBack')).toEqual([])
  })

  it("a loaded copy list keeps an unknown id; it is written back by the manager's edit", async () => {
    me(7)
    await open()
    // `copyListOf` splits ',9,99,' and drops the empty ends, which leaves two people. The × inside
    // each entry is stripped before comparing.
    expect(
      [...app.top().querySelectorAll('.feedback__person')].map((p) => p.textContent?.replace('×', '').trim()),
    ).toEqual(['张伟', '99'])
    await tap(app, byText(app, '编辑', 'button'))
    await tap(app, byText(app, '确定修改'))
    const [body] = services.sent('hrm/problemFeedback/saveProblemFeedBack')
    // `saveBody` replaces the applicant only for a new record or outside edit mode, so 9 survives
    // while `userId` names the editor, 7.
    expect(body).toMatchObject({ copyTo: ',9,99,', applicant: 9, userId: 7 })
    // The ids are strings here because they come from splitting the stored text.
    expect(useCreatProjectStore().copyUser.map((u) => u.id)).toEqual(['9', '99'])
  })

  // The wording comes from entries 1 and 3 of `DEAL`. Both have `pictures` false, so no picture
  // block may appear.
  it.each([
    ['不予解决', '处理人', '原因', '请给出不予解决的理由', false, 'refuse'],
    ['转交', '转交给上级/其他主管', '建议', '请给出您的宝贵意见', false, 'transfer'],
  ])('"%s" opens the dialog with its rows', async (button, person, heading, placeholder, pictures) => {
    me(7)
    await open()
    await tap(app, byText(app, button))
    expect(dialogText()).toContain(person)
    expect(dialogText()).toContain(heading)
    expect(document.querySelector('.text-dialog textarea')?.getAttribute('placeholder')).toBe(placeholder)
    expect(!!document.querySelector('.text-dialog .picture-block')).toBe(pictures)
  })

  it('a transfer without a person: "请选择转交人" after the confirmation, nothing sent, the dialog stays', async () => {
    me(7)
    await open()
    await tap(app, byText(app, '转交'))
    await tap(app, dialogButton('提交'))
    // No picker event was emitted, so the person is still unset and the `needsPerson` text of
    // action 3 is shown before any request goes out.
    expect(lastToast()).toMatchObject({ title: '请选择转交人', kind: 'none', duration: 3000 })
    expect(services.sent('hrm/problemFeedback/transfer')).toEqual([])
  })

  it('assigning to oneself confirms with type 2 and stays on the reloaded record', async () => {
    me(7)
    await open()
    await tap(app, byText(app, '指派人解决'))
    // Plays the people picker handing back a user, which `pickedUser` reads from `msg`. Settling
    // afterwards lets the dialog take the person before it is submitted.
    doubles().events.emit('dealUserQ', { msg: user(7, '赵敏') })
    await app.settle()
    await tap(app, dialogButton('提交'))
    await app.settle()
    // Action code 2 adds the chosen person as `operatorId`. Here it equals `userId`, which is what
    // leads to the extra confirm request below.
    expect(services.sent('hrm/problemFeedback/assign')).toEqual([
      { id: 40, userId: 7, operatorId: 7, operateView: '' },
    ])
    expect(services.sent('hrm/problemFeedback/confirm')[0]).toMatchObject({ id: 40, type: 2 })
    expect(doubles().notices.toasts()).toEqual(expect.arrayContaining(['指派成功！', '确认成功！']))
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.paths()).toHaveLength(2)
    // One request comes from opening the screen, the second from the reload after confirming.
    expect(services.sent('hrm/problemFeedback/detail')).toHaveLength(2)
  })

  it('assigning to another goes back 1000 ms later with the list flagged', async () => {
    me(7)
    await open()
    await tap(app, byText(app, '指派人解决'))
    // User 12 differs from the signed-in 7, so the screen is left instead of being reloaded.
    doubles().events.emit('dealUserQ', { msg: user(12, '孙浩') })
    await app.settle()
    await tap(app, dialogButton('提交'))
    expect(lastToast()).toMatchObject({ title: '指派成功！', kind: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths()).toEqual(['/pages/main/index'])
  })

  it('closing the dialog forgets the person; the back key closes the dialog only', async () => {
    me(7)
    await open()
    await tap(app, byText(app, '指派人解决'))
    doubles().events.emit('dealUserQ', { msg: user(12, '孙浩') })
    await app.settle()
    expect(dialogText()).toContain('孙浩')
    await tap(app, dialogButton('关闭'))
    await tap(app, byText(app, '指派人解决'))
    expect(dialogText()).toContain('请选择')
    // The open dialog uses up the first back press, so both pages remain; only the second press
    // leaves the screen.
    await app.stack.pressBack()
    await app.settle()
    expect(app.paths()).toHaveLength(2)
    await app.stack.pressBack()
    await app.settle()
    expect(app.paths()).toHaveLength(1)
  })

  it('the back key closes a choice sheet with nothing chosen; the next back leaves', async () => {
    me(7)
    await open('')
    // Queried again on each call. A closed sheet stays in the document with display none, so the
    // style is checked and not its presence.
    const sheet = () => app.top().querySelector<HTMLElement>('.van-action-sheet')
    const chosen = () => app.top().querySelector('.feedback__row .feedback__value')?.textContent
    const before = chosen()
    await tap(app, byText(app, '问题类型', '.feedback__label'))
    expect(sheet()?.style.display).not.toBe('none')
    await app.stack.pressBack()
    await app.settle()
    expect(sheet()?.style.display).toBe('none')
    expect(chosen()).toBe(before)
    expect(app.paths()).toHaveLength(2)
    await app.stack.pressBack()
    await app.settle()
    expect(app.paths()).toHaveLength(1)
  })

  it('a refusal keeps the dialog open', async () => {
    me(7)
    // The last part of the path is the `path` of action 1 in `DEAL`. Replacing the script entry
    // before opening makes just this step fail while the detail still loads.
    services.script['hrm/problemFeedback/refuse'] = () => refused('状态已变')
    await open()
    await tap(app, byText(app, '不予解决'))
    await tap(app, dialogButton('提交'))
    expect(lastToast()).toMatchObject({ title: '状态已变', kind: 'error' })
    expect(app.paths()).toHaveLength(2)
  })

  it('"立项处理" empties the plan and participant lists and opens the project with the encoded title', async () => {
    me(7)
    // Node 7 with the handler signed in is the case in which `buttonsOf` offers 立项处理. It must be
    // set before `open`.
    detail.feedbackDto = record({ currentNode: 7 })
    await open()
    // Both stores are filled after opening, so emptying them can only be the work of the tap.
    useQuestionFeedbackStore().setPlanListByAdd([{ id: 0, planContent: 'x' }])
    useCreatProjectStore().setMatchUser([user(9, '张伟')])
    await tap(app, byText(app, '立项处理'))
    // The project page is loaded by a dynamic import, so its content can be checked only once that
    // has finished.
    await vi.dynamicImportSettled()
    await app.settle()
    expect(useQuestionFeedbackStore().planListByAdd).toEqual([])
    expect(useCreatProjectStore().matchUser).toEqual([])
    expect(app.paths().at(-1)).toBe('/pages/hrm/questionFeedback/creatProject')
    // The title contains a space, so finding it whole shows that it survived being encoded into
    // the address and decoded again.
    expect(app.top().textContent).toContain('打印机 卡纸')
  })

  it('the events reach only the live screen and leave with it', async () => {
    me(7)
    await open()
    // One listener per event while the screen is open. One left behind after the return would let
    // a later picker event act on a screen that is gone.
    expect(doubles().events.count('upLevel')).toBe(1)
    expect(doubles().events.count('dealUserQ')).toBe(1)
    await app.stack.navigateBack(1)
    await app.settle()
    expect(doubles().events.count('upLevel')).toBe(0)
    expect(doubles().events.count('dealUserQ')).toBe(0)
  })
})
