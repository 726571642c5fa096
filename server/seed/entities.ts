import { defineOrderEntities } from '../routes/businessOrder'
import type { Store } from '../store'

/**
 * Every entity of the store with how its lists are searched. `generic: false` entities are reached only
 * through hand-written services (their records name users, or hold what no client may write directly).
 */
export function defineEntities(store: Store): void {
  store.define('user', { generic: false, order: 'asc' })
  store.define('account/credential', { generic: false })
  store.define('systemInfo', { generic: false })
  store.define('message', { generic: false, dateField: 'updateTime' })
  store.define('crm/msgChat', { generic: false, dateField: 'sendTime' })
  store.define('file', { generic: false })
  store.define('hrm/task', { generic: false, dateField: 'begTime' })
  store.define('hrm/dailyScore', { generic: false, dateField: 'commentTime' })
  store.define('office/meal', { generic: false, dateField: 'createTime' })
  store.define('office/mealTask', { generic: false })
  defineOrderEntities(store)
  // the quotation back end
  for (const name of [
    'preOrder',
    'preOrderDetail',
    'material',
    'teaScheme',
    'teaSchemeDetail',
    'fixedExpenses',
  ])
    store.define(name, { generic: false })
  // handovers carry signatures; only their own services reach them
  store.define('crm/deliveryHandover', { generic: false, dateField: 'createTime' })
  store.define('crm/teachCheck', { generic: false })
  // prospects and their interview lines name users: only their own services reach them
  store.define('crm/customerPreview', { generic: false, dateField: 'reportTime' })
  store.define('crm/CrmIntentionTracking', { generic: false, order: 'asc' })

  store.define('dictionary', { order: 'asc', textFields: ['dataDesc', 'dataValue'] })
  store.define('language', { order: 'asc', textFields: ['wordsCode', 'words'] })
  store.define('hrm/department', { order: 'asc', textFields: ['deptName'] })
  store.define('crm/region', { order: 'asc', textFields: ['regionName'] })
  store.define('crm/customer', {
    order: 'asc',
    dateField: 'createTime',
    textFields: ['customerName', 'customerNo', 'contactPerson', 'contactMobile', 'customerAddr'],
  })

  // field visits, served by the generic routes until their area needs more
  store.define('crm/outPlan', { dateField: 'applyTime' })
  store.define('crm/outPlanDetail', { dateField: 'applyTime', textFields: ['customerName', 'contactPerson'] })
  store.define('crm/outPlanRemark', { order: 'asc' })
  store.define('crm/monOutPlan', { dateField: 'planDate' })
  store.define('crm/treeItem', { order: 'asc', textFields: ['name'] })
  // after-sales: hand-written services only (their changes follow who may make them)
  store.define('crm/serviceFeedback', { generic: false, dateField: 'createTime' })
  store.define('crm/serviceHandle', { generic: false, dateField: 'updateTime' })
  store.define('hrm/outOfOffice', { generic: false, dateField: 'createTime' })
  store.define('crm/tavroDeviceRepair', { generic: false, dateField: 'feedbackTime' })
  // business orders of visit tasks, served by hand-written routes
  store.define('jix/order', { generic: false, dateField: 'createTime' })
  store.define('jix/orderDetail', { generic: false })
  store.define('robot/problem', { generic: false, order: 'asc' })
  // service items of the equipment check (read through the generic list)
  store.define('jix/commodity', { order: 'asc', textFields: ['commodityName'] })
  store.define('crm/crmDevice', { textFields: ['deviceModel', 'deviceNo'] })
  // office projects: reached only through their own services (they name users and check roles)
  store.define('hrm/projectProcess', { generic: false, dateField: 'createTime' })
  store.define('hrm/projectPlan', { generic: false })
  store.define('hrm/projectDebriefing', { generic: false })
  // problem feedbacks run their handling flow through their own services; documents are read only
  store.define('hrm/problemFeedback', { generic: false, dateField: 'applicantTime' })
  store.define('hrm/problemFeedbackHistory', { generic: false })
  store.define('hrm/document', { generic: false, dateField: 'createTime' })
  store.define('hrm/DocumentApply', { generic: false, dateField: 'createTime' })
  store.define('hrm/DocumentApplyHistory', { generic: false })
  // daily reports: their author comes from the token, returns and scores from the author's manager
  store.define('hrm/daily', { generic: false, dateField: 'createTime' })
  store.define('hrm/dailyPriority', { generic: false })
  store.define('hrm/postTask', { generic: false })
  // store packing: orders name users at every stage, so only the hand-written services reach them
  store.define('packorder', { generic: false, dateField: 'createTime' })
  store.define('packorder/log', { generic: false, order: 'asc', dateField: 'updateTime' })
  store.define('packorder/deviceRun', { generic: false, order: 'asc', dateField: 'startWorkTime' })
  store.define('device', { generic: false, order: 'asc' })
  store.define('sms', { generic: false, dateField: 'sendTime' })
  store.define('packorder/wxPay', { generic: false })
  store.define('teaPackageOrder', { generic: false, dateField: 'createTime' })
  store.define('teaPackageOrderDetail', { generic: false, order: 'asc' })
  store.define('teaPackageOrder/wxPay', { generic: false })
  // sales visits name their salesman: only their own services reach them
  store.define('crm/saleVisit', {
    generic: false,
    dateField: 'creatTime',
    textFields: ['customerName', 'contactPerson'],
  })
}
