/*
 * Builds the rows of actions a field salesman or manager takes on day plans, approvals, visits,
 * equipment checks and monthly plans, and hands them to `failureTable` as one table. A row pairs
 * the request `path` that is to be refused with the notice expected for it. Its `open` brings a
 * screen to the state where the action can be sent, and its `act` taps through to the request,
 * answering the prompts on the way. Screens are opened mostly through `openOver`, which takes a
 * route, scripted replies and a function that fills a Pinia store. Where both a reply and the
 * store describe a record, they are built from the same values so the screen sees one consistent
 * state.
 */
import { fakeFile } from '@/platform/media'
import { useGoOutPlanStore } from '@/store/modules/goOutPlan'
import { useGoOutPlanAuditStore } from '@/store/modules/goOutPlanAudit'
import { useInterviewStore } from '@/store/modules/interview'
import { failureTable, type ScreenAction } from './failureTable'
import { answerAsked, confirmModal, tapButton, tomorrow } from './failureSteps'
import { mountScreen, type MountedApp } from './mountScreen'
import { doubles } from './platform'
import { signedInSimulator } from './signedIn'
import { addedEntry, filledCheck, okReply, openOver, planOf, stroke, tap, visitTask } from './visitSteps'

/**
 * `as const` keeps `type` as the literal `'modal'` rather than `string`. Rows whose dialog has
 * another title or is a system dialog spell out their own refusal.
 */
const resultDialog = { type: 'modal', title: '操作提示' } as const
const errorToast = { type: 'toast' } as const

/** The day-plan screens that remove customers: the refusal is the error toast with `result`. */
const dayPlan: ScreenAction[] = [
  ...(['goOutPlan', 'feedback/goOutPlan'] as const).map((folder): ScreenAction => ({
    name: `${folder === 'goOutPlan' ? '' : '反馈'}日计划 "清除"`,
    path: 'crm/outPlanDetail/deleteBatch',
    refusal: errorToast,
    // `folder` goes straight into the route, so the second pass opens
    // `/pages/focusInterview/feedback/goOutPlan/index` and gets the 反馈 prefix in its name. The
    // scripted reply holds one entry, which gives "清除" something to remove.
    open: () =>
      openOver(`/pages/focusInterview/${folder}/index?param=${tomorrow()}`, {
        'crm/outPlan/getNewData': okReply({ items: [addedEntry()] }),
      }),
    // The tap is half of the action: the confirmation it raises has to be accepted too.
    async act(app) {
      tapButton(app, '清除')
      await confirmModal()
    },
  })),
  {
    name: '选择客户 (cart) "删除"',
    path: 'crm/outPlanDetail/deleteBatch',
    refusal: errorToast,
    // No reply is scripted here; the cart's entry comes from the plan instead. `planOf` is wrapped
    // in a function so that it runs when `openOver` calls it, not while the arguments are being
    // evaluated.
    open: () =>
      openOver(`/pages/focusInterview/goOutPlan/cart?applyTime=${tomorrow()}`, {}, () =>
        planOf(tomorrow(), [addedEntry()]),
      ),
    act: async (app) => tapButton(app, '删除'),
  },
  {
    name: '选择客户 (cart) "清空"',
    path: 'crm/outPlanDetail/deleteBatch',
    refusal: errorToast,
    open: () =>
      openOver(`/pages/focusInterview/goOutPlan/cart?applyTime=${tomorrow()}`, {}, () =>
        planOf(tomorrow(), [addedEntry()]),
      ),
    async act(app) {
      tapButton(app, '清空')
      await confirmModal()
    },
  },
  {
    name: '电话沟通 "删除"',
    path: 'crm/outPlanDetail/deleteBatch',
    refusal: errorToast,
    open: () =>
      openOver(`/pages/focusInterview/goOutPlan/contactCustomer?applyTime=${tomorrow()}`, {}, () =>
        planOf(tomorrow(), [addedEntry()]),
      ),
    act: async (app) => tapButton(app, '删除'),
  },
  {
    name: '添加计划客户: a tap on a chosen customer whose task is stored',
    path: 'crm/outPlanDetail/deleteBatch',
    refusal: errorToast,
    // The same entry is put in the customer list reply and in the plan. That overlap is what makes
    // the tapped row an already chosen customer; with an empty plan the tap would not be on a
    // chosen one.
    open: () =>
      openOver(
        `/pages/focusInterview/goOutPlan/addPlanCustomer?applyTime=${tomorrow()}`,
        { 'crm/customer/getNewCustomerByAuthority': okReply({ items: [addedEntry()] }) },
        () => planOf(tomorrow(), [addedEntry()]),
      ),
    act: (app) => tap(app, '.plan-row', '茗香茶庄林一13900000001'),
  },
  ...(['goOutPlan', 'feedback/goOutPlan'] as const).map((folder): ScreenAction => ({
    name: `${folder === 'goOutPlan' ? '' : '反馈'}路线排序 "提交"`,
    path: 'crm/outPlan/subOutPlan',
    refusal: { type: 'systemDialog', title: '操作提示' },
    async open() {
      await signedInSimulator('1001')
      // The saved order is keyed by day, so the key must use the same date as `applyTime` in the
      // route below. Its id 2 matches the customer put in the plan store, which gives that
      // customer sort index 1.
      doubles().storage.set('sort_' + tomorrow(), [{ id: 2, sortIndex: 1 }])
      // Another screen is mounted first, then the store is filled, and the sorting screen is
      // opened last, so the list is already there when it loads.
      const app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
      useGoOutPlanStore().setList([{ id: 2, customerName: '茗香茶庄', type: 1 }])
      await app.stack.navigateTo(`/pages/focusInterview/${folder}/customerDragSorts?applyTime=${tomorrow()}`)
      await app.settle()
      return app
    },
    async act(app) {
      tapButton(app, '提交')
      await answerAsked()
    },
  })),
]

