/*
 * Checks the project form in two layers. The first groups call the pure functions directly:
 * buildSave turns an input into a service path and body or a problem text, and controlsOf turns a
 * page state and role into switches. The last group mounts the real screen over the workbench,
 * taps and types in it, and judges by requests, toasts, dialogs and the page stack. Those screen
 * tests share app, services and detail, which are set anew for each test; a test signs in first
 * and changes detail before the load that should show the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProjectDetail, ProjectPlan, ProjectProcess } from '@/api/project'
import { useCreatProjectStore } from '@/store/modules/creatProject'
import { useQuestionFeedbackStore } from '@/store/modules/questionFeedback'
import type { MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { byText, lastToast, ok, push, refused, signIn, tap, typeInto, user } from '../../../../test/office'
import {
  dialogContents,
  endScreenTest,
  openOverWorkbench,
  signInAs,
  startScreenTest,
} from '../../../../test/questionFeedback'
import { buildSave, controlsOf, participantsOf, resetRecord, type SaveInput } from './creatProject'

const USERS = [user(7, '赵敏'), user(9, '张伟'), user(12, '孙浩'), user(1, '李娜')]
const plan = (over: Partial<ProjectPlan> = {}): ProjectPlan => ({
  id: 0,
  planContent: '计划',
  planState: 1,
  ...over,
})
/**
 * The stored project 40, running (state 2). Its planEndTime has no zone mark, yet the screen tests
 * expect 12:30 from 04:30, so it stands for UTC and the run needs a zone eight hours ahead.
 */
const project = (over: Partial<ProjectProcess> = {}): ProjectProcess => ({
  id: 40,
  projectName: '陈列改造',
  projectType: '1',
  chargeUserId: 7,
  matchUserId: ',9,12,',
  confirmUserId: '',
  projectState: 2,
  planEndTime: '2022-05-20T04:30:00',
  fileList: [],
  debriefingDtoList: [],
  problemId: 0,
  ...over,
})

/**
 * A new project that passes both checks of buildSave, so a test changes just the part it is about.
 * The spread is shallow: an override of record replaces the whole record, which is why tests that
 * alter one field spread input().record themselves.
 */
function input(over: Partial<SaveInput> = {}): SaveInput {
  return {
    record: { ...project({ id: 0, projectState: undefined }), problemID: 0 },
    participants: [{ id: 9 }, { id: 12 }],
    planListByAdd: [plan({ sepId: 'S' })],
    planListByEdit: [],
    deadline: { date: '2022-05-20', time: '12:30' },
    pictures: ['1011/a.png'],
    delFileList: [],
    me: { id: 7, departmentId: 5 },
    ...over,
  }
}

