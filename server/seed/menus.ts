/*
 * Defines the workbench menus and picks which of them each kind of staff gets. The sections are
 * built once when the module loads, and `menusOf` returns the same section objects for several
 * kinds, so a caller that changed one would change it for the others. Clerks also get a separate
 * menu per store from `storeMenusOf`, built afresh on each call.
 */
import type { StaffKind } from './accounts'

/**
 * The title is an object inside the entry, so the text is read as `entry.title.title`. `icon` may
 * be empty, as it is for the contact list.
 */
export interface MenuEntry {
  title: { title: string }
  icon: string
  /**
   * Starts with `pages/` and may end in a query: `hrm/userList` becomes `pages/hrm/userList`.
   */
  url: string
}
export interface MenuSection {
  title: { title: string }
  children: MenuEntry[]
}

/** A menu entry; `url` is the screen path from the app root, as the workbench opens it after "../../". */
const e = (title: string, icon: string, url: string): MenuEntry => ({
  title: { title },
  icon,
  url: `pages/${url}`,
})
/**
 * Wraps the title in the same nested shape as an entry, so both are read alike.
 */
const section = (title: string, children: MenuEntry[]): MenuSection => ({ title: { title }, children })

const visits = section('拜访管理', [
  e('计划安排', 'plan.png', 'focusInterview/goOutPlan/index'),
  e('计划执行', 'execution.png', 'focusInterview/listOut/index'),
  e('月度计划', 'monthplan.png', 'focusInterview/myOutPlan/index'),
  e('拜访记录', 'visit.png', 'salesManagement/salesVisit/index'),
])
/**
 * The sales visit entry opens the `create` screen directly, while the visit record entry in
 * `visits` opens the `index` of the same folder.
 */
const sales = section('客户关系', [
  e('交机交接', 'handover.png', 'customerRelation/deliveryHandover/index'),
  e('客户报备', 'report.png', 'customerRelation/customerReport/index'),
  e('意向客户', 'intention.png', 'customerRelation/intentionCustomer/index'),
  e('客户查询', 'query.png', 'customerRelation/customerQuery/index'),
  e('销售拜访', 'salesvisit.png', 'salesManagement/salesVisit/create'),
  e('业务订单', 'businessorder.png', 'businessOrder/index'),
])
/**
 * The plan and execution screens have the same names as those in `visits` but live under
 * `feedback/`, so the paths are easy to mix up.
 */
const feedbackVisits = section('回访管理', [
  e('回访计划', 'plan.png', 'focusInterview/feedback/goOutPlan/index'),
  e('回访执行', 'execution.png', 'focusInterview/feedback/listOut/index'),
  e('回访督察', 'supervision.png', 'focusInterview/feedback/viewExecution/index'),
])
const afterSales = section('售后服务', [
  e('现场售后', 'aftersale.png', 'afterSaleService/siteAfterSales/index'),
  e('外出申请', 'outapply.png', 'afterSaleService/goOutApply/index'),
  e('维修工单', 'repair.png', 'afterSaleService/serviceHandle/index'),
  e('设备客服', 'help.png', 'afterSaleService/problemhelp/index'),
])
/**
 * Repeats the repair ticket entry of `afterSales`. An after-sales manager gets both sections and
 * so sees it in each; a change of path has to be made in both.
 */
const afterSalesManage = section('售后管理', [
  e('任务安排', 'arrange.png', 'afterSaleService/afterSalesTaskArrang/index'),
  e('外出审批', 'outreply.png', 'afterSaleService/goOutReply/index'),
  e('维修工单', 'repair.png', 'afterSaleService/serviceHandle/index'),
  e('意向管理', 'intention.png', 'customerRelation/intentionManage/index'),
])
/**
 * Shares the outing approval with `afterSalesManage` and the document approval with `office`; a
 * manager receives all three sections.
 */