/**
 * A function rather than a constant, so an opening gets a fresh object and a date computed at that
 * moment, in step with the `applyTime` that `openAudit` puts in the route.
 */
const pendingPlan = () => ({
  id: 8,
  chkCode: 'p8',
  applyUser: 7,
  applyTime: tomorrow(),
  applyState: 1,
  approveContent: '拜访路线重复',
})

const openAudit = (folder: string) =>
  openOver(
    `/pages/focusInterview/${folder}/auditEdit?mode=modify&applyTime=${tomorrow()}`,
    { 'crm/outPlanDetail/getCustomerInfo': okReply([]) },
    () => useGoOutPlanAuditStore().setRow(pendingPlan()),
  )

/** The manager's decision on a day plan: a refusal is the result dialog with `result`. */
const approval: ScreenAction[] = [
  ...(['goOutPlan', 'feedback/goOutPlan'] as const).map((folder): ScreenAction => ({
    name: `${folder === 'goOutPlan' ? '' : '反馈'}外出审批 "通过"`,
    path: 'crm/outPlan/update',
    refusal: resultDialog,
    open: () => openAudit(folder),
    act: async (app) => tapButton(app, '通过'),
  })),
  {
    name: '外出审批 "驳回" with its reason "确认"',
    path: 'crm/outPlan/update',
    refusal: resultDialog,
    open: () => openAudit('goOutPlan'),
    // No reason is typed: the pending plan already carries one in `approveContent`. The first tap
    // is awaited before "确认" is looked for.
    async act(app) {
      await tap(app, '.audit-edit__reject')
      tapButton(app, '确认')
    },
  },
]

/** The end of a day of visits on the execution lists. */
const dayEnd: ScreenAction[] = [
  {
    name: '外出访谈 "完成"',
    path: 'crm/outPlan/completeAllTask',
    refusal: resultDialog,
    // `getAllList` answers with two lists; here the first holds one task with `finishedFlag` 1 and
    // the second is empty, so "完成" needs no further answer.
    open: () =>
      openOver('/pages/focusInterview/listOut/index', {
        'crm/outPlanDetail/countState': okReply([{ state1: 1 }]),
        'crm/outPlanDetail/getAllList': okReply([[visitTask({ finishedFlag: 1 })], []]),
      }),
    act: async (app) => tapButton(app, '完成'),
  },
  {
    name: '反馈外出访谈 "完成" after "还有客户未访谈是否继续提交？"',
    path: 'crm/outPlan/completeTask',
    refusal: resultDialog,
    // Unlike the row above, both lists hold a task, and the act has a question to accept after
    // "完成".
    open: () =>
      openOver('/pages/focusInterview/feedback/listOut/index', {
        'crm/outPlanDetail/getList': okReply([
          [visitTask({ finishedFlag: 1, businessType: 2 })],
          [visitTask({ finishedFlag: 1, businessType: 2 })],
        ]),
      }),
    async act(app) {
      tapButton(app, '完成')
      await confirmModal()
    },
  },
]

/** The task page of `variant` on `task`, with what the page asks for on load and show. */
function openTask(variant: 'normal' | 'feedback', task: Record<string, unknown>, script = {}) {
  const folder = variant === 'normal' ? 'listOut' : 'feedback/listOut'
  // `script` is spread last, so a row can replace a default reply: `savedCheck` swaps the empty
  // `crm/serviceFeedback/getAll` list for one with a saved record. The task is given both as the
  // reply of `get` and as the store's row, so the two sources agree. The `as never` cast switches
  // off type checking of that row, so a misspelt field is not reported.
  return openOver(
    `/pages/focusInterview/${folder}/edit?mode=modify&unSub=false`,
    {
      'crm/outPlanDetail/get': okReply(task),
      'crm/serviceFeedback/getAll': okReply({ items: [] }),
      'jix/order/isExist': okReply(null),
      'jix/order/getServiceInfo': okReply([]),
      ...script,
    },
    () => useInterviewStore().setRow(task as never),
  )
}