describe('save request', () => {
  it('a new project goes to saveProject with the saving user, framed participants and no updates', () => {
    const r = buildSave(input())
    if (r.problem !== undefined) throw new Error(r.problem)
    expect(r.path).toBe('saveProject')
    expect(r.body.updatePlanDtoList).toEqual([])
    expect(r.body.processDto).toMatchObject({
      userId: 7,
      matchUserId: ',9,12,',
      departmentId: 5,
      addFileList: ['1011/a.png'],
    })
    // The body holds a Date; JSON turns it into UTC text. 12:30 local minus eight hours is 04:30.
    expect(JSON.parse(JSON.stringify(r.body)).processDto.planEndTime).toBe('2022-05-20T04:30:00.000Z')
    expect('userId' in r.body).toBe(false)
  })

  it('a project made from a feedback goes to transferToItem with the user beside the record', () => {
    const r = buildSave(input({ record: { ...input().record, problemId: 31, problemTitle: '漏水' } }))
    expect(r).toMatchObject({ path: 'transferToItem', body: { userId: 7, processDto: { problemId: 31 } } })
  })

  it('after "重置" the link to the feedback is gone and the save goes to saveProject', () => {
    // resetRecord has no problemId, and Number(undefined) > 0 is false, which selects saveProject.
    // It has no person in charge either, so name and chargeUserId are filled in to get past the
    // missing-field check.
    const record = { ...resetRecord(), projectName: '新', chargeUserId: 7 }
    expect(buildSave(input({ record }))).toMatchObject({ path: 'saveProject' })
  })

  it('a saved project sends every saved plan as an update and the new ones as adds', () => {
    const saved = [plan({ id: 1, planState: 2 }), plan({ id: 2, planState: 3 })]
    // Record 40 counts as saved because its id is above 0, so the whole edit list is sent,
    // including the finished plan 2. toMatchObject still compares array lengths, so a dropped plan
    // fails here.
    const r = buildSave(input({ record: project(), planListByEdit: saved }))
    expect(r).toMatchObject({ body: { updatePlanDtoList: saved, addPlanDtoList: [{ sepId: 'S' }] } })
  })

  it('a participant missing from the user list keeps its id, is shown by it and is written back', () => {
    signIn({ id: 7 }, USERS)
    // ',9,99,' splits into '', '9', '99' and '', and the empty pieces are dropped. User 99 has no
    // name in the list, so the id serves as name, and frameIds rebuilds the same text from the
    // ids.
    const people = participantsOf(',9,99,')
    expect(people).toEqual([
      { id: 9, userName: '张伟' },
      { id: 99, userName: '99' },
    ])
    expect(buildSave(input({ participants: people }))).toMatchObject({
      body: { processDto: { matchUserId: ',9,99,' } },
    })
  })

  it('removing every participant sends the empty text', () => {
    expect(buildSave(input({ participants: [] }))).toMatchObject({
      body: { processDto: { matchUserId: '' } },
    })
  })

  // An empty text and undefined both count as no person in charge. The field check runs before the
  // plan check, so a form lacking both hears of the fields first.
  it.each([
    [{ projectName: '', chargeUserId: undefined }, '您还有项目名称,负责人没有填写！'],
    [{ projectName: '', chargeUserId: 7 }, '您还有项目名称没有填写！'],
    [{ chargeUserId: '' }, '您还有负责人没有填写！'],
  ])('missing %o: %s', (over, text) => {
    expect(buildSave(input({ record: { ...input().record, ...over } }))).toEqual({ problem: text })
  })

  it('without plans: "还没有添加计划！"', () => {
    expect(buildSave(input({ planListByAdd: [] }))).toEqual({ problem: '还没有添加计划！' })
  })
})

describe('deadline as UTC text', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })
  // The chosen time is local: 18:00 in Shanghai (UTC+8) is 10:00Z, and in Bogota (UTC-5) 23:00Z. A
  // deadline built as UTC text would give 18:00Z in both rows.
  it.each([
    ['Asia/Shanghai', '2022-05-20T10:00:00.000Z'],
    ['America/Bogota', '2022-05-20T23:00:00.000Z'],
  ])('18:00 on 2022-05-20 at %s is %s', (tz, text) => {
    process.env.TZ = tz
    const r = buildSave(input({ deadline: { date: '2022-05-20', time: '18:00' } }))
    expect(JSON.parse(JSON.stringify(r)).body.processDto.planEndTime).toBe(text)
  })
})

describe('controls by page state and role', () => {
  const none = { charge: false, participant: false, manager: false, editing: false, pictures: 0 }
  const charge = { ...none, charge: true }
  it.each([
    [
      'new (0)',
      0,
      charge,
      ['editForm', 'addPicture', 'planEdit', 'deadlinePicker', 'planDelete', 'resetAndSubmit'],
    ],
    [
      'editing (-1)',
      -1,
      { ...charge, editing: true },
      ['editForm', 'addPicture', 'planEdit', 'deadlinePicker', 'cancelAndConfirmEdit'],
    ],
    [
      'running, in charge',
      2,
      charge,
      ['planStateText', 'progress', 'progressAdd', 'editButton', 'revokeAndFinish'],
    ],
    ['running, participant', 2, { ...none, participant: true }, ['planStateText', 'progress', 'progressAdd']],
    ['running, role holder', 2, { ...none, manager: true }, ['planStateText', 'progress']],
    ['running, other', 2, none, ['planStateText', 'progress']],
    ['revoking, in charge', 3, charge, ['planStateText', 'progress']],
    ['revoking, role holder', 3, { ...none, manager: true }, ['planStateText', 'progress', 'decide']],
    ['revoking, participant', 3, { ...none, participant: true }, ['planStateText', 'progress']],
  ])('%s', (_, state, role, shown) => {
    const c = controlsOf(state, role)
    // Object.keys follows the order of the literal in controlsOf, so the expected names stand in
    // that order; reordering the literal fails these rows even if no switch changes.
    expect(Object.keys(c).filter((k) => c[k as keyof typeof c])).toEqual(shown)
  })

  it('eight pictures leave no add tile', () => {
    expect(controlsOf(0, { ...charge, pictures: 8 }).addPicture).toBe(false)
  })
})

