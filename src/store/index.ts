import { defineStore } from 'pinia'
import { customRef, ref, shallowRef, type Ref } from 'vue'
import { cacheApi } from '@/api/caches'
import { messageApi } from '@/api/message'
import { isOk } from '@/common/api'
import { sessionStore } from '@/common/session'
import { readCache, saveCache } from '@/common/util'
import { createLogger } from '@/platform/log'
import { nav } from '@/platform/shell'
import { createChannel } from './listModule'
import type {
  CacheName,
  CustomerEntry,
  DepartmentEntry,
  DictionaryEntry,
  LanguageEntry,
  LoginInfo,
  RegionEntry,
  SocketFrame,
  UserEntry,
  VersionedCache,
} from './types'

export type * from './types'

const logger = createLogger('store/index')

/** The two log lines of each cache's refresh (new version / up to date). */
export const CACHES: Record<CacheName, { updated: string; current: string }> = {
  dataDictionaryCache: {
    updated: '更新字典，版本：',
    current: '当前字典是最新版本，版本号：',
  },
  languageCache: {
    updated: '更新多语言，版本：',
    current: '当前多语言是最新版本，版本号：',
  },
  departmentCache: {
    updated: '更新部门列表，版本：',
    current: '当前部门列表是最新版本，版本号：',
  },
  regionCache: { updated: '更新区域，版本：', current: '当前区域是最新版本，版本号：' },
  customerCache: {
    updated: '更新客户，版本：',
    current: '当前客户是最新版本，版本号：',
  },
}

function asRecord<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function envelopeResult(reply: unknown): unknown {
  return (reply as { result?: unknown }).result
}

/**
 * The cache a refresh reply brings, or undefined when it brings none (a refused reply, or one that
 * says the device is up to date). The reply's record is taken as it is: it is what gets stored.
 */
export function cacheFromReply(reply: unknown): VersionedCache | undefined {
  if (!isOk(reply)) return undefined
  const result = envelopeResult(reply)
  if (!result || typeof result !== 'object' || (result as VersionedCache).needUpdate !== true)
    return undefined
  return result as VersionedCache
}

// One index per text table and language, built on first use; a refreshed cache is a new list.
const textIndex = new WeakMap<object, Map<string, Map<string, string>>>()

/** The words of a text code in a language; the code itself when the table has no entry for it. */
export function translate(cache: VersionedCache<LanguageEntry>, local: string, code: string): string {
  const data = cache.data
  if (!Array.isArray(data) || data.length === 0) return code
  let byLang = textIndex.get(data)
  if (!byLang) textIndex.set(data, (byLang = new Map()))
  let words = byLang.get(local)
  if (!words) {
    words = new Map()
    for (const entry of data) {
      // the first entry of a code counts, as a search from the front would find it
      if (entry && entry.lang === local && !words.has(entry.wordsCode))
        words.set(entry.wordsCode, entry.words)
    }
    byLang.set(local, words)
  }
  return words.has(code) ? (words.get(code) as string) : code
}

/** Text of the message-tab badge for an unread count; empty when there is no badge. */
export function badgeText(count: number): string {
  if (!count) return ''
  return count > 99 ? '99+' : String(count)
}

/**
 * A copy kept on the device, read from it the first time something asks for it rather than when the
 * store is made: the copies can be large (every customer), and the first screen needs none of them.
 * It is only ever replaced whole: no deep reactivity.
 */
function storedRef<T>(read: () => T): Ref<T> {
  let value: { current: T } | undefined
  return customRef<T>((track, trigger) => ({
    get() {
      track()
      value ??= { current: read() }
      return value.current
    },
    set(next) {
      value = { current: next }
      trigger()
    },
  }))
}

function cacheRef<E>(name: CacheName): Ref<VersionedCache<E>> {
  return storedRef(() => asRecord<VersionedCache<E>>(readCache(name)))
}

