import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { Query } from './types'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page-hooks')

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  if (!getCurrentInstance()) throw new Error(`on${kind} must be called in a screen's setup`)
  const hooks = inject(PAGE_HOOKS, null)
  // a component mounted outside the page stack (a control in a unit test) simply never gets the event
  if (hooks) (hooks[kind] as PageHooks[K][number][]).push(fn)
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