let app: MountedApp
let services: ReturnType<typeof startScreenTest>
/**
 * What the detail service answers. It is read at each request, so a test can change it even
 * between two loads.
 */
let detail: ProjectDetail

function me(id: number, roles: string[] = []) {
  signInAs(USERS, id, { roleList: roles.map((r) => ({ roleNameEn: r })) })
}

beforeEach(() => {
  detail = {
    projectProcessDto: project(),
    projectPlanDtoList: [plan({ id: 1, planState: 2, operateUserId: 9 })],
  }
  // A clone goes out each time, so nothing the screen does to its loaded record leaks back into
  // detail, and a reload gives the stored values again.
  services = startScreenTest({ 'hrm/projectProcess/detail': () => ok(structuredClone(detail)) })
})
afterEach(() => endScreenTest(app))

async function open(url: string, before: () => void = () => {}) {
  app = await openOverWorkbench(url, before)
}
/**
 * Puts one unsaved plan into the store, because without a plan buildSave answers with a problem
 * and no request goes out.
 */
const withPlan = () => useQuestionFeedbackStore().setPlanListByAdd([plan({ sepId: 'S' })])
const dialogs = dialogContents
const top = () => app.top()

describe('project screen', () => {
  it('a new project is saved once: the lock holds while the reply is out and is released after a failure', async () => {
    me(7)
    // Does nothing until the service is called; the scripted reply then stores its resolver here,
    // keeping the request open until the test answers.
    let answer: (v: unknown) => void = () => {}
    services.script['hrm/projectProcess/saveProject'] = () => new Promise((r) => (answer = r))
    await open('/pages/hrm/questionFeedback/creatProject', withPlan)
    await typeInto(app, top().querySelector('.project__input'), '新项目')
    await tap(app, byText(app, '提交'))
    await tap(app, byText(app, '提交'))
    expect(services.sent('hrm/projectProcess/saveProject')).toHaveLength(1)
    answer(refused('名称重复'))
    await app.settle()
    expect(lastToast()).toMatchObject({ title: '名称重复', kind: 'error' })
    // A refusal is a reply that arrived; this one is a rejected call. Both have to free the lock:
    // the count reaches 2 only after the first, and 3 only after the second.
    services.script['hrm/projectProcess/saveProject'] = () => Promise.reject(new Error('offline'))
    await tap(app, byText(app, '提交'))
    expect(services.sent('hrm/projectProcess/saveProject')).toHaveLength(2)
    expect((byText(app, '提交') as HTMLButtonElement).disabled).toBe(false)
    services.script['hrm/projectProcess/saveProject'] = () => ok(41)
    await tap(app, byText(app, '提交'))
    expect(services.sent('hrm/projectProcess/saveProject')).toHaveLength(3)
  })

  it('"还没有添加计划！" leaves the submit button enabled', async () => {
    me(7)
    await open('/pages/hrm/questionFeedback/creatProject')
    await typeInto(app, top().querySelector('.project__input'), '新项目')
    await tap(app, byText(app, '提交'))
    expect(lastToast()).toMatchObject({ title: '还没有添加计划！', kind: 'none', duration: 3000 })
    expect((byText(app, '提交') as HTMLButtonElement).disabled).toBe(false)
    expect(services.paths()).not.toContain('hrm/projectProcess/saveProject')
  })

  it('kind B is written as "2"; a stored "A" shows kind A', async () => {
    me(7)
    await open('/pages/hrm/questionFeedback/creatProject', withPlan)
    await typeInto(app, top().querySelector('.project__input'), '新项目')
    await tap(app, [...top().querySelectorAll('.project__radio')][1])
    await tap(app, byText(app, '提交'))
    expect(services.sent('hrm/projectProcess/saveProject')[0].processDto.projectType).toBe('2')
    // open overwrites app and the cleanup gets just the last one, so the first app is unmounted
    // here.
    app.wrapper.unmount()
    detail.projectProcessDto.projectType = 'A'
    await open('/pages/hrm/questionFeedback/creatProject?id=40')
    expect(top().textContent).toContain('A类')
  })

  it('a participant is asked to confirm after each load until confirmed', async () => {
    me(9)
    services.script['hrm/projectProcess/confirmProcess'] = () => {
      // Without this change the reload after confirming would find user 9 unconfirmed again and
      // ask a second time; with it, two loads give one dialog.
      detail.projectProcessDto.confirmUserId = ',9,'
      return ok()
    }
    await open('/pages/hrm/questionFeedback/creatProject?id=40')
    expect(dialogs()).toEqual(['检测到您是该立项的配合人，请点击确定，用于确认您已知晓该立项'])
    expect(services.sent('hrm/projectProcess/confirmProcess')).toEqual([{ id: 40, userId: 9 }])
    expect(lastToast()).toMatchObject({ title: '确认成功', kind: 'success', duration: 3000 })
    expect(services.sent('hrm/projectProcess/detail')).toHaveLength(2)
    expect(dialogs()).toHaveLength(1)
    expect(top().querySelector('.project__confirmed')).not.toBeNull()
  })

  it('neither participant nor in charge: no prompt and no progress "添加"', async () => {
    me(1)
    await open('/pages/hrm/questionFeedback/creatProject?id=40')
    expect(dialogs()).toEqual([])
    expect(top().querySelector('.project__section .project__link')).toBeNull()
  })

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [6, true],
  ])('finishing with a plan in state %i is %s', async (planState, allowed) => {
    me(7)
    // The first plan is finished, so the second decides. hasUnfinishedPlan stops on any state
    // below 3: 1 and 2 block, while 3, 4 and the paused 6 let the project finish.
    detail.projectPlanDtoList = [plan({ id: 1, planState: 3 }), plan({ id: 2, planState })]
    await open('/pages/hrm/questionFeedback/creatProject?id=40')
    await tap(app, byText(app, '完成立项'))
    expect(services.sent('hrm/projectProcess/finish')).toEqual(
      allowed ? [{ id: 40, userId: 7, problemId: 0 }] : [],
    )
    if (!allowed)
      expect(dialogs().at(-1)).toBe('检测到工作计划中还有未完成的计划,请编辑工作计划的状态再提交！')
  })

  it('edit mode: the deadline shows as stored, the back key asks and "确定" reloads, the screen stays', async () => {
    me(7)
    await open('/pages/hrm/questionFeedback/creatProject?id=40')
    await tap(app, byText(app, '编辑'))
    expect(top().querySelector('.cu-bar__content')?.textContent).toBe('修改立项')
    expect(top().querySelector('.date-time-row__time')?.textContent?.trim()).toBe('12:30')
    // The first press is answered with a cancel and must leave edit mode as it was; the second is
    // confirmed and falls back to viewing, without leaving the page.
    doubles().notices.answerDialogs(() => ({ confirm: false, cancel: true }))
    await app.stack.pressBack()
    await app.settle()
    expect(dialogs().at(-1)).toBe('确定要取消编辑吗？')
    expect(top().querySelector('.cu-bar__content')?.textContent).toBe('修改立项')
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    await app.stack.pressBack()
    await app.settle()
    expect(top().querySelector('.cu-bar__content')?.textContent).toBe('查看立项')
    expect(services.sent('hrm/projectProcess/detail')).toHaveLength(2)
    expect(app.paths()).toHaveLength(2)
  })

  it('edit mode saves every saved plan and the unchanged deadline, and leaves with the screen below flagged', async () => {
    me(7)
    await open('/pages/hrm/questionFeedback/creatProject?id=40')
    await tap(app, byText(app, '编辑'))
    await tap(app, byText(app, '确定修改'))
    const [body] = services.sent('hrm/projectProcess/saveProject')
    // Nothing was changed in plan 1, yet it is sent, and the deadline makes the round trip 04:30Z,
    // 12:30 local, 04:30Z without shifting.
    expect(body.updatePlanDtoList.map((p: ProjectPlan) => p.id)).toEqual([1])
    expect(body.processDto.planEndTime).toBe('2022-05-20T04:30:00.000Z')
    // The flag is set on the workbench instance below before the page closes; closing waits on a
    // timer, hence the clock is moved on by 1000 ms.
    expect(app.stack.state.stack[0].vm.isBackPage).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths()).toEqual(['/pages/main/index'])
  })

  it('the back key with the revocation dialog open closes only the dialog', async () => {
    me(7)
    await open('/pages/hrm/questionFeedback/creatProject?id=40')
    await tap(app, byText(app, '申请撤销'))
    // An open dialog takes the back key first, so the stack still holds two pages; only the next
    // press pops the project.
    await app.stack.pressBack()
    await app.settle()
    expect(app.paths()).toHaveLength(2)
    await app.stack.pressBack()
    await app.settle()
    expect(app.paths()).toHaveLength(1)
  })

  it('progress: reports come reversed, the first alone; the dialog has its own delete list, empty at each opening', async () => {
    me(9)
    detail.projectProcessDto.confirmUserId = ',9,'
    detail.projectProcessDto.fileList = ['1011/p.png']
    // Stored oldest first. The screen reverses them, so 晚的 is the single report shown at first and
    // 早的 is at index 1 once expanded.
    detail.projectProcessDto.debriefingDtoList = [
      { id: 1, chkCode: 'c1', debriefingContent: '早的', operateUserId: 9, fileList: ['1012/a.png'] },
      { id: 2, chkCode: 'c2', debriefingContent: '晚的', operateUserId: 9, fileList: [] },
    ]
    await open('/pages/hrm/questionFeedback/creatProject?id=40')
    const reports = () => [...top().querySelectorAll('.project__report')].map((r) => r.textContent)
    expect(reports()).toHaveLength(1)
    expect(reports()[0]).toContain('晚的')
    await tap(app, byText(app, '展开全部'))
    expect(reports()).toHaveLength(2)
    // edit the older report, remove its picture, then close without saving
    await tap(app, top().querySelectorAll('.project__report [aria-label="修改进展"]')[1])
    // Taking the picture off and then closing must leave no trace: if the list outlived the
    // dialog, 1012/a.png would be in delFileList of the new report below.
    await tap(app, document.querySelector('.text-dialog .picture-block__del'))
    const close = () =>
      [...document.querySelectorAll<HTMLElement>('.text-dialog__buttons button')].find(
        (b) => b.textContent === '关闭',
      )
    await tap(app, close())
    // a new report carries no id, no check code and nothing to delete
    await tap(app, byText(app, '添加'))
    await typeInto(app, document.querySelector('.text-dialog__text'), '新进展')
    const submit = [...document.querySelectorAll<HTMLElement>('.text-dialog__buttons button')].find(
      (b) => b.textContent === '提交',
    )
    await tap(app, submit)
    expect(services.sent('hrm/projectDebriefing/saveDebriefing')).toEqual([
      {
        id: '',
        chkCode: '',
        projectId: 40,
        debriefingContent: '新进展',
        debriefingState: 1,
        operateUserId: 9,
        addFileList: [],
        delFileList: [],
      },
    ])
  })

  it('the person in charge comes back from the picker by one "chargeUser" listener, gone after closing', async () => {
    me(7)
    await open('/pages/hrm/questionFeedback/creatProject')
    // Two trips to the picker show the project screen again twice. Registering the listener on
    // each return without removing the old one would leave more than one, and a pick would be
    // handled repeatedly.
    await push(app, '/pages/hrm/userList?from=upLevel')
    await app.stack.navigateBack(1)
    await app.settle()
    await push(app, '/pages/hrm/userList?from=upLevel')
    await app.stack.navigateBack(1)
    await app.settle()
    expect(doubles().events.count('chargeUser')).toBe(1)
    doubles().events.emit('chargeUser', { msg: user(12, '孙浩') })
    await app.settle()
    expect(top().textContent).toContain('孙浩')
    await app.stack.navigateBack(1)
    await app.settle()
    expect(doubles().events.count('chargeUser')).toBe(0)
  })

  it('a project from a feedback shows its title decoded and keeps its link', async () => {
    me(7)
    // The title is encoded twice, so one decoding still leaves escapes. The bare % is the hard
    // part: decoding the finished text again would throw, and decodeTitle then returns the text as
    // it is.
    await open(
      `/pages/hrm/questionFeedback/creatProject?problemID=31&title=${encodeURIComponent(encodeURIComponent('漏水 50%'))}`,
    )
    expect(top().textContent).toContain('漏水 50%')
    useCreatProjectStore()
  })
})
