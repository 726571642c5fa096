import { CODE, fail, ok } from '../envelope'
import { publicUser } from '../identity'
import { hashPassword, verifyPassword } from '../password'
import type { Row, Store } from '../store'
import { authed, open, USER, type RouteTable } from './context'

/** Password hashes live apart from the user records, so no user reply can carry one. */
export const CREDENTIAL = 'account/credential'

const WRONG_LOGIN = '账号或密码错误'
/** letters and digits only, at least one of each, 6 to 20 long: the rule the app's message states */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/

function credentialOf(store: Store, user: Row): Row | undefined {
  return store.find(CREDENTIAL, (c) => c.userRef === user.id)[0]
}

export function setPassword(store: Store, user: Row, password: string): void {
  const current = credentialOf(store, user)
  const passwordHash = hashPassword(password)
  if (current) store.touch(CREDENTIAL, current.id, { passwordHash })
  else store.insert(CREDENTIAL, { userRef: user.id, passwordHash })
}

export const accountRoutes: RouteTable = {
  'account/login': open(({ core, params }) => {
    const account = String(params.userName ?? '').trim()
    const password = String(params.password ?? '')
    const user = account ? core.store.find(USER, (u) => String(u.userId) === account)[0] : undefined
    const cred = user && credentialOf(core.store, user)
    if (!user || !cred || !verifyPassword(password, cred.passwordHash)) return fail(WRONG_LOGIN)
    if (Number(user.userState) !== 1) return fail('账号已停用，请联系管理员')
    const token = core.sessions.open(user.id)
    return ok({ ...publicUser(user), token }, '登录成功')
  }),

  // The app removes its token before it calls logout, so the token to end comes in the query, not the header.
  'account/logout': open(({ core, query }) => {
    core.sessions.end(query.token)
    return ok(null)
  }),

  'account/updatePwd': authed(({ core, user, params }) => {
    if (params.id !== undefined && params.id !== '' && Number(params.id) !== user.id)
      return fail('只能修改自己的密码', CODE.forbidden)
    const old = String(params.password ?? '')
    const next = String(params.newPassword ?? '')
    const cred = credentialOf(core.store, user)
    if (!cred || !verifyPassword(old, cred.passwordHash)) return fail('旧密码错误')
    if (next !== String(params.cpassword ?? '')) return fail('两次输入的新密码不一致')
    if (!PASSWORD_RULE.test(next)) return fail('密码必须包含字母和数字，且在6~20位之间')
    if (next === old) return fail('新旧密码相同！')
    setPassword(core.store, user, next)
    return ok(null, '密码修改成功')
  }),
}
