import { createLogger } from './log'
import { slot } from './slot'

/**
 * Synchronous key-value storage of the device. A value comes back in the form it was stored in
 * (text as text, records as records); a key that holds nothing reads as the empty text.
 */
export interface DeviceStorage {
  get(key: string): unknown
  /** false when the device refused the write (a full store); the failure is logged, never thrown. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  clear(): void
  keys(): string[]
}

const logger = createLogger('platform/storage')

// Each stored value is marked with its kind, so that the text "12" and the number 12 stay apart and a
// large text (the caches are stored as JSON text) is written as it is, not escaped a second time.
const TEXT = 'S'
const JSON_VALUE = 'J'

export function createWebStorage(backing: Storage): DeviceStorage {
  return {
    get(key) {
      const raw = backing.getItem(key)
      if (raw === null) return ''
      if (raw.startsWith(TEXT)) return raw.slice(1)
      if (raw.startsWith(JSON_VALUE)) {
        try {
          return JSON.parse(raw.slice(1))
        } catch {
          return raw
        }
      }
      // written by something else: hand the text back as it is
      return raw
    },
    set(key, value) {
      try {
        const v = value === undefined ? '' : value
        backing.setItem(key, typeof v === 'string' ? TEXT + v : JSON_VALUE + JSON.stringify(v))
        return true
      } catch (err) {
        logger.error('could not store', key, err)
        return false
      }
    },
    remove(key) {
      backing.removeItem(key)
    },
    clear() {
      backing.clear()
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}

/** In-memory storage with the same copy semantics as the device's: what comes back is a copy. */
export function createMemoryStorage(
  opts: { quota?: number } = {},
): DeviceStorage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  const backing: Storage = {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => {
      if (opts.quota !== undefined) {
        let size = v.length
        for (const [key, val] of data) if (key !== k) size += val.length
        if (size > opts.quota) throw new DOMException('quota exceeded', 'QuotaExceededError')
      }
      data.set(k, v)
    },
  }
  return Object.assign(createWebStorage(backing), { data })
}

const impl = slot<DeviceStorage>(() =>
  typeof localStorage !== 'undefined' ? createWebStorage(localStorage) : createMemoryStorage(),
)

export const deviceStorage = impl

export const storage: DeviceStorage = {
  get: (key) => impl.current.get(key),
  set: (key, value) => impl.current.set(key, value),
  remove: (key) => impl.current.remove(key),
  clear: () => impl.current.clear(),
  keys: () => impl.current.keys(),
}
