import type { Component } from 'vue'
import { loadScreen, type ScreenSource } from '@/platform/shell/stack'
import NotOpen from '@/pages/NotOpen.vue'

// Only the entry screen comes with the first download; every other screen is fetched when it is first
// opened. The three tabs, which follow a login, are fetched as soon as the entry screen is drawn.
const eager = import.meta.glob<{ default: Component }>(['./pages/login/login.vue'], { eager: true })
const lazy = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/login/login.vue',
  '!./pages/**/components/**',
  '!./pages/NotOpen.vue',
])

const TABS = ['/pages/main/index', '/pages/personalCenter/index', '/pages/hrm/message/index']

/**
 * Fetches a screen's code ahead of a move to it, once: the move then hands its component over at once.
 * A failed download is left to the move, which fetches it again and tells its failure.
 */
export function prefetchScreen(path: string): void {
  const load = lazy[`.${path}.vue`]
  if (load) void loadScreen(load).catch(() => undefined)
}

/** Fetches the tab screens ahead of the login reply, so that the move after it waits for no download. */
export function prefetchTabs(): void {
  TABS.forEach(prefetchScreen)
}

/** The screen of a route path; a route whose screen is not built yet shows the "not open" screen. */
export function screenOf(path: string): ScreenSource {
  const file = `.${path}.vue`
  return eager[file]?.default ?? lazy[file] ?? NotOpen
}

/** Route paths that have a screen of their own. */
export function builtScreens(): string[] {
  return [...Object.keys(eager), ...Object.keys(lazy)].map((f) => f.slice(1, -4))
}
