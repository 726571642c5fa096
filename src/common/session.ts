import { storage } from '@/platform/storage'
import { customApi, type Envelope } from './api'

const TOKEN = 'systemJs_token'
const MENU = 'systemJs_meun'
const STORE_MENU_DIC = 'systemJs_sotremenudic'
const USER = 'systemJs_user'
const USER_LIST = 'systemJs_userList'
const UNION_ID = 'systemJs_unionId'
const GUID = 'systemJs_guid'

function randomGuid(): string {
  const hex = '0123456789ABCDEF'
  let out = ''
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-'
    else if (i === 14) out += '4'
    else if (i === 19) out += hex[8 + Math.floor(Math.random() * 4)]
    else out += hex[Math.floor(Math.random() * 16)]
  }
  return out
}

/**
 * The sign-in record on the device. Key names are the ones earlier builds wrote ("meun",
 * "sotremenudic"), so that an update keeps its users signed in.
 */
export const sessionStore = {
  /** this app's identity in the account service, sent with every login */
  systemId: 2,

  getToken: (): string => {
    const v = storage.get(TOKEN)
    return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
  },
  setToken: (token: string): void => void storage.set(TOKEN, token),
  removeToken: (): void => storage.remove(TOKEN),

  getmenuList: (): unknown => storage.get(MENU),
  setmenuList: (menuList: unknown): void => void storage.set(MENU, menuList),
  removmenuList: (): void => storage.remove(MENU),

  getStoreMenuDic: (): unknown => storage.get(STORE_MENU_DIC),
  setStoreMenuDic: (dic: unknown): void => void storage.set(STORE_MENU_DIC, dic),
  removeStoreMenuDic: (): void => storage.remove(STORE_MENU_DIC),

  getUserInfo: (): unknown => storage.get(USER),
  setUserInfo: (user: unknown): void => void storage.set(USER, user),
  removUserInfo: (): void => storage.remove(USER),

  getUserList: (): unknown => storage.get(USER_LIST),
  setUserList: (list: unknown): void => void storage.set(USER_LIST, list),
  removeUserList: (): void => storage.remove(USER_LIST),

  getUnionId: (): unknown => storage.get(UNION_ID),
  setUnionId: (id: unknown): void => void storage.set(UNION_ID, id),

  getGuid(): string {
    const v = storage.get(GUID)
    if (typeof v === 'string' && v !== '') return v
    const made = randomGuid()
    storage.set(GUID, made)
    return made
  },
  setGuid: (id: string): void => void storage.set(GUID, id),
  guid: randomGuid,
}

export interface LoginParams {
  userName: string
  password: string
  systemId: number
  appid: string
  cid: string
}

/** The record the account service takes for a change of password; field names are the back end's. */
export interface PasswordChange {
  id: unknown
  password: string
  newPassword: string
  cpassword: string
}

/**
 * The account service. Login and logout are quiet: login draws its own progress, logout is
 * fire-and-forget; the change of password shows the loading indicator.
 */
export const accountApi = {
  login(params: LoginParams): Promise<Envelope> {
    // the service reads the parameters in this order
    const { userName, password, systemId, appid, cid } = params
    return customApi.get('account/login', { userName, password, systemId, appid, cid }, true)
  },
  logout(token: string): Promise<Envelope> {
    return customApi.get('account/logout', { token }, true)
  },
  updatePwd(change: PasswordChange): Promise<Envelope> {
    return customApi.put('account/updatePwd', change)
  },
}