// signed, charges settled, the check saved and the business done: "完成" sends at once
const readyTask = (over: Record<string, unknown> = {}) =>
  visitTask({
    finishedFlag: 3,
    custSignImg: 1642387200123,
    custSignId: 1642387200123,
    businessState: 2,
    ...over,
  })
/**
 * The key must stay identical to the default in `openTask`; under another key the empty list would
 * remain and the check would not count as saved.
 */
const savedCheck = {
  'crm/serviceFeedback/getAll': okReply({ items: [{ id: 9, model: 'KV-300', macNo: '20123456' }] }),
}

/**
 * The selector is limited to the popup, so a button with the same label on the page behind is not
 * matched.
 */
const popupButton = async (app: MountedApp, label: string) => tap(app, '.task-popup button', label)

/** The visit task page. */
const taskPage: ScreenAction[] = [
  {
    name: '执行访谈 "检修设备" with the start "确认"',
    path: 'crm/outPlanDetail/updateByPrimaryKeySelective',
    refusal: resultDialog,
    open: () => openTask('normal', visitTask()),
    async act(app) {
      await tap(app, 'button', '检修设备')
      await popupButton(app, '确认')
    },
  },
  {
    name: '执行访谈 "确认任务" with a picked time',
    path: 'crm/outPlanDetail/updateByPrimaryKeySelective',
    refusal: resultDialog,
    open: () => openTask('normal', visitTask({ finishedFlag: 1 })),
    // The picker is confirmed as it stands, without choosing a value first.
    async act(app) {
      await tap(app, 'button', '确认任务')
      await popupButton(app, '时间安排')
      await tap(app, '.van-picker__confirm')
    },
  },
  {
    name: '执行访谈 "择日执行" on another day',
    path: 'crm/outPlanDetail/chooseOutDay',
    refusal: resultDialog,
    open: () => openTask('normal', visitTask()),
    async act(app) {
      await tap(app, 'button', '择日执行')
      await popupButton(app, '确认')
      // The calendar's `confirm` event is emitted directly instead of tapping a day. Tomorrow is
      // sent because the row is about moving the visit to another day.
      app.wrapper.findComponent({ name: 'LunarCalendar' }).vm.$emit('confirm', { fulldate: tomorrow() })
    },
  },
  {
    name: '执行访谈 "服务项收费结算" after "还未收费,是否确认结算？"',
    path: 'jix/order/generateOrder',
    refusal: { type: 'systemDialog', title: '提示' },
    open: () => openTask('normal', visitTask()),
    async act(app) {
      await tap(app, 'button', '服务项收费结算')
      await confirmModal()
    },
  },
  {
    name: '执行访谈 "签名" and "完成签名"',
    path: 'crm/deliveryHandover/generateImage',
    refusal: resultDialog,
    // the dialog joins the reply's message and its result
    refusalText: '原因该记录已被修改，请刷新后重试',
    open: () => openTask('normal', visitTask()),
    // A stroke is drawn before the pad is finished, so there is a signature to send. The button is
    // looked up in the whole document, not through `app`.
    async act(app) {
      await tap(app, '.task-page__sign')
      stroke()
      document.querySelector<HTMLElement>('.signature-pad__done')!.click()
    },
  },
  {
    name: '执行访谈 "完成"',
    path: 'crm/outPlanDetail/updateByFini',
    refusal: resultDialog,
    open: () => openTask('normal', readyTask(), savedCheck),
    act: (app) => tap(app, '.task-page__done'),
  },
  {
    name: '反馈执行访谈 "完成" after "设备未检修,是否继续提交？"',
    path: 'crm/outPlanDetail/updateByFini',
    refusal: resultDialog,
    // The overrides win over the defaults of `readyTask`, so `finishedFlag` is 1 here, not 3.
    // `savedCheck` is left out as well, so the list of checks stays empty and the question about
    // the unchecked equipment has to be accepted.
    open: () => openTask('feedback', readyTask({ businessType: 2, finishedFlag: 1 })),
    async act(app) {
      await tap(app, '.task-page__done')
      await confirmModal()
    },
  },
]

