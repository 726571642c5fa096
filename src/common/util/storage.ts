import { createLogger } from '@/platform/log'
import { storage } from '@/platform/storage'

const logger = createLogger('common/util/storage')

const CACHE_PREFIX = 'cache_'

/** A versioned cache as stored: the back end's `getCachResult` reply, whole. */
export interface StoredCache {
  currentVersion?: unknown
  needUpdate?: boolean
  data?: unknown
  [field: string]: unknown
}

function absent(v: unknown): boolean {
  return v === undefined || v === null
}

/** The cache stored under "cache_" + name; an empty record when none (or an unreadable one). */
export function readCache(name: string): StoredCache {
  const raw = storage.get(CACHE_PREFIX + name)
  if (raw === '' || absent(raw)) return {}
  if (typeof raw !== 'string') return typeof raw === 'object' ? (raw as StoredCache) : {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoredCache) : {}
  } catch {
    // a damaged copy is as good as none: the next refresh asks for everything again
    logger.warn('unreadable cache', name)
    return {}
  }
}

/** Stores the cache as JSON text; no record stores the empty text. */
export function saveCache(name: string, record: StoredCache | null | undefined): void {
  storage.set(CACHE_PREFIX + name, absent(record) ? '' : JSON.stringify(record))
}

/** The record stored under the key; an empty record when none. */
export function getData(key: string): unknown {
  const v = storage.get(key)
  return v === '' || absent(v) ? {} : v
}

/** Stores the value; no value removes the key. */
export function setData(key: string, value: unknown): void {
  if (absent(value)) storage.remove(key)
  else storage.set(key, value)
}

/** The list stored under the key; an empty list when none. */
export function getList<T = unknown>(key: string): T[] {
  const v = storage.get(key)
  return Array.isArray(v) ? (v as T[]) : []
}

/** Stores the list; no list removes the key. */
export function saveList(key: string, list: unknown[] | null | undefined): void {
  if (absent(list)) storage.remove(key)
  else storage.set(key, list)
}

export function addList(key: string, item: unknown): void {
  const list = getList(key)
  list.push(item)
  storage.set(key, list)
}

/** Removes the first item for which the test holds; stores nothing when none does. */
export function removeList<T = unknown>(key: string, test: (item: T) => boolean): void {
  const list = getList<T>(key)
  const i = list.findIndex(test)
  if (i < 0) {
    logger.log('can not find data')
    return
  }
  list.splice(i, 1)
  storage.set(key, list)
}

export function clearList(key: string): void {
  storage.remove(key)
}

/** The current store number ("storeNo"), as text; the empty text when none is stored. */
export function getStoreNo(): string {
  const v = storage.get('storeNo')
  return v === undefined || v === null ? '' : String(v)
}
