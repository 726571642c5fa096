import {
  computed,
  getCurrentInstance,
  inject,
  onUnmounted,
  ref,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import type { Query } from './types'

/** Where a back came from: the device's back key or a title bar's back control, or a call to go back. */
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** Answers true to keep the screen (it closed a layer of its own instead). */
export type BackPressHook = (event: BackPressEvent) => boolean | void

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  backPress: BackPressHook[]
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page-hooks')

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  if (!getCurrentInstance()) throw new Error(`on${kind} must be called in a screen's setup`)
  const hooks = inject(PAGE_HOOKS, null)
  // a component mounted outside the page stack (a control in a unit test) simply never gets the event
  if (!hooks) return
  const list = hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  // a control that goes away (a dialog behind a v-if) stops hearing its screen's events
  onUnmounted(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** The screen was opened; `query` holds its parameters. Runs once, before the first show. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
/** The screen came on top: after its load, and each time the screen above it goes away or the app returns. */
export const onShow = (fn: () => void) => register('show', fn)
/** Another screen covered this one, or the app went to the background. */
export const onHide = (fn: () => void) => register('hide', fn)
/** The screen leaves the stack for good. */
export const onUnload = (fn: () => void) => register('unload', fn)
/** The user pulled the screen down; call `nav.stopPullDownRefresh()` when done. Only on screens that allow it. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** The user scrolled to the bottom of the screen. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/**
 * The user or the screen's code goes back from this screen (the back key, the browser's back, a title bar's
 * back control, the edge swipe, `nav.navigateBack`). Return true to keep the screen, e.g. after closing a
 * player, a preview or a dialog of its own. The hook registered last is asked first, and the first true
 * ends the asking; a hook that itself goes back on must let that next back through. Pop-ups and the
 * other layers open over the screen (see overlays.ts) are closed by the back key before any hook is
 * asked, one per back.
 */
export const onBackPress = (fn: BackPressHook) => register('backPress', fn)

/**
 * `source` as the screen last showed it: followed while the screen is on top, held while another screen
 * covers it (or the app is in the background), and read again as the screen comes back. A screen under
 * another one then draws nothing again for what the screen above changes, which it could not show.
 * Call it in the screen's setup; outside the page stack it simply follows `source`.
 */
export function heldWhileCovered<T>(source: () => T): ComputedRef<T> {
  const covered = ref(false)
  onHide(() => {
    covered.value = true
  })
  onShow(() => {
    covered.value = false
  })
  let held: { value: T } | undefined
  return computed(() => {
    if (covered.value && held) return held.value
    held = { value: source() }
    return held.value
  })
}