/** The equipment check of `variant` on `form`. */
function openCheck(variant: 'normal' | 'feedback', form: Record<string, unknown>, script = {}) {
  const folder = variant === 'normal' ? 'listOut' : 'feedback/listOut'
  // By default no order exists for the visit; the "删除" row below overrides that reply with an
  // unpaid one.
  return openOver(
    `/pages/focusInterview/${folder}/repairEquipment?mode=modify&unSub=false`,
    { 'jix/order/isExist': okReply(null), ...script },
    () => useInterviewStore().setRow(form as never),
  )
}

const equipment: ScreenAction[] = [
  {
    name: '设备检修 "完成"',
    path: 'crm/outPlanDetail/afterChecking',
    refusal: resultDialog,
    open: () => openCheck('normal', filledCheck({ videoUrl: '1008/2022-01-20/clip.mp4' })),
    act: async (app) => tapButton(app, '完成'),
  },
  {
    name: '反馈设备检修 "完成"',
    path: 'crm/outPlanDetail/afterChecking',
    refusal: resultDialog,
    open: () => openCheck('feedback', filledCheck({ businessType: 2, finishedFlag: 1 })),
    act: async (app) => tapButton(app, '完成'),
  },
  {
    name: '设备检修 "视频上传"',
    path: 'crm/outPlanDetail/uploadFeedbackVideo',
    refusal: resultDialog,
    async open() {
      const { sim, me } = await signedInSimulator('1001')
      // The upload works on a task the simulator really holds: one of the signed-in user's with
      // `finishedFlag` 3. `Number` lets the flag match as 3 or '3'. The seed must contain such a
      // task, since spreading an undefined `started` adds nothing and leaves the plain
      // `filledCheck` defaults.
      const started = sim.store.find(
        'crm/outPlanDetail',
        (t) => t.serviceUserId === me.id && Number(t.finishedFlag) === 3,
      )[0]
      // The video must be in place before "视频上传" is tapped, as the media double supplies it in
      // place of a camera or gallery.
      doubles().media.nextVideo = { ...fakeFile('clip.mp4', 'video', 'video/mp4'), duration: 3 }
      const app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
      useInterviewStore().setRow(filledCheck({ ...started }) as never)
      await app.stack.navigateTo('/pages/focusInterview/listOut/repairEquipment?mode=modify&unSub=false')
      await app.settle()
      return app
    },
    act: async (app) => tapButton(app, '视频上传'),
  },
  {
    name: '设备检修 "删除" of a service row while the order is unpaid',
    path: 'jix/order/generateOrder',
    refusal: { type: 'systemDialog', title: '提示' },
    open: () =>
      openCheck('normal', filledCheck(), {
        'jix/order/isExist': okReply({ id: 5, orderStatus: '01', payTime: '' }),
      }),
    async act(app) {
      tapButton(app, '删除')
      // "请取消订单，再操作！" comes first; its closing sends the order request
      await answerAsked()
    },
  },
]

const business: ScreenAction[] = (['listOut', 'feedback/listOut'] as const).map((folder): ScreenAction => ({
  name: `${folder === 'listOut' ? '' : '反馈'}业务开展 "完成"`,
  path: 'crm/outPlanRemark/saveRemark',
  refusal: resultDialog,
  // The list of remarks is empty, so the page starts without a stored one.
  open: () =>
    openOver(
      `/pages/focusInterview/${folder}/theBusiness?mode=modify&unSub=false`,
      { 'crm/outPlanRemark/getAll': okReply({ items: [] }) },
      () => useInterviewStore().setRow(visitTask({ finishedFlag: 1 }) as never),
    ),
  act: async (app) => tapButton(app, '完成'),
}))

const monthly: ScreenAction[] = [
  {
    name: '月计划 选择客户 "确定" and "确认"',
    path: 'crm/monOutPlan/batchCreateNew',
    refusal: { type: 'systemDialog', title: '操作提示' },
    async open() {
      const app = await openOver(`/pages/focusInterview/myOutPlan/addPlanCustomer?applyTime=${tomorrow()}`, {
        'crm/customer/getNewCustomerByAuthority': okReply({ items: [addedEntry()] }),
      })
      // The customer is picked while opening, not in `act`, so repeating the act does not tap the
      // row again.
      await tap(app, '.plan-row')
      return app
    },
    async act(app) {
      tapButton(app, '确定')
      // The confirmation box is looked up right after this, so the screen has to settle first; if
      // the box were not drawn yet, the lookup would give null and the click would throw.
      await app.settle()
      document.querySelector<HTMLElement>('.monthly-box__affirm')!.click()
    },
  },
]

// A new group of rows has to be spread in here as well, or its actions are not passed to the
// table.
failureTable('field visits', [
  ...dayPlan,
  ...approval,
  ...dayEnd,
  ...taskPage,
  ...equipment,
  ...business,
  ...monthly,
])
