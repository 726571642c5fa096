import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { Router } from 'vue-router'
import { createLogger } from '../log'
import { notices } from '../notice'
import { runtime } from '../runtime'
import { emptyHooks, type BackPressEvent, type PageHooks } from './lifecycle'
import { overlays } from './overlays'
import { followVantPopups, vantPopupsFollowed } from './popups'
import type { Navigator, PageRecord, Query } from './types'
import { whenIdle } from './drawn'
import { resolveTarget } from './url'

export interface ShellRoute {
  path: string
  meta: { isQuit?: boolean; isTabBar?: boolean }
  window: { enablePullDownRefresh: boolean; titleNView: false | { titleText: string; titleColor?: string } }
}

export type ScreenLoader = () => Promise<{ default: Component }>
export type ScreenSource = Component | ScreenLoader

// Screens already downloaded and run, by their loader. A move to one of them hands its component over
// at once: another import() of a module that is loaded still resolves only after whatever tasks are
// queued before it (a login's replies being stored, other chunks arriving), which is a visible wait.
const loadedScreens = new WeakMap<ScreenLoader, Component>()

/** Downloads a screen (once) and keeps its component for the moves that open it. */
export async function loadScreen(load: ScreenLoader): Promise<Component> {
  const known = loadedScreens.get(load)
  if (known) return known
  const { default: component } = await load()
  loadedScreens.set(load, component)
  return component
}

export interface PageEntry {
  id: number
  path: string
  route: ShellRoute
  query: Query
  component: Component
  hooks: PageHooks
  /** the screen's exposed state, filled in when it mounts */
  vm: Record<string, unknown>
  refreshing: boolean
  loaded: boolean
}

export interface StackOptions {
  routes: ShellRoute[]
  /** the screen component of a path; undefined when the path has no screen */
  screen(path: string): ScreenSource
  tabPaths: string[]
  /** keep the browser's address and back button in step with the stack */
  syncAddress?: boolean
  onSysMessage?: (page: PageRecord) => void
}

const logger = createLogger('platform/shell')
const Blank: Component = { render: () => null }

export const NOT_FOUND_TEXT = '访问页面不存在'

// one load of the router's module for every stack
let routerModule: Promise<typeof import('vue-router')> | undefined
function loadRouterModule() {
  routerModule ??= import('vue-router').catch((err: unknown) => {
    // a download that failed (no network) is tried again by the next move
    routerModule = undefined
    throw err
  })
  return routerModule
}

/**
 * The page stack. Life-cycle order, which screens rely on:
 * - open on top: the old top's hide, then the new screen's load, then its show;
 * - back: each removed screen's unload (top first), then the show of the screen now on top;
 * - replace the top / replace the stack: the unloads of the removed screens before the new screen's load and show;
 * - switch tab: the removed screens' unloads (a tab screen that stays alive gets hide instead), then the tab's
 *   load (first time only) and show.
 * Tab screens, once opened, stay alive until the whole stack is replaced.
 */
