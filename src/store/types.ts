/** A shared cache as the back end's `getCachResult` services return it and the device keeps it. */
export type VersionedCache<E = unknown> = {
  currentVersion?: string | number
  needUpdate?: boolean
  data?: E[]
}

export interface DictionaryEntry {
  /**
   * May be a number or a string, so a strict comparison of 1 with "1" fails unless both are
   * converted first.
   */
  dataType: number | string
  lang: string
  dataValue: string
  dataDesc: string
}

export interface LanguageEntry {
  wordsCode: string
  lang: string
  words: string
}

export interface DepartmentEntry {
  id: number
  deptName: string
  /**
   * Can be absent, null, a number or text, while `id` is a number. Convert before matching a child
   * to its parent.
   */
  parentId?: number | string | null
  companyId?: number
}

export interface RegionEntry {
  id: number
  regionName: string
  parentId: number
}

export interface CustomerEntry {
  id: number
  customerName: string
  customerNo?: string
  regionId?: number
  contactPerson?: string
  contactMobile?: string
  customerAddr?: string
  /**
   * Both coordinates are optional and 0 is a valid value, so test for undefined rather than
   * truthiness.
   */
  latitude?: number
  longitude?: number
}

export interface UserEntry {
  id: number
  /**
   * Text, and separate from the numeric `id`; the two are not interchangeable.
   */
  userId: string
  userName: string
  userState?: number
}

export interface MenuEntry {
  title: { title: string }
  icon?: string
  url: string
}

export interface MenuSection {
  title: { title: string }
  /**
   * Entries have no children of their own, so the menu is two levels deep.
   */
  children: MenuEntry[]
}

/** The signed-in user; empty before the first login. */
export interface LoginInfo {
  id?: number
  userId?: string
  userName?: string
  postId?: number
  postCode?: string
  postName?: string
  departmentId?: number
  headImage?: string
  ossFileKvPath?: string
  token?: string
  menuList?: MenuSection[]
  roleList?: { roleNameEn?: string }[]
  manageList?: { id: number }[]
  /**
   * A flag or a number, so comparing with `true` would miss 1.
   */
  isManager?: boolean | number
  storeMenuDic?: Record<string, MenuSection[]>
  isSpecialRole?: boolean
  /**
   * Lets other fields through as `unknown`, which also means a misspelled name compiles.
   */
  [field: string]: unknown
}

/** A JSON frame of the socket: "Chat", "ChatBack" or "Data" when received. */
export interface SocketFrame {
  msgType?: string | number
  title?: string
  content?: string
  source?: unknown
  target?: unknown
  [field: string]: unknown
}

/**
 * The preOrder store declares its own type of this name, with other members.
 */
export type CacheName =
  'dataDictionaryCache' | 'languageCache' | 'departmentCache' | 'regionCache' | 'customerCache'
