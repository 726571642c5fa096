import { systemInfoApi } from '@/api/systemInfo'
import type { Envelope } from '@/common/api'
import type { PasswordCipher } from '@/common/cipher'
import { resultText, toastError } from '@/common/page'
import { sessionStore } from '@/common/session'
import { config } from '@/config'
import { createLogger } from '@/platform/log'
import { storage } from '@/platform/storage'
import type { LoginInfo, MenuSection } from '@/store/types'

export const MAIN_PATH = '/pages/main/index'
export const CHANGE_PASSWORD_PATH = '/pages/local/cipher/modifycipher'
export const NO_ROLE_TEXT = '请联系管理员给您分配权限'
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试'
export const DOWNLOAD_FAILED_TEXT = '下载失败'
export const INSTALL_FAILED_TEXT = '安装失败'

const SPECIAL_ROLE = 'function manage'

let earlyCheck: Promise<Envelope> | undefined

/**
 * Sends the version check at the start of the app, while the rest of it is still being evaluated: the
 * login screen draws nothing until the reply is in, and its first check takes this request's reply.
 */
export function sendVersionCheckEarly(): void {
  earlyCheck ??= versionRequest()
  // the screen reads the outcome; a failure to reach the back end is its to report
  earlyCheck.catch(() => undefined)
}

function versionRequest(): Promise<Envelope> {
  return systemInfoApi.getAll(config.systemCode)
}

/** The back end's answer on the current version: the one sent at the start, once, else a new request. */
export function versionCheck(): Promise<Envelope> {
  const pending = earlyCheck
  earlyCheck = undefined
  return pending ?? versionRequest()
}

/** The remembered login on the device; "userPsw" is enciphered, "outState" asks for a login by itself. */
export const REMEMBERED = { name: 'userName', password: 'userPsw', auto: 'outState' } as const

function present(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || typeof v === 'number'
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** The text of a refused reply; empty for a reply that is no envelope (the client told its status already). */
export function failureText(reply: unknown): string {
  return reply && typeof reply === 'object' ? resultText((reply as { result?: unknown }).result) : ''
}

/** An error toast of a refused reply, when the reply says something. */
export function toastFailure(reply: unknown, duration = 3000): void {
  const text = failureText(reply)
  if (text !== '') toastError(text, duration)
}

/**
 * The version the back end names for this app, when it names one. Any text other than ours offers the
 * package, older or newer: a deployment rolls back by naming the older version.
 */
export function offeredVersion(result: unknown, ours: string = config.versionNo): string | undefined {
  const items = record(result).items
  if (!Array.isArray(items) || items.length === 0) return undefined
  const version = record(items[0]).systemVer
  if (!present(version)) return undefined
  const text = String(version)
  return text === ours ? undefined : text
}

// The cipher's module builds its tables as it is evaluated, which stood in the first screen's way: it
// comes in its own download, fetched once the form is up, before a login can need it.
let cipher: PasswordCipher | undefined
let cipherLoad: Promise<PasswordCipher> | undefined

/** The password cipher, downloaded once; a download that failed is tried again by the next call. */
export function loadCipher(): Promise<PasswordCipher> {
  cipherLoad ??= import('@/common/cipher').then(
    (m) => (cipher = m.passwordCipher),
    (err: unknown) => {
      cipherLoad = undefined
      throw err
    },
  )
  return cipherLoad
}

/** Whether the device remembers an account and its password. */
export function hasRemembered(): boolean {
  return present(storage.get(REMEMBERED.name)) && present(storage.get(REMEMBERED.password))
}

/**
 * What the device remembers of the last login, and whether it asks for a login by itself; a
 * remembered password is read with the cipher (`loadCipher` first).
 */
export function readRemembered(): { account: string; password: string; remembered: boolean; auto: boolean } {
  const name = storage.get(REMEMBERED.name)
  const sealed = storage.get(REMEMBERED.password)
  const out = storage.get(REMEMBERED.auto)
  const remembered = present(name) && present(sealed)
  return {
    account: remembered ? String(name) : '',
    password: remembered && cipher ? cipher.decrypt(String(sealed)) : '',
    remembered,
    auto: out === true || out === 'true',
  }
}

/** A user without a role may not sign in; an empty role list counts as none. */
export function hasRoles(result: LoginInfo): boolean {
  return Array.isArray(result.roleList) && result.roleList.length > 0
}

export function isSpecialRole(roles: LoginInfo['roleList']): boolean {
  return Array.isArray(roles) && roles.some((r) => r && r.roleNameEn === SPECIAL_ROLE)
}

/**
 * The store number to keep after a login: the stored one while it is still one of the user's stores,
 * else the first store (whole-number keys ascending, then the others as received, the order of
 * `Object.keys`). Undefined when the user has no stores: "storeNo" is then left as it is.
 */
export function chosenStoreNo(dic: Record<string, MenuSection[]>, stored: unknown): string | undefined {
  const keys = Object.keys(dic)
  if (keys.length === 0) return undefined
  const current = present(stored) ? String(stored) : ''
  return keys.includes(current) ? current : keys[0]
}

/**
 * Writes the sign-in record of an accepted login: token, menus, the user (through the root store's
 * `setUserInfo`), the user's storage folder, the store menus and the store number.
 */
export function storeSignIn(result: LoginInfo, setUserInfo: (info: LoginInfo) => void): void {
  sessionStore.setToken(present(result.token) ? String(result.token) : '')
  sessionStore.setmenuList(result.menuList)
  result.isSpecialRole = isSpecialRole(result.roleList)
  setUserInfo(result)
  storage.set('ossFileKvPath', result.ossFileKvPath ?? '')
  const dic = record(result.storeMenuDic) as Record<string, MenuSection[]>
  if (Object.keys(dic).length > 0) {
    const storeNo = chosenStoreNo(dic, storage.get('storeNo'))
    sessionStore.setStoreMenuDic(dic)
    if (storeNo !== undefined && storeNo !== String(storage.get('storeNo'))) storage.set('storeNo', storeNo)
  } else {
    sessionStore.setStoreMenuDic({})
  }
}

const logger = createLogger('pages/login')

/**
 * Keeps or forgets account and password; forgetting leaves "outState" as it was. `loadCipher` first:
 * without the cipher the password is not kept, as with a key it cannot use.
 */
export function rememberAccount(remember: boolean, account: string, password: string): void {
  if (remember) {
    let sealed: string
    try {
      if (!cipher) throw new Error('cipher not loaded')
      sealed = cipher.encrypt(password)
    } catch (err) {
      // a deployment without a usable cipher key: the sign-in goes on, the password is not kept
      logger.error('password not remembered:', err instanceof Error ? err.message : 'cipher failed')
      storage.set(REMEMBERED.name, account)
      storage.remove(REMEMBERED.password)
      return
    }
    storage.set(REMEMBERED.name, account)
    storage.set(REMEMBERED.password, sealed)
    storage.set(REMEMBERED.auto, true)
  } else {
    storage.remove(REMEMBERED.name)
    storage.remove(REMEMBERED.password)
  }
}

/** The workbench, or the change of password when the configured initial password was used. */
export function nextScreen(passwordSent: string): string {
  const initial = config.initialPassword
  if (initial !== '' && passwordSent === initial)
    return CHANGE_PASSWORD_PATH + '?psw=' + encodeURIComponent(passwordSent)
  return MAIN_PATH
}
