/*
 * Lists the writes of the office screens (problem feedback, projects, daily reports, tasks,
 * document applications and meals) and runs them as a single table through `failureTable`. The
 * openers share a pattern: `officeUser` signs an account in on a simulator, a seeded row is found
 * and where needed moved to the state in which the button is offered, and `openScreen` mounts the
 * page. State has to be changed before the page loads, since the page shows its buttons for what
 * it loaded. Some screens take their record from a store instead of the URL, and for those the
 * store is filled through the callback given to `openScreen`. The simulators opened this way are
 * closed after each test.
 */
import { afterEach } from 'vitest'
import { DAILY } from '../server/routes/daily'
import { APPLY } from '../server/routes/documentApply'
import { DOCUMENT } from '../server/routes/documents'
import { FEEDBACK } from '../server/routes/feedback'
import { PLAN, PROJECT } from '../server/routes/projects'
import type { Row } from '../server/store'
import { serviceTime } from '../server/time'
import { queryRecordParam } from '@/common/queryRecord'
import { useControlledFilesStore } from '@/store/modules/controlledFiles'
import { useQuestionFeedbackStore } from '@/store/modules/questionFeedback'
import { useTaskCommentStore } from '@/store/modules/taskComment'
import { useTaskDispatchStore } from '@/store/modules/taskDispatch'
import { answerAsked } from './failureSteps'
import { failureTable, type ScreenAction } from './failureTable'
import type { MountedApp } from './mountScreen'
import {
  answerWaiting,
  closeSimulators,
  control,
  element,
  officeUser,
  openScreen,
  pickPerson,
  press,
  submitTextDialog,
  write,
} from './officeSteps'

// Registered at file level, so it covers the tests of all sections below.
afterEach(closeSimulators)

const TOAST = { type: 'toast' } as const
const RESULT_DIALOG = { type: 'modal', title: '操作提示' } as const