const approvals = section('审批督察', [
  e('计划审批', 'approve.png', 'focusInterview/goOutPlan/auditIndex'),
  e('回访审批', 'approve.png', 'focusInterview/feedback/goOutPlan/auditIndex'),
  e('执行督察', 'supervision.png', 'focusInterview/viewExecution/index'),
  e('外出审批', 'outreply.png', 'afterSaleService/goOutReply/index'),
  e('文件审批', 'document.png', 'hrm/controlledFiles/approveList'),
])
const office = section('办公', [
  e('问题反馈', 'problem.png', 'hrm/questionFeedback/questionlist'),
  e('项目管理', 'project.png', 'hrm/questionFeedback/projectList'),
  e('受控文件', 'document.png', 'hrm/controlledFiles/controlledFilesList'),
  e('文件审批', 'document.png', 'hrm/controlledFiles/approveList'),
  e('工作日报', 'daily.png', 'hrm/myDayTask/dayTaskList'),
  e('任务指派', 'task.png', 'hrm/taskDispatch/index'),
  e('任务点评', 'comment.png', 'hrm/taskComment/index'),
  e('每日评价', 'evaluation.png', 'hrm/taskEvaluation/index'),
  e('通讯录', '', 'hrm/userList'),
])
const meals = section('行政', [
  e('点餐', 'meal.png', 'administrative/meal/index'),
  e('菜单发布', 'meal.png', 'administrative/meal/releaseIndex'),
  e('用餐统计', '', 'administrative/meal/getUserCount'),
])
/**
 * The first five entries equal the first five of `office`, followed by meal ordering. No kind gets
 * both sections: office staff and managers have `office` and `meals`, the other kinds with a menu
 * have this one.
 */
const dailyWork = section('日常办公', [
  e('问题反馈', 'problem.png', 'hrm/questionFeedback/questionlist'),
  e('项目管理', 'project.png', 'hrm/questionFeedback/projectList'),
  e('受控文件', 'document.png', 'hrm/controlledFiles/controlledFilesList'),
  e('文件审批', 'document.png', 'hrm/controlledFiles/approveList'),
  e('工作日报', 'daily.png', 'hrm/myDayTask/dayTaskList'),
  e('点餐', 'meal.png', 'administrative/meal/index'),
])
const quotation = section('包装报价', [
  e('报价单', 'quotation.png', 'zelQuotation/preOrder/index'),
  e('材料方案', 'scheme.png', 'zelQuotation/teaScheme/index'),
  e('包装定制', 'pack.png', 'pack/index/index'),
])
// the workbench draws no block for a section of this name: store menus come from `storeMenuDic`
const storeMarker = section('门店打包', [e('打包下单', 'packorder.png', 'storepack/order/add')])

/** The menu of one store: the workbench draws its first section. */
function storeSection(store: string): MenuSection[] {
  // A list with one section, since each store's value is a list. Any store other than `101` gets
  // the community shop title. Three entries open the same search screen, and only the `type` query
  // tells them apart.
  return [
    section(store === '101' ? '门店打包（旗舰店）' : '门店打包（社区店）', [
      e('打包下单', 'packorder.png', 'storepack/order/add'),
      e('打包作业', 'work.png', 'storepack/order/work'),
      e('柜台取货', 'counter.png', 'storepack/order/pickup'),
      e('订单查询', 'query.png', 'storepack/order/search'),
      e('订单修正', 'report.png', 'storepack/order/search?type=update'),
      e('耗材选购', 'pack.png', 'storepack/order/search?type=materialConsume'),
      e('订单日志', '', 'storepack/order/orderlog'),
      e('包装服务单', 'pack.png', 'storepack/packageOrder/packageOrder'),
      e('标签打印', 'label.png', 'local/labelPrint/labelconfig'),
    ]),
  ]
}

/**
 * Strings, because they serve as object keys and are compared with `'101'` above.
 */
export const CLERK_STORES = ['101', '12']

/**
 * There is no default case: with strict null checks, a new staff kind without a case fails to
 * compile instead of returning undefined.
 */
export function menusOf(kind: StaffKind): MenuSection[] {
  switch (kind) {
    case 'salesman':
      return [visits, sales, dailyWork]
    case 'service':
      return [feedbackVisits, afterSales, dailyWork]
    case 'afterSales':
      return [afterSales, dailyWork]
    case 'afterSalesManager':
      return [afterSalesManage, afterSales, dailyWork]
    // The marker section comes first; the store entries a clerk really uses come from
    // `storeMenusOf`.
    case 'clerk':
      return [storeMarker, quotation, dailyWork]
    case 'office':
      return [office, meals]
    case 'manager':
      return [approvals, visits, sales, afterSalesManage, office, meals]
    // An empty list, so callers can loop over the result without a check, unlike `storeMenusOf`,
    // which can return undefined.
    case 'none':
      return []
  }
}

export function storeMenusOf(kind: StaffKind): Record<string, MenuSection[]> | undefined {
  if (kind !== 'clerk') return undefined
  // Integer-like keys are enumerated in ascending order, so `12` comes before `101` whatever the
  // order of the array.
  return Object.fromEntries(CLERK_STORES.map((s) => [s, storeSection(s)]))
}
