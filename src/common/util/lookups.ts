import { toRaw } from 'vue'
import { translate, useRootStore, type LanguageEntry, type VersionedCache } from '@/store'

/** A versioned cache record as the look-ups read it: only its `data` counts. */
export interface CacheLike {
  currentVersion?: unknown
  needUpdate?: unknown
  data?: unknown
}

/** What the look-ups read of the root state. */
export interface LookupState {
  local?: string
  userList?: unknown
  dataDictionaryCache?: CacheLike | null
  languageCache?: CacheLike | null
  departmentCache?: CacheLike | null
  regionCache?: CacheLike | null
  customerCache?: CacheLike | null
  [field: string]: unknown
}

/** The calling screen: it carries the root state as `$store` and may carry its own `$t`. */
export interface ScreenLike {
  $store?: LookupState | null
  $t?: (code: string) => string
}

type Entry = Record<string, unknown>

const ZH = 'zh-CN'

function stateOf(screen: ScreenLike | null | undefined): LookupState {
  return screen?.$store ?? (useRootStore() as unknown as LookupState)
}

function listOf(v: unknown): Entry[] {
  return Array.isArray(v) ? (v as Entry[]) : []
}

function cacheData(cache: CacheLike | null | undefined): Entry[] {
  return listOf(cache?.data)
}

function absent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** Ids and coded values are compared loosely: a number and its decimal text are equal. */
function same(a: unknown, b: unknown): boolean {
  return !absent(a) && !absent(b) && String(a) === String(b)
}

function text(v: unknown): string {
  return absent(v) ? '' : String(v)
}

// Look-ups run for every drawn row: each list gets an index on first use, built once per list and
// rebuilt when a list of the same identity changes its length. The first entry of a key wins, as a
// scan from the start would find it.
const indexes = new WeakMap<object, { length: number; byKey: Map<string, Map<string, Entry>> }>()

function indexed(
  entries: Entry[],
  name: string,
  keyOf: (e: Entry) => string | undefined,
): Map<string, Entry> {
  const raw = toRaw(entries)
  let slot = indexes.get(raw)
  if (!slot || slot.length !== entries.length) {
    slot = { length: entries.length, byKey: new Map() }
    indexes.set(raw, slot)
  }
  let index = slot.byKey.get(name)
  if (!index) {
    index = new Map()
    for (const e of raw) {
      const k = keyOf(e)
      if (k !== undefined && !index.has(k)) index.set(k, e)
    }
    slot.byKey.set(name, index)
  }
  return index
}

const keyText = (v: unknown): string | undefined => (absent(v) ? undefined : String(v))

/** Words of a dictionary value; the value itself when the dictionary has no entry for it. */
export function getDictionaryDesc<V>(
  screen: ScreenLike | null | undefined,
  type: unknown,
  value: V,
): string | V {
  if (absent(value)) return ''
  const state = stateOf(screen)
  const entries = cacheData(state.dataDictionaryCache)
  if (entries.length === 0) return ''
  const local = state.local ?? ZH
  if (absent(type)) return value
  const index = indexed(entries, 'dictionary', (e) =>
    absent(e.dataType) || absent(e.dataValue)
      ? undefined
      : JSON.stringify([String(e.dataType), e.lang, String(e.dataValue)]),
  )
  const find = (lang: string) => index.get(JSON.stringify([String(type), lang, String(value)]))
  const hit = find(local) ?? (local !== ZH ? find(ZH) : undefined)
  return hit ? text(hit.dataDesc) : value
}

export interface DictionaryOption {
  value: string | number
  label: string
}

/** The entries of a dictionary type as choices, in cache order (values as integers when asked). */
export function getDictionary(
  screen: ScreenLike | null | undefined,
  type: unknown,
  integer?: boolean | number,
): DictionaryOption[] {
  const state = stateOf(screen)
  const entries = cacheData(state.dataDictionaryCache)
  const local = state.local ?? ZH
  const ofLang = (lang: string) => entries.filter((e) => same(e.dataType, type) && e.lang === lang)
  let picked = ofLang(local)
  if (picked.length === 0 && local !== ZH) picked = ofLang(ZH)
  return picked.map((e) => ({
    value: integer ? parseInt(String(e.dataValue), 10) : text(e.dataValue),
    label: text(e.dataDesc),
  }))
}

/** A field of the first element of a root state list whose key field equals the value. */
export function getOptionLabel(
  screen: ScreenLike | null | undefined,
  field: string,
  key: string,
  zhField: string,
  otherField: string,
  value: unknown,
): string {
  if (absent(value)) return ''
  const state = stateOf(screen)
  const hit = indexed(listOf(state[field]), 'option:' + key, (e) => keyText(e[key])).get(String(value))
  if (!hit) return ''
  return text(hit[(state.local ?? ZH) === ZH ? zhField : otherField])
}

function nameIn(entries: Entry[], id: unknown, field: string): string {
  if (absent(id)) return ''
  const hit = indexed(entries, 'id', (e) => keyText(e.id)).get(String(id))
  return hit ? text(hit[field]) : ''
}

export function getUserName(screen: ScreenLike | null | undefined, id: unknown): string {
  return nameIn(listOf(stateOf(screen).userList), id, 'userName')
}

/**
 * A person's text in the people boxes: job number, a blank, name. The boxes read a choice back by
 * comparing with this text, so every box builds it here.
 */
export function userChoiceText(user: { userId?: string; userName?: string }): string {
  return `${user.userId} ${user.userName}`
}

export function getDepartmentDesc(screen: ScreenLike | null | undefined, id: unknown): string {
  return nameIn(cacheData(stateOf(screen).departmentCache), id, 'deptName')
}

export function getRegionDesc(screen: ScreenLike | null | undefined, id: unknown): string {
  return nameIn(cacheData(stateOf(screen).regionCache), id, 'regionName')
}

/** Words of a text code in the current language; the code itself when the text cache has none. */
function words(screen: ScreenLike | null | undefined, state: LookupState, code: string): string {
  if (screen?.$t) return screen.$t(code)
  const cache = (state.languageCache ?? {}) as VersionedCache<LanguageEntry>
  return translate(cache, state.local ?? ZH, code)
}

/** Two text codes as one message ("pleaseInput" + a field's code); a blank between them but in Chinese. */
export function t(screen: ScreenLike | null | undefined, first: string, second: string): string {
  const state = stateOf(screen)
  const sep = (state.local ?? ZH) === ZH ? '' : ' '
  return words(screen, state, first) + sep + words(screen, state, second)
}