/** A local day counted from today, "yyyy-MM-dd". */
function day(offset: number): string {
  // The offset is added in steps of 24 hours and the local date parts are read afterwards, so
  // month and year ends need no care: -1 on 1 May gives 30 April.
  const d = new Date(Date.now() + offset * 86400000)
  const two = (n: number) => String(n).padStart(2, '0')
  // Months count from 0, hence the + 1; padding turns 5 into "05".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

// ---- problem feedback ----

const FEEDBACK_SCREEN = '/pages/hrm/questionFeedback/creatQuestion'

/** Opens a seeded feedback as `account`, after `patch` moved it to the state the action needs. */
async function openFeedback(
  account: string,
  title: string,
  patch?: (f: Row, s: Session) => Record<string, unknown>,
) {
  const s = await officeUser(account)
  const f = s.one(FEEDBACK, (r) => r.problemTitle === title)
  // The change is written before the page opens, so the page loads the feedback in its new state.
  if (patch) s.sim.store.touch(FEEDBACK, f.id, patch(f, s))
  // The check code is encoded because characters such as "+" or "&" would otherwise change meaning
  // in a query.
  return openScreen(`${FEEDBACK_SCREEN}?id=${f.id}&chkCode=${encodeURIComponent(String(f.chkCode))}`)
}
type Session = Awaited<ReturnType<typeof officeUser>>

/** A handling action: its button opens the writing dialog, whose "提交" asks before it sends. */
function dealAction(
  name: string,
  path: string,
  account: string,
  title: string,
  patch?: (f: Row, s: Session) => Record<string, unknown>,
  person?: string,
): ScreenAction {
  // `open` stores the session here and `act` reads it, because the person to pick has to come from
  // the simulator of the current run. The variable belongs to one row, as each call of
  // `dealAction` makes its own.
  let session: Session | undefined
  return {
    name: `问题反馈 "${name}"`,
    path: 'hrm/problemFeedback/' + path,
    refusal: TOAST,
    async open() {
      // A patch is passed even when the row has none, since it is the one place where the session
      // can be caught; it then returns an empty change.
      return openFeedback(account, title, (f, s) => {
        session = s
        return patch?.(f, s) ?? {}
      })
    },
    async act(app) {
      await press(app, control(app, name))
      // Only rows that name a person do this, such as "指派人解决" with 1002. The pick comes between
      // opening the dialog and submitting it, so the person is set when the text is sent.
      if (person && session) pickPerson('dealUserQ', session.user(person))
      await submitTextDialog(app, '处理意见')
      // The submitted dialog is followed by a question; the request goes out after the answer.
      await answerAsked()
    },
  }
}

const feedbackActions: ScreenAction[] = [
  {
    name: '新问题反馈 "提交"',
    path: 'hrm/problemFeedback/saveProblemFeedBack',
    refusal: TOAST,
    async open() {
      await officeUser('1001')
      const app = await openScreen(FEEDBACK_SCREEN)
      await write(app, element(app, '.feedback__input'), '展柜灯不亮')
      await write(app, element(app, 'textarea'), '二号展柜的灯下午不亮。')
      return app
    },
    act: (app) => press(app, control(app, '提交')),
  },
  {
    name: '问题反馈 "重新提交"',
    path: 'hrm/problemFeedback/saveProblemFeedBack',
    refusal: TOAST,
    // The seeded feedback is put into `problemState` 1 at node 2, where resubmitting is offered.
    // The delete row uses the same change, while "撤销" works on the feedback as seeded.
    open: () => openFeedback('1001', '门店打包机出袋卡顿', () => ({ problemState: 1, currentNode: 2 })),
    act: (app) => press(app, control(app, '重新提交')),
  },
  {
    name: '问题反馈 "确定修改"',
    path: 'hrm/problemFeedback/saveProblemFeedBack',
    refusal: TOAST,
    async open() {
      // Makes the signed-in account the feedback's operator. The id is read from the session, so
      // the row does not depend on how users are numbered.
      const app = await openFeedback('1007', '客户地址批量校对', (_f, s) => ({
        operatorId: s.user('1007').id,
      }))
      // Editing has to be switched on first; that is what brings up "确定修改".
      await press(app, control(app, '编辑'))
      return app
    },
    act: (app) => press(app, control(app, '确定修改')),
  },
  {
    name: '问题反馈 "删除"',
    path: 'hrm/problemFeedback/deleteProblemFeedBack',
    refusal: TOAST,
    open: () => openFeedback('1001', '门店打包机出袋卡顿', () => ({ problemState: 1, currentNode: 2 })),
    async act(app) {
      await press(app, control(app, '删除'))
      await answerAsked()
    },
  },
  {
    name: '问题反馈 "撤销"',
    path: 'hrm/problemFeedback/revoke',
    refusal: TOAST,
    open: () => openFeedback('1001', '门店打包机出袋卡顿'),
    async act(app) {
      await press(app, control(app, '撤销'))
      await answerAsked()
    },
  },
  {
    name: '问题反馈 主管 "确认"',
    path: 'hrm/problemFeedback/confirm',
    refusal: TOAST,
    open: () => openFeedback('1007', '门店打包机出袋卡顿'),
    act: (app) => press(app, control(app, '确认')),
  },
  {
    name: '问题反馈 处理人 "确认"',
    path: 'hrm/problemFeedback/confirm',
    refusal: TOAST,
    // Same path and label as the supervisor's row, but with the handler's account and a feedback
    // that waits for the handler.
    open: () => openFeedback('1002', '客户资料导出缺少地址'),
    act: (app) => press(app, control(app, '确认')),
  },
  dealAction('不予解决', 'refuse', '1001', '客户地址批量校对'),
  dealAction('指派人解决', 'assign', '1001', '客户地址批量校对', undefined, '1002'),
  dealAction('转交', 'transfer', '1001', '客户地址批量校对', undefined, '1007'),
  dealAction('退回指派人', 'returnToAssign', '1002', '客户资料导出缺少地址', () => ({ currentNode: 7 })),
  dealAction('问题已解决', 'solve', '1002', '客户资料导出缺少地址', () => ({ currentNode: 7 })),
  dealAction('复核不通过', 'approveNot', '1007', '拜访签到定位偏差'),
  dealAction('复核通过', 'approve', '1007', '拜访签到定位偏差'),
  dealAction('重新激活', 'reactivate', '1001', '报价单打印缺少公章位置'),
]

// ---- projects and their plans ----

const PROJECT_SCREEN = '/pages/hrm/questionFeedback/creatProject'
/**
 * Seeded project names, used as look-up keys: the first project is running, the second has a
 * revocation to decide on.
 */
const RUNNING = '门店茶叶陈列改造'
const REVOKING = '旧版包装库存清理'

/**
 * Begin and end are worked out at the call, now and 86400000 ms (24 hours) later, so the plan is
 * current whenever the test runs. `sepId` is fixed, so two plans from this helper in one list
 * would share it.
 */
const newPlan = (operateUserId: number) => ({
  id: 0,
  sepId: 'c0ffee00-0000-4000-8000-000000000001',
  planContent: '出陈列方案',
  planBeginTime: new Date(),
  planEndTime: new Date(Date.now() + 86400000),
  operateUserId,
  planState: 1,
})

/** The project screen with a name and one plan: a new project, or one made from a feedback. */
async function openNewProject(fromFeedback: boolean): Promise<MountedApp> {
  const s = await officeUser('1006')
  let query = ''
  if (fromFeedback) {
    const f = s.one(FEEDBACK, (r) => r.problemTitle === '客户资料导出缺少地址')
    // The title is encoded twice, so one decoding still leaves an encoded text: "客" becomes
    // "%E5%AE%A2" and then "%25E5%25AE%25A2". `problemID` ties the new project to the feedback.
    query = `?title=${encodeURIComponent(encodeURIComponent(String(f.problemTitle)))}&problemID=${f.id}`
  }
  const app = await openScreen(PROJECT_SCREEN + query)
  // The plan is put straight into the store without visiting the plan screen. It follows the
  // opening, so nothing the page does while loading can replace it.
  useQuestionFeedbackStore().setPlanListByAdd([newPlan(s.me.id)])
  await write(app, element(app, '.project__input'), '导出增加地址列')
  return app
}

/** A seeded project as `account`; the participant's prompt that comes with the load is confirmed. */
async function openProject(account: string, name: string, patch?: (p: Row, s: Session) => void) {
  const s = await officeUser(account)
  const p = s.one(PROJECT, (r) => r.projectName === name)
  // This patch works by side effect and its result is ignored, unlike the one of `openFeedback`,
  // which returns the fields to change.
  patch?.(p, s)
  const app = await openScreen(`${PROJECT_SCREEN}?id=${p.id}`)
  // The prompt has to be out of the way before a row acts, or a later answer could go to it
  // instead of to the row's own question.
  await answerWaiting(app)
  return app
}

const projectActions: ScreenAction[] = [
  {
    name: '新立项 "提交"',
    path: 'hrm/projectProcess/saveProject',
    refusal: TOAST,
    open: () => openNewProject(false),
    act: (app) => press(app, control(app, '提交')),
  },
  {
    name: '问题转立项 "提交"',
    path: 'hrm/problemFeedback/transferToItem',
    refusal: TOAST,
    // Opened from a feedback, the same form and button send to `transferToItem` instead of
    // `saveProject`.
    open: () => openNewProject(true),
    act: (app) => press(app, control(app, '提交')),
  },
  {
    name: '立项 "确定修改"',
    path: 'hrm/projectProcess/saveProject',
    refusal: TOAST,
    async open() {
      const app = await openProject('1006', RUNNING)
      await press(app, control(app, '编辑'))
      return app
    },
    act: (app) => press(app, control(app, '确定修改')),
  },
  {
    name: '立项 "完成立项"',
    path: 'hrm/projectProcess/finish',
    refusal: TOAST,
    open: () =>
      openProject('1006', RUNNING, (p, s) => {
        // Puts all plans of the project into `planState` 3 before the page loads, so that none is
        // left open when the project is finished.
        for (const plan of s.sim.store.find(PLAN, (r) => r.projectId === p.id))
          s.sim.store.touch(PLAN, plan.id, { planState: 3 })
      }),
    act: (app) => press(app, control(app, '完成立项')),
  },
  {
    name: '立项 "申请撤销"',
    path: 'hrm/projectProcess/applyRevoke',
    refusal: TOAST,
    open: () => openProject('1006', RUNNING),
    async act(app) {
      await press(app, control(app, '申请撤销'))
      await submitTextDialog(app, '门店已自行调整')
    },
  },
  {
    name: '立项 "同意撤销"',
    path: 'hrm/projectProcess/approveRevoke',
    refusal: TOAST,
    open: () => openProject('1007', REVOKING),
    async act(app) {
      await press(app, control(app, '同意撤销'))
      await submitTextDialog(app, '同意')
    },
  },
  {
    name: '项目进展 "提交"',
    path: 'hrm/projectDebriefing/saveDebriefing',
    refusal: TOAST,
    open: () => openProject('1006', RUNNING),
    async act(app) {
      // The page has several sections with buttons, so the right one is reached through the
      // heading that mentions "项目进展". A missing heading or button ends in a TypeError at this
      // point.
      const add = [...app.top().querySelectorAll<HTMLElement>('.project__section-head')]
        .find((h) => h.textContent?.includes('项目进展'))!
        .querySelector<HTMLElement>('button')!
      await press(app, add)
      await submitTextDialog(app, '方案已交门店确认')
    },
  },
  {
    name: '项目进展 删除',
    path: 'hrm/projectDebriefing/delDebriefing',
    refusal: TOAST,
    // Opened as 1001, unlike the row above, because the delete mark is needed on a progress entry
    // this account may remove.
    open: () => openProject('1001', RUNNING),
    async act(app) {
      await press(app, element(app, '[aria-label="删除进展"]'))
      await answerAsked()
    },
  },
  {
    name: '配合人确认立项',
    path: 'hrm/projectProcess/confirmProcess',
    refusal: TOAST,
    // `openProject` cannot be used here: it answers the participant's prompt, and that answer is
    // the very write this row is about. The list is opened first so that the project can be left
    // and entered again.
    async open() {
      const s = await officeUser('1001')
      const p = s.one(PROJECT, (r) => r.projectName === RUNNING)
      const app = await openScreen('/pages/hrm/questionFeedback/projectList')
      await app.stack.navigateTo(`${PROJECT_SCREEN}?id=${p.id}`)
      await app.settle()
      return app
    },
    // the prompt comes with the project's load: the first time it waits already, then the project is
    // opened again from the list
    async act(app) {
      await app.settle()
      if (app.doubles.notices.pendingDialogs.length === 0) {
        // The top entry must be read before going back, because going back takes it off the stack.
        const url = app.stack.state.stack.at(-1)!
        await app.stack.navigateBack(1)
        await app.settle()
        await app.stack.navigateTo(url.path + '?id=' + url.query.id)
        await app.settle()
      }
      // By now a prompt waits on either way through, and confirming it sends the request.
      await answerAsked()
    },
  },
  {
    name: '工作计划 "作废"',
    path: 'hrm/projectPlan/abandon',
    refusal: TOAST,
    async open() {
      const s = await officeUser('1006')
      const p = s.one(PROJECT, (r) => r.projectName === RUNNING)
      // The plan has to belong to this project and be in `planState` 2, the state this row voids
      // it from.
      const plan = s.one(PLAN, (r) => r.projectId === p.id && r.planState === 2)
      // The plan reaches the page through the store, not the URL, so it is set in the callback. A
      // copy is handed over, which keeps the page's edits off the found row.
      return openScreen(`/pages/hrm/questionFeedback/addPlan?type=see&chargeUserId=${s.me.id}`, () =>
        useQuestionFeedbackStore().setPlanRow({ ...plan } as never),
      )
    },
    async act(app) {
      await press(app, control(app, '作废'))
      await submitTextDialog(app, '方案调整，计划取消')
    },
  },
]

// ---- daily work report ----

const REPORT_SCREEN = '/pages/hrm/myDayTask/myDayTask'

/** The salesman's new report of three days ago, filled as a save needs it. */
async function openNewReport(): Promise<MountedApp> {
  await officeUser('1001')
  // The day is counted from today, so the report stays three days old whenever the test runs.
  const app = await openScreen(`${REPORT_SCREEN}?from=1&state=edit&date=${day(-3)}&empNo=1001`)
  await write(app, element(app, '.day-task__meeting'), '早会：华东区跟进')
  await write(app, element(app, '.day-task__job'), '拜访三家门店')
  await write(app, element(app, '.day-task__summary'), '完成拜访')
  // A report also needs a time slot: this opens the picker, and the next line accepts the slot it
  // proposes.
  await press(app, element(app, '.day-task__slot'))
  await press(app, element(app, '.slot-picker__confirm'))
  return app
}

/** The salesman's submitted report of yesterday, opened by his manager. */
async function openSubmittedReport(patch?: Record<string, unknown>): Promise<MountedApp> {
  const s = await officeUser('1007')
  const sales = s.user('1001')
  // The report must be the salesman's and in state 2, submitted; the manager's two actions start
  // from there.
  const report = s.one(DAILY, (d) => d.operateUserId === sales.id && d.state === 2)
  if (patch) s.sim.store.touch(DAILY, report.id, patch)
  return openScreen(`${REPORT_SCREEN}?from=2&id=${report.id}`)
}

const dailyActions: ScreenAction[] = [
  {
    name: '日报 "暂存"',
    path: 'hrm/daily/saveDaily',
    refusal: TOAST,
    open: openNewReport,
    act: (app) => press(app, element(app, '.day-task__save')),
  },
  {
    name: '日报 "提交"',
    path: 'hrm/daily/submitDaily',
    refusal: TOAST,
    refusalText: '该记录已被修改，请刷新后重试请重试！',
    open: openNewReport,
    act: (app) => press(app, element(app, '.day-task__submit')),
  },
  {
    name: '日报 "退回重写"',
    path: 'hrm/daily/returnSubmit',
    refusal: TOAST,
    open: () => openSubmittedReport(),
    async act(app) {
      // Returning a report asks for a reason first, and submitting that dialog sends the request.
      await press(app, element(app, '.day-task__return'))
      await submitTextDialog(app, '请补充拜访记录')
    },
  },
  {
    name: '日报 评分 "提交"',
    path: 'hrm/daily/updateDaily',
    refusal: TOAST,
    open: () => openSubmittedReport(),
    async act(app) {
      // The score box appears after this press, so the order of the three steps is fixed.
      await press(app, control(app, '点击评分'))
      await write(app, element(app, '.day-task__score-input'), '10')
      await press(app, element(app, '.day-task__score-submit'))
    },
  },
  {
    name: '日报 "撤销评分"',
    path: 'hrm/daily/updateDaily',
    refusal: TOAST,
    // The report is first made a scored one, with state 4, a score of 9 and a remark. `createTime`
    // is set to the present moment, so the scoring counts as fresh.
    open: () =>
      openSubmittedReport({ state: 4, score: 9, explains: '记录不全', createTime: serviceTime(new Date()) }),
    async act(app) {
      // Recalling is offered inside the score's edit view, so that is opened first. Both scoring
      // and recalling go to `updateDaily`.
      await press(app, control(app, '修改'))
      await press(app, element(app, '.day-task__recall'))
    },
  },
]

// ---- tasks and daily scores ----

async function openTask(screen: 'taskDispatch' | 'taskComment', state: number): Promise<MountedApp> {
  const s = await officeUser('1007')
  // Copied, so changes made on the page do not reach the row that was found.
  const task = { ...s.one('hrm/task', (t) => t.taskState === state) }
  // The two screens read their task from different stores, so the one belonging to `screen` must
  // be filled, and before the page mounts.
  return openScreen(`/pages/hrm/${screen}/edit?mode=modify`, () =>
    (screen === 'taskDispatch' ? useTaskDispatchStore() : useTaskCommentStore()).setRow(task as never),
  )
}

const taskActions: ScreenAction[] = [
  {
    name: '新任务 "保存"',
    path: 'hrm/task/save',
    refusal: TOAST,
    async open() {
      await officeUser('1007')
      const app = await openScreen('/pages/hrm/taskDispatch/edit?mode=add')
      await write(app, element(app, 'input[name="taskTitle"]'), '盘点样品')
      // The content has a line break, so it is entered as two lines.
      await write(app, element(app, 'textarea[name="taskContent"]'), '清点\n登记')
      return app
    },
    act: (app) => press(app, element(app, '.task-edit__save')),
  },
  {
    name: '任务 "指派"',
    path: 'hrm/task/dispatch',
    refusal: TOAST,
    // State 1 is a task not yet assigned; the next row takes one in state 2, which can be
    // withdrawn.
    open: () => openTask('taskDispatch', 1),
    act: (app) => press(app, element(app, '.task-edit__dispatch')),
  },
  {
    name: '任务 "撤回"',
    path: 'hrm/task/undispatch',
    refusal: TOAST,
    open: () => openTask('taskDispatch', 2),
    act: (app) => press(app, element(app, '.task-edit__undispatch')),
  },
  {
    name: '任务评价 "评价"',
    path: 'hrm/task/commentTask',
    refusal: TOAST,
    async open() {
      // Appraising starts from a task in state 4 and needs both the text and the score below.
      const app = await openTask('taskComment', 4)
      await write(app, element(app, 'textarea[name="appraisal"]'), '清单完整')
      await write(app, element(app, 'input[name="score"]'), '95')
      return app
    },
    act: (app) => press(app, element(app, '.task-comment__go')),
  },
  {
    name: '每日评价 "确认"',
    path: 'hrm/dailyScore/create',
    refusal: TOAST,
    async open() {
      const s = await officeUser('1007')
      const zhang = s.user('1001')
      // The page gets a person and a day, not a stored score, so confirming creates a new one. The
      // day is yesterday, counted from today.
      return openScreen(
        `/pages/hrm/taskEvaluation/edit?mode=add&performerUser=${zhang.id}&currentDate=${day(-1)}`,
      )
    },
    async act(app) {
      // Opens the entry for the score, whose input and confirm button the next two steps use.
      await press(app, element(app, '.evaluation-edit__comment'))
      await write(app, element(app, 'input[name="typedScore"]'), '9')
      await press(app, element(app, '.evaluation-edit__affirm'))
    },
  },
]

// ---- document change applications ----

const APPLY_SCREEN = '/pages/hrm/controlledFiles/approveDetail'

async function openApplication(account: string, tab: 1 | 2): Promise<MountedApp> {
  const s = await officeUser(account)
  // One seeded application at node N1 serves three rows. Its applicant 1001 opens it under tab 1
  // to withdraw it, and 1007 opens it under tab 2 to approve or reject it.
  const a = s.one(APPLY, (r) => r.currentNode === 'N1')
  return openScreen(
    `${APPLY_SCREEN}?id=${a.id}&chkCode=${encodeURIComponent(String(a.chkCode))}&state=${tab}`,
  )
}

const applyActions: ScreenAction[] = [
  {
    name: '受控文件修改申请 "提交"',
    path: 'hrm/DocumentApply/apply',
    refusal: TOAST,
    async open() {
      const s = await officeUser('1001')
      const doc = s.one(DOCUMENT, (d) => d.documentName === '客户拜访记录表')
      // With no id in the URL the page starts a new application, for the document laid in the
      // store by the callback.
      const app = await openScreen(APPLY_SCREEN, () =>
        useControlledFilesStore().setApproveListRow({ ...doc } as never),
      )
      await write(app, element(app, '.apply__area'), '拜访记录表增加回访日期一栏')
      return app
    },
    act: (app) => press(app, control(app, '提交')),
  },
  {
    name: '修改申请 "撤回"',
    path: 'hrm/DocumentApply/revoke',
    refusal: TOAST,
    open: () => openApplication('1001', 1),
    act: (app) => press(app, control(app, '撤回')),
  },
  {
    name: '修改申请 "通过"',
    path: 'hrm/DocumentApply/approved',
    refusal: TOAST,
    open: () => openApplication('1007', 2),
    async act(app) {
      // Approving and rejecting both ask for an opinion; submitting that dialog sends the request.
      await press(app, control(app, '通过'))
      await submitTextDialog(app, '同意')
    },
  },
  {
    name: '修改申请 "驳回"',
    path: 'hrm/DocumentApply/reject',
    refusal: TOAST,
    open: () => openApplication('1007', 2),
    async act(app) {
      await press(app, control(app, '驳回'))
      await submitTextDialog(app, '请写明修改位置')
    },
  },
]

// ---- meals ----

async function openOrder(): Promise<MountedApp> {
  const s = await officeUser('1001')
  const zhang = s.user('1001')
  const order = s.one('office/meal', (o) => o.userId === zhang.id && o.mealType === '3')
  // The record follows an empty `userName`, which the URL of the new order carries too.
  return openScreen(`/pages/administrative/meal/create?userName=&${queryRecordParam(order)}`)
}

/** The publishing screen with a menu still open for orders, so it offers "删除" and saves as a change. */
async function openOpenMenu(): Promise<MountedApp> {
  const s = await officeUser('1006')
  // The closing time is put 6 × 3600000 ms, six hours, ahead, so the menu is still open whenever
  // the test runs. It must be stored before the page loads and looks for it.
  s.sim.store.insert('office/mealTask', {
    typeCode: '3',
    asTime: serviceTime(new Date(Date.now() + 6 * 3600000)),
    name: '青椒肉丝，米饭',
    userId: s.me.id,
    createTime: serviceTime(new Date()),
  })
  return openScreen('/pages/administrative/meal/releaseCreate')
}

const mealActions: ScreenAction[] = [
  {
    name: '订餐 "保存"',
    path: 'office/meal/save',
    refusal: RESULT_DIALOG,
    async open() {
      await officeUser('1001')
      const app = await openScreen('/pages/administrative/meal/create?userName=')
      // The meal type is typed into its combo box as text; type and count are what this new order
      // gets before saving.
      await write(app, element(app, '.meal-form__type input'), '晚餐')
      await write(app, element(app, 'input[name="count"]'), '1')
      return app
    },
    act: (app) => press(app, element(app, '.meal-bar__save')),
  },
  {
    name: '订餐 "取消"',
    path: 'office/meal/cancel',
    refusal: RESULT_DIALOG,
    open: openOrder,
    act: (app) => press(app, element(app, '.meal-bar__cancel')),
  },
  {
    name: '订餐 "删除"',
    path: 'office/meal/delete',
    refusal: RESULT_DIALOG,
    open: openOrder,
    // Same order as for "取消": cancelling and deleting are both offered on it.
    act: (app) => press(app, element(app, '.meal-bar__delete')),
  },
  {
    name: '新菜单 "保存"',
    path: 'office/meal/saveMealTask',
    refusal: RESULT_DIALOG,
    async open() {
      await officeUser('1006')
      const app = await openScreen('/pages/administrative/meal/releaseCreate')
      // No menu is inserted beforehand here, so saving creates one. With the menu from
      // `openOpenMenu`, the same button goes to `toUpdateMealTask`.
      await write(app, element(app, 'textarea[name="name"]'), '鱼香肉丝，宫保鸡丁')
      return app
    },
    act: (app) => press(app, element(app, '.meal-bar__save')),
  },
  {
    name: '菜单 "保存"',
    path: 'office/meal/toUpdateMealTask',
    refusal: RESULT_DIALOG,
    open: openOpenMenu,
    act: (app) => press(app, element(app, '.meal-bar__save')),
  },
  {
    name: '菜单 "删除"',
    path: 'office/meal/deleteByTypeId',
    refusal: RESULT_DIALOG,
    open: openOpenMenu,
    act: (app) => press(app, element(app, '.meal-bar__delete')),
  },
  {
    name: '订餐截止时间 "提交"',
    path: 'office/meal/releaseUpdate',
    refusal: RESULT_DIALOG,
    async open() {
      const s = await officeUser('1006')
      const zhang = s.user('1001')
      const order = s.one('office/meal', (o) => o.userId === zhang.id && o.mealType === '2')
      // The page is handed four fields of the order instead of the whole row, since it changes the
      // deadline of a meal and not one person's order.
      const row = {
        mealType: '2',
        type: order.type,
        mealTypeCode: order.mealTypeCode,
        createTime: order.createTime,
      }
      return openScreen(`/pages/administrative/meal/releaseEdit?${queryRecordParam(row)}`)
    },
    act: (app) => press(app, element(app, '.meal-bar__save')),
  },
]

// A single call takes the sections in the order they stand above; a new section has to be spread
// in here to be run.
failureTable('office', [
  ...feedbackActions,
  ...projectActions,
  ...dailyActions,
  ...taskActions,
  ...applyActions,
  ...mealActions,
])