export function createPageStack(opts: StackOptions) {
  // The router matches paths; the stack itself decides what is mounted. The router is not needed to
  // draw the first screen, and loading it (its module and a matcher for every screen of the table) is
  // among the larger parts of the start: the entry screen is the table's first route, and its own
  // exact path is the only one the stack matches by itself. The router is loaded once the first
  // screen is up, or at once by the first move to any other path.
  const asRecord = (r: ShellRoute) => ({ path: r.path, component: Blank, meta: { shell: r } })
  let router: Router | undefined
  async function loadRouter(): Promise<Router> {
    const { createRouter, createMemoryHistory } = await loadRouterModule()
    router ??= createRouter({
      history: createMemoryHistory(),
      // screen paths are exact: "/pages/hrm/message/Edit" is no screen of the table
      sensitive: true,
      strict: true,
      routes: opts.routes.map(asRecord),
    })
    return router
  }
  // a path's match, once made: the table does not change while the stack lives
  const matched = new Map<string, ShellRoute | undefined>()
  /** The route of a screen path, undefined when no screen of the table has exactly that path. */
  async function matchOf(path: string): Promise<ShellRoute | undefined> {
    const entry = opts.routes[0]
    if (entry && path === entry.path) return entry
    if (matched.has(path)) return matched.get(path)
    const match = (router ?? (await loadRouter())).resolve(path)
    const record = match.matched[0]
    const route = record && match.path === path ? (record.meta.shell as ShellRoute) : undefined
    matched.set(path, route)
    return route
  }
  let routerScheduled = false
  function loadRouterSoon() {
    if (routerScheduled || router) return
    routerScheduled = true
    whenIdle(() => {
      // the tabs a login goes on to are matched here, in idle time, not in the move after its reply
      void loadRouter()
        .then(() => Promise.all(opts.tabPaths.map(matchOf)))
        .catch((err: unknown) => logger.warn('router not loaded yet:', err))
      void followVantPopups()
    })
  }
  const state = shallowReactive({
    stack: [] as PageEntry[],
    tabs: [] as PageEntry[],
    badges: reactive({} as Record<number, string>),
    busy: false,
  })
  let nextId = 1
  let sysMessage = opts.onSysMessage

  const top = () => state.stack[state.stack.length - 1]
  const isTab = (path: string) => opts.tabPaths.includes(path)
  // a layer (pop-up, picker, preview) opened while a screen is on top belongs to that screen
  const unfollow = overlays.follow(() => top()?.hooks)

  function run(entry: PageEntry | undefined, kind: Exclude<keyof PageHooks, 'load' | 'backPress'>) {
    if (!entry) return
    for (const fn of [...entry.hooks[kind]]) {
      try {
        fn()
      } catch (err) {
        logger.error(`${kind} of ${entry.path} failed`, err)
      }
    }
  }

  /**
   * The back key first closes the newest layer open over the screen; then the screen's back-key hooks
   * are asked, newest first. True when a layer closed or a hook keeps the screen. A call to go back is
   * the screen's own move: its layers go with it.
   */
  function keepsScreen(entry: PageEntry | undefined, from: BackPressEvent['from']): boolean {
    if (!entry) return false
    if (from === 'backbutton' && overlays.closeNewest(entry.hooks)) return true
    for (const fn of [...entry.hooks.backPress].reverse()) {
      try {
        if (fn({ from }) === true) return true
      } catch (err) {
        logger.error(`back press of ${entry.path} failed`, err)
      }
    }
    return false
  }

  async function goBack(delta: number, from: BackPressEvent['from']) {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (n <= 0) return
    if (keepsScreen(top(), from)) return
    const removed = state.stack.slice(-n).reverse()
    for (const e of removed) unloadEntry(e)
    state.stack = state.stack.slice(0, -n)
    syncAddress()
    run(top(), 'show')
  }

  function runLoad(entry: PageEntry) {
    entry.loaded = true
    for (const fn of entry.hooks.load) {
      try {
        fn({ ...entry.query })
      } catch (err) {
        logger.error(`load of ${entry.path} failed`, err)
      }
    }
  }

  async function makeEntry(url: string): Promise<PageEntry | undefined> {
    const target = resolveTarget(url, top()?.path.slice(1))
    const route = await matchOf(target.path)
    if (!route) {
      logger.warn('no screen at', target.path)
      notices.toast({ title: NOT_FOUND_TEXT, kind: 'none', duration: 2000 })
      return undefined
    }
    const source = opts.screen(target.path)
    let component = source as Component
    if (typeof source === 'function') {
      const load = source as ScreenLoader
      const known = loadedScreens.get(load)
      // a downloaded screen may open Vant pop-ups: they are followed before it mounts
      if (known && vantPopupsFollowed()) component = known
      else [component] = await Promise.all([loadScreen(load), followVantPopups()])
    }
    return reactive({
      id: nextId++,
      path: target.path,
      route,
      query: target.query,
      component: markRaw(component as Component),
      hooks: markRaw(emptyHooks()),
      vm: markRaw({}),
      refreshing: false,
      loaded: false,
    }) as PageEntry
  }

  /** Mounts the entries now in the stack, then runs the new one's load and show. */
  async function arrive(entry: PageEntry) {
    syncAddress()
    await nextTick()
    if (!entry.loaded) runLoad(entry)
    run(entry, 'show')
    loadRouterSoon()
  }

  function unloadEntry(entry: PageEntry) {
    // its layers first: a choice still pending settles as cancelled, never reaching a closed screen
    overlays.closeAll(entry.hooks)
    run(entry, 'unload')
    const t = state.tabs.indexOf(entry)
    if (t >= 0) state.tabs = state.tabs.filter((e) => e !== entry)
  }

  const pageRecord = (e: PageEntry): PageRecord => ({
    id: e.id,
    route: e.path.slice(1),
    options: e.query,
    vm: e.vm,
    $sysMessage: () => sysMessage?.(pageRecord(e)),
  })

  // --- the browser's address and back button --------------------------------------------------------
  let addressReady = false
  function syncAddress() {
    if (!opts.syncAddress || typeof history === 'undefined') return
    const path = top()?.path ?? '/'
    // only the path: queries carry passwords and free text
    if (!addressReady) {
      history.replaceState({ korvane: 'base' }, '', path)
      history.pushState({ korvane: 'top' }, '', path)
      addressReady = true
      window.addEventListener('popstate', onPopState)
    } else history.replaceState(history.state, '', path)
  }
  function onPopState() {
    const t = top()
    if (keepsScreen(t, 'backbutton')) {
      history.pushState({ korvane: 'top' }, '', t?.path ?? '/')
      return
    }
    if (t?.route.meta.isQuit) {
      run(t, 'hide')
      runtime.exit()
      // still here (nothing to go back to in this tab): the app stays, ready for the next back press
      setTimeout(() => {
        if (document.visibilityState === 'hidden') return
        history.pushState({ korvane: 'top' }, '', top()?.path ?? '/')
        run(top(), 'show')
      }, 600)
      return
    }
    history.pushState({ korvane: 'top' }, '', t?.path ?? '/')
    void goBack(1, 'backbutton')
  }

  // --- the five moves ---------------------------------------------------------------------------------
  const api: Navigator & {
    state: typeof state
    top: typeof top
    setSysMessage(fn: (page: PageRecord) => void): void
    attach(entry: PageEntry, vm: Record<string, unknown>): void
    pullDown(entry: PageEntry): void
    reachBottom(entry: PageEntry): void
    appHide(): void
    appShow(): void
    /** the back key or a title bar's back control: the screen's back-key hooks may keep it */
    pressBack(): Promise<void>
    /** stops listening to the browser's back (a stack that is thrown away, in tests) */
    dispose(): void
  } = {
    state,
    top,
    async navigateTo(url) {
      const entry = await makeEntry(url)
      if (!entry) return false
      if (isTab(entry.path)) {
        logger.warn('a tab screen opens with switchTab:', entry.path)
        return api.switchTab(url)
      }
      run(top(), 'hide')
      state.stack = [...state.stack, entry]
      await arrive(entry)
      return true
    },
    navigateBack: (delta = 1) => goBack(delta, 'navigateBack'),
    pressBack: () => goBack(1, 'backbutton'),
    dispose() {
      if (addressReady) window.removeEventListener('popstate', onPopState)
      addressReady = false
      unfollow()
    },
    async redirectTo(url) {
      const entry = await makeEntry(url)
      if (!entry) return false
      if (isTab(entry.path)) return api.switchTab(url)
      const old = top()
      if (old && !state.tabs.includes(old)) unloadEntry(old)
      else run(old, 'hide')
      state.stack = [...state.stack.slice(0, -1), entry]
      await arrive(entry)
      return true
    },
    async reLaunch(url) {
      const entry = await makeEntry(url)
      if (!entry) return false
      const alive = [...state.stack].reverse()
      for (const tab of state.tabs) if (!alive.includes(tab)) alive.push(tab)
      for (const e of alive) unloadEntry(e)
      state.tabs = isTab(entry.path) ? [entry] : []
      state.stack = [entry]
      await arrive(entry)
      return true
    },
    async switchTab(url) {
      const target = resolveTarget(url, top()?.path.slice(1))
      if (!isTab(target.path)) {
        logger.warn('switchTab to a screen that is not a tab:', target.path)
        notices.toast({ title: NOT_FOUND_TEXT, kind: 'none', duration: 2000 })
        return false
      }
      const current = top()
      if (current?.path === target.path && state.stack.length === 1) return true
      let entry = state.tabs.find((e) => e.path === target.path)
      if (!entry) {
        entry = await makeEntry(target.path)
        if (!entry) return false
      }
      for (const e of [...state.stack].reverse()) {
        if (state.tabs.includes(e)) {
          if (e === current) run(e, 'hide')
        } else unloadEntry(e)
      }
      if (!state.tabs.includes(entry)) state.tabs = [...state.tabs, entry]
      state.stack = [entry]
      await arrive(entry)
      return true
    },
    getCurrentPages: () => state.stack.map(pageRecord),
    setTabBarBadge(index, text) {
      state.badges[index] = text
    },
    removeTabBarBadge(index) {
      delete state.badges[index]
    },
    stopPullDownRefresh() {
      for (const e of state.stack) e.refreshing = false
    },
    setSysMessage(fn) {
      sysMessage = fn
    },
    attach(entry, vm) {
      entry.vm = markRaw(vm)
    },
    pullDown(entry) {
      if (!entry.route.window.enablePullDownRefresh) return
      entry.refreshing = true
      run(entry, 'pullDownRefresh')
    },
    reachBottom(entry) {
      run(entry, 'reachBottom')
    },
    appHide() {
      run(top(), 'hide')
    },
    appShow() {
      run(top(), 'show')
    },
  }
  return api
}

export type PageStack = ReturnType<typeof createPageStack>
