import { setPassword } from '../routes/account'
import type { Row, Store } from '../store'
import { demoAccounts, passwordOf, type StaffKind } from './accounts'
import { menusOf, storeMenusOf } from './menus'
import { DEPT } from './reference'

/** The company's one storage folder: chat pictures are read under the reader's folder, so all share it. */
export const COMPANY_FOLDER = 'korvane'

const ROLES: Record<StaffKind, { roleName: string; roleNameEn: string }[] | undefined> = {
  salesman: [{ roleName: '业务员', roleNameEn: 'salesman' }],
  service: [{ roleName: '服务人员', roleNameEn: 'service staff' }],
  afterSales: [{ roleName: '售后人员', roleNameEn: 'after-sales staff' }],
  afterSalesManager: [
    { roleName: '售后经理', roleNameEn: 'after-sales manager' },
    { roleName: '客服', roleNameEn: 'customer service' },
  ],
  clerk: [{ roleName: '门店店员', roleNameEn: 'store clerk' }],
  office: [{ roleName: '行政人员', roleNameEn: 'office staff' }],
  manager: [{ roleName: '总经理', roleNameEn: 'function manage' }],
  none: undefined,
}

const POSTS: Record<StaffKind, [number, string, string, number]> = {
  salesman: [11, 'SALES', '业务员', DEPT.salesEast],
  // the after-sales posts decide who works repair tickets: 00613 customer service, 00611 the manager
  service: [12, '00613', '售后客服', DEPT.afterSales],
  afterSales: [13, 'AFTERSALES', '售后工程师', DEPT.afterSales],
  afterSalesManager: [14, '00611', '售后经理', DEPT.afterSales],
  clerk: [15, 'CLERK', '门店店员', DEPT.stores],
  office: [16, 'OFFICE', '行政专员', DEPT.office],
  manager: [17, 'GM', '总经理', DEPT.company],
  none: [18, 'TRAINEE', '实习生', DEPT.office],
}

export interface People {
  byAccount: Record<string, Row>
  staff: Row[]
}

/** The demo accounts as users, with roles, menus and hashed passwords. */
export function seedPeople(store: Store, initialPassword: string): People {
  const byAccount: Record<string, Row> = {}
  demoAccounts.forEach((a, i) => {
    const [postId, postCode, postName, departmentId] = POSTS[a.kind]
    const roles = ROLES[a.kind]
    const stores = storeMenusOf(a.kind)
    const user = store.insert('user', {
      userId: a.account,
      userName: a.name,
      userState: 1,
      postId,
      postCode,
      postName,
      departmentId,
      headImage: '',
      ossFileKvPath: COMPANY_FOLDER,
      contactMobile: `1390000${String(1000 + i).padStart(4, '0')}`,
      isManager: a.kind === 'manager' || a.kind === 'afterSalesManager',
      manageList: [],
      menuList: menusOf(a.kind),
      ...(roles ? { roleList: roles.map((r, k) => ({ id: postId * 10 + k, ...r })) } : {}),
      ...(stores ? { storeMenuDic: stores } : {}),
    })
    const password = passwordOf(a, initialPassword)
    if (password) setPassword(store, user, password)
    byAccount[a.account] = user
  })
  const staff = Object.values(byAccount).filter((u) => Array.isArray(u.roleList))
  const manager = byAccount['1007']
  // the managed staff as entries {id, userName}, as the login reply carries them
  const entry = (u: Row) => ({ id: u.id, userName: u.userName })
  store.touch('user', manager.id, { manageList: staff.filter((u) => u !== manager).map(entry) })
  store.touch('user', byAccount['1004'].id, { manageList: [byAccount['1002'], byAccount['1003']].map(entry) })
  return { byAccount, staff }
}

/** A customer who reaches the company by chat has a user record (found by the contact's mobile number). */
export function seedCustomerUser(store: Store, customer: Row): Row {
  return store.insert('user', {
    userId: String(customer.customerNo),
    userName: String(customer.contactPerson),
    userState: 1,
    headImage: '',
    ossFileKvPath: COMPANY_FOLDER,
    contactMobile: customer.contactMobile,
    menuList: [],
  })
}
