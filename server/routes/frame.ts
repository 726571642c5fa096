/*
 * Answers the reads behind the app's start and workbench: a handbook tree, system settings, user
 * lookups and a count of the day's visit tasks. The handlers share no state of their own and write
 * nothing to the store. Only the system settings are served on an open route.
 */
import { fail, ok } from '../envelope'
import { userEntry } from '../identity'
import { looseEqual } from '../query'
import { authed, open, USER, type RouteTable } from './context'

export const SYSTEM_INFO = 'systemInfo'
export const OUT_PLAN_DETAIL = 'crm/outPlanDetail'

export const TREE_ITEM = 'crm/treeItem'

interface TreeNode {
  id: number
  name: unknown
  children: TreeNode[]
}

export const frameRoutes: RouteTable = {
  // the after-sales handbook tree, loaded at every start of the app
  'crm/treeItem/getBrimoraList': authed(({ core, params }) => {
    const rows = core.store.find(
      TREE_ITEM,
      (r) => params.itemType === undefined || looseEqual(r.itemType, params.itemType),
    )
    const node = (id: number, name: unknown): TreeNode => ({
      id,
      name,
      children: rows.filter((r) => looseEqual(r.parentId, id)).map((r) => node(r.id, r.name)),
    })
    // Roots are rows whose parentId is missing, empty or 0. A row whose parent is not among the
    // rows appears nowhere: with 1 (parent 0), 2 (parent 1) and 3 (parent 9), the reply is 1
    // holding 2.
    return ok(rows.filter((r) => !r.parentId).map((r) => node(r.id, r.name)))
  }),

  'systemInfo/getAll': open(({ core, params }) => {
    const items = core.store.find(SYSTEM_INFO, (s) => looseEqual(s.systemCode, params.systemCode))
    return ok({ totalCount: items.length, items })
  }),

  'user/getAllList': authed(({ core }) => ok(core.store.all(USER).map(userEntry))),

  'user/getUserByContactMobile': authed(({ core, params }) => {
    const mobile = String(params.mobileNo ?? '').trim()
    // A blank number skips the search, since it would otherwise match users with no contactMobile.
    const u = mobile ? core.store.find(USER, (x) => String(x.contactMobile ?? '') === mobile)[0] : undefined
    if (!u) return fail('未找到该手机号对应的用户')
    return ok({
      id: u.id,
      userId: u.userId,
      userName: u.userName,
      contactMobile: u.contactMobile,
      headImage: u.headImage,
    })
  }),

  // the workbench badge: the signed-in user's visit tasks of the day by state
  'crm/outPlanDetail/countState': authed(({ core, user, params }) => {
    const day = String(params.applyTime ?? '')
    const tasks = core.store.find(
      OUT_PLAN_DETAIL,
      (t) => looseEqual(t.serviceUserId, user.id) && t.applyTime === day && Number(t.businessType ?? 1) === 1,
    )
    const counts: Record<string, number> = {}
    // All five keys are present even at zero: flags 1, 1, 3 give 2 for state1, 1 for state3 and 0
    // for the rest.
    for (let s = 1; s <= 5; s++)
      counts[`state${s}`] = tasks.filter((t) => Number(t.finishedFlag) === s).length
    return ok([counts])
  }),
}
