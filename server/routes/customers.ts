import { CODE, fail, ok } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { authed, isRecord, type RouteTable } from './context'

export const CUSTOMER = 'crm/customer'

/** Who may change a customer: its own salesman and managers. */
export function mayChangeCustomer(user: Row, customer: Row): boolean {
  return user.isManager === true || looseEqual(customer.salesUserId, user.id)
}

export const customerRoutes: RouteTable = {
  // every customer the user may look up, each with whether he may change it (authType 2) or not (1)
  'crm/customer/getCustomerByAuthority': authed(({ core, user, params }) => {
    const fuzzy = params.searchByFuzzy === true || params.searchByFuzzy === 'true'
    const keyword = fuzzy ? String(params.fuzzyConditon ?? '').trim() : ''
    const items = core.store
      .all(CUSTOMER)
      .filter(
        (c) =>
          !keyword ||
          [c.customerName, c.contactPerson, c.contactMobile, c.customerAddr, c.customerNo].some(
            (v) => typeof v === 'string' && v.includes(keyword),
          ),
      )
      .map((c) => {
        // the owner and the bookkeeping fields stay on the back end
        const { salesUserId: _s, createTime: _t, previewId: _p, ...fields } = c
        return { ...fields, wechat: c.wechat ?? '', authType: mayChangeCustomer(user, c) ? 2 : 1 }
      })
    return ok({ totalCount: items.length, items })
  }),

  'crm/customer/update': authed(({ core, user, body }) => {
    if (!isRecord(body)) return fail('请求数据格式错误')
    const stored = core.store.get(CUSTOMER, body.id)
    if (!stored) return fail('数据不存在或已被删除', CODE.notFound)
    if (!mayChangeCustomer(user, stored)) return fail('无权修改该客户', CODE.forbidden)
    // what the form carries for itself, and who owns the customer, are not the client's to write
    const { authType: _a, salesUserId: _s, customerNo: _n, ...fields } = body
    core.store.update(CUSTOMER, stored.id, fields, body.chkCode)
    return ok(null, '保存成功')
  }),
}
