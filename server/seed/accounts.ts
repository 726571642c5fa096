/** The kinds of staff of the demo; each has its own roles and menus. */
export type StaffKind =
  'salesman' | 'service' | 'afterSales' | 'afterSalesManager' | 'clerk' | 'office' | 'manager' | 'none'

export interface DemoAccount {
  /** the employee number typed at login */
  account: string
  name: string
  /** a demo password, or `initial` for the deployment's initial password */
  password: string | { initial: true }
  role: string
  kind: StaffKind
}

/**
 * The demo accounts. The start-up prints this table; the store keeps only scrypt hashes of the passwords.
 * Passwords follow the app's rule: letters and digits, 6 to 20 characters.
 */
export const demoAccounts: DemoAccount[] = [
  { account: '1001', name: '张伟', password: 'sale1001', role: '业务员', kind: 'salesman' },
  {
    account: '1002',
    name: '李娜',
    password: 'serv1002',
    role: '服务人员，售后客服（岗位 00613）',
    kind: 'service',
  },
  { account: '1003', name: '王强', password: 'after1003', role: '售后人员', kind: 'afterSales' },
  {
    account: '1004',
    name: '刘洋',
    password: 'amgr1004',
    role: '售后经理（岗位 00611）',
    kind: 'afterSalesManager',
  },
  { account: '1005', name: '陈静', password: 'store1005', role: '门店店员（两家门店）', kind: 'clerk' },
  { account: '1006', name: '赵敏', password: 'office1006', role: '行政人员', kind: 'office' },
  { account: '1007', name: '孙浩', password: 'boss1007', role: '总经理（function manage）', kind: 'manager' },
  { account: '1008', name: '周新', password: 'none1008', role: '无角色（登录被拒）', kind: 'none' },
  {
    account: '1009',
    name: '吴磊',
    password: { initial: true },
    role: '业务员，初始密码（先改密码）',
    kind: 'salesman',
  },
]

/** The password of an account as the demo uses it; undefined when it needs an initial password that is not set. */
export function passwordOf(a: DemoAccount, initialPassword: string): string | undefined {
  if (typeof a.password === 'string') return a.password
  return initialPassword || undefined
}
