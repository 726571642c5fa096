/*
 * Gives the app one navigation object whose calls go to the page stack held by `navigatorSlot` at
 * that moment, so `nav` can be imported before a stack is mounted. The slot's own default throws.
 * For unit tests there is also a double that applies moves to a plain array of page records and
 * logs them in order.
 */
import { slot } from '../slot'
import type { Navigator, PageRecord } from './types'

export type { Navigator, PageRecord, Query } from './types'

/** The page stack in use: the app's shell at run time, a recording double in unit tests. */
export const navigatorSlot = slot<Navigator>(() => {
  throw new Error('the page stack is not mounted yet')
})

export const nav: Navigator = {
  navigateTo: (url) => navigatorSlot.current.navigateTo(url),
  navigateBack: (delta) => navigatorSlot.current.navigateBack(delta),
  redirectTo: (url) => navigatorSlot.current.redirectTo(url),
  reLaunch: (url) => navigatorSlot.current.reLaunch(url),
  switchTab: (url) => navigatorSlot.current.switchTab(url),
  getCurrentPages: () => navigatorSlot.current.getCurrentPages(),
  setTabBarBadge: (index, text) => navigatorSlot.current.setTabBarBadge(index, text),
  removeTabBarBadge: (index) => navigatorSlot.current.removeTabBarBadge(index),
  stopPullDownRefresh: () => navigatorSlot.current.stopPullDownRefresh(),
}

export interface NavigationEvent {
  op: 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab'
  url?: string
  delta?: number
}

/** A page stack without screens: it records every move and keeps a list of page records. */
export function createNavigatorDouble(initial: Partial<PageRecord>[] = [{ route: 'pages/main/index' }]) {
  let nextId = 1
  const sysMessages: PageRecord[] = []
  const make = (p: Partial<PageRecord>): PageRecord => {
    const rec: PageRecord = {
      id: nextId++,
      route: p.route ?? 'pages/main/index',
      options: p.options ?? {},
      vm: p.vm ?? {},
      // Records the page itself, so a test can tell which screen was notified.
      $sysMessage: () => void sysMessages.push(rec),
    }
    return rec
  }
  const pages: PageRecord[] = initial.map(make)
  const log: NavigationEvent[] = []
  const badges = new Map<number, string>()
  // '/pages/a/b?id=1' gives 'pages/a/b'. The query is dropped here, so pages opened by a move have
  // empty `options`; the full url stays in the log.
  const routeOf = (url: string) => url.replace(/^\//, '').split('?')[0]
  const double = {
    log,
    pages,
    badges,
    sysMessages,
    pullDownStopped: 0,
    // Sets up a page without logging a move.
    push(p: Partial<PageRecord>) {
      const rec = make(p)
      pages.push(rec)
      return rec
    },
    async navigateTo(url: string) {
      log.push({ op: 'navigateTo', url })
      pages.push(make({ route: routeOf(url) }))
      return true
    },
    async navigateBack(delta = 1) {
      log.push({ op: 'navigateBack', delta })
      // The bottom page stays: with 3 pages, a delta of 1 cuts from index 2, and a delta of 5 from
      // index 1, not -2.
      pages.splice(Math.max(1, pages.length - delta))
    },
    async redirectTo(url: string) {
      log.push({ op: 'redirectTo', url })
      pages.splice(pages.length - 1, 1, make({ route: routeOf(url) }))
      return true
    },
    async reLaunch(url: string) {
      log.push({ op: 'reLaunch', url })
      // Changed in place, because the double hands out this same array as `pages`.
      pages.splice(0, pages.length, make({ route: routeOf(url) }))
      return true
    },
    async switchTab(url: string) {
      log.push({ op: 'switchTab', url })
      pages.splice(0, pages.length, make({ route: routeOf(url) }))
      return true
    },
    // A copy, so a caller's list does not change with later moves; the records in it are shared.
    getCurrentPages: () => [...pages],
    setTabBarBadge: (index: number, text: string) => void badges.set(index, text),
    removeTabBarBadge: (index: number) => void badges.delete(index),
    stopPullDownRefresh() {
      // Counts on the returned object, where tests read it, and works without `this`.
      double.pullDownStopped++
    },
  }
  return double
}

export type NavigatorDouble = ReturnType<typeof createNavigatorDouble>