export const useRootStore = defineStore('root', () => {
  const loginInfo = ref<LoginInfo>(asRecord<LoginInfo>(sessionStore.getUserInfo()))
  const local = ref('zh-CN')
  const userList = storedRef<UserEntry[]>(() => asList<UserEntry>(sessionStore.getUserList()))
  const dataDictionaryCache = cacheRef<DictionaryEntry>('dataDictionaryCache')
  const languageCache = cacheRef<LanguageEntry>('languageCache')
  const departmentCache = cacheRef<DepartmentEntry>('departmentCache')
  const regionCache = cacheRef<RegionEntry>('regionCache')
  const customerCache = cacheRef<CustomerEntry>('customerCache')
  const newMessageCount = ref(0)
  const appid = ref('')
  const cid = ref('')
  const dataFromServer = shallowRef<SocketFrame>({})
  const currentChatTarget = ref<number | string>(0)

  const caches: Record<CacheName, Ref<VersionedCache>> = {
    dataDictionaryCache,
    languageCache,
    departmentCache,
    regionCache,
    customerCache,
  }
  const frames = createChannel<SocketFrame>('dataFromServer')

  function setUserInfo(info: LoginInfo): void {
    sessionStore.setUserInfo(info)
    loginInfo.value = asRecord<LoginInfo>(info)
  }
  function setUserList(list: UserEntry[]): void {
    sessionStore.setUserList(list)
    userList.value = asList<UserEntry>(list)
  }
  function setNewMessageCount(count: number): void {
    newMessageCount.value = count
  }
  function setAppid(id: string): void {
    appid.value = id
  }
  function setCid(id: string): void {
    cid.value = id
  }
  /** Keeps the frame as the last one and hands it to every `onFrame` listener before returning. */
  function setDataFromServer(frame: SocketFrame): void {
    dataFromServer.value = frame
    frames.send(frame)
  }
  /** Every frame, one call each in the order received; a watch on `dataFromServer` could merge two. */
  function onFrame(handler: (frame: SocketFrame) => void): () => void {
    return frames.subscribe(handler)
  }
  function setCurrentChatTarget(id: number | string): void {
    currentChatTarget.value = id
  }

  /** Puts a refreshed cache on the device and in the store. */
  function applyCache(name: CacheName, cache: VersionedCache): void {
    saveCache(name, cache)
    caches[name].value = cache
    logger.log(CACHES[name].updated + String(cache.currentVersion))
  }

  // A load's reply may be held back (`held`, see startup's `runBehind`) until the screen a login
  // opens is up: it is stored then, as it came.
  async function refreshCache(name: CacheName, held?: PromiseLike<unknown>): Promise<void> {
    const version = caches[name].value.currentVersion
    const query = version === undefined || version === null ? {} : { localVersion: version }
    let reply: unknown
    try {
      reply = await cacheApi.getCachResult[name](query)
    } catch {
      return // no reply: the device's copy stays in use
    }
    if (held) await held
    const fresh = cacheFromReply(reply)
    if (fresh) applyCache(name, fresh)
    else if (isOk(reply)) {
      const result = asRecord<VersionedCache>(envelopeResult(reply))
      logger.log(CACHES[name].current + String(result.currentVersion ?? version))
    }
  }

  async function initUserList(held?: PromiseLike<unknown>): Promise<void> {
    try {
      const reply = await cacheApi.getAllList()
      if (held) await held
      if (isOk(reply)) setUserList(asList<UserEntry>(envelopeResult(reply)))
    } catch {
      // the stored list stays
    }
  }

  async function initNewMessageCount(held?: PromiseLike<unknown>): Promise<void> {
    let reply: unknown
    try {
      reply = await messageApi.count()
    } catch {
      return
    }
    if (held) await held
    if (!isOk(reply)) {
      logger.log('读取消息失败:', envelopeResult(reply))
      return
    }
    const count = Number(envelopeResult(reply)) || 0
    setNewMessageCount(count)
    try {
      if (count) nav.setTabBarBadge(0, badgeText(count))
      else nav.removeTabBarBadge(0)
    } catch (err) {
      logger.warn('no tab bar for the badge yet:', err)
    }
  }

  return {
    loginInfo,
    local,
    userList,
    dataDictionaryCache,
    languageCache,
    departmentCache,
    regionCache,
    customerCache,
    newMessageCount,
    appid,
    cid,
    dataFromServer,
    currentChatTarget,
    setUserInfo,
    setUserList,
    setNewMessageCount,
    setAppid,
    setCid,
    setDataFromServer,
    onFrame,
    setCurrentChatTarget,
    applyCache,
    initUserList,
    initNewMessageCount,
    initDataDictionaryCache: (held?: PromiseLike<unknown>) => refreshCache('dataDictionaryCache', held),
    initLanguage: (held?: PromiseLike<unknown>) => refreshCache('languageCache', held),
    initDepartmentCache: (held?: PromiseLike<unknown>) => refreshCache('departmentCache', held),
    initRegionCache: (held?: PromiseLike<unknown>) => refreshCache('regionCache', held),
    initCustomerCache: (held?: PromiseLike<unknown>) => refreshCache('customerCache', held),
  }
})

export type RootStore = ReturnType<typeof useRootStore>

/** Words of a text code in the current language, from the text cache; the code itself when missing. */
export function $t(code: string): string {
  const store = useRootStore()
  return translate(store.languageCache, store.local, code)
}
