import type { Component } from 'vue'
import { loadScreen, type ScreenSource } from '@/platform/shell/stack'
import { tabIconAddress } from '@/platform/shell/url'
import NotOpen from '@/pages/NotOpen.vue'
import { tabBar } from '@/routes'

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

/** Pictures fetched ahead, by address, held while the app runs: one no one holds may leave the cache. */
const heldPictures = new Map<string, HTMLImageElement>()

/** Fetches pictures ahead of the screen that shows them, once each; a failure is left to that screen. */
export function prefetchPictures(addresses: readonly string[]): void {
  if (typeof Image === 'undefined') return
  for (const address of addresses) {
    if (heldPictures.has(address)) continue
    const picture = new Image()
    picture.decoding = 'async'
    picture.src = address
    heldPictures.set(address, picture)
  }
}

/**
 * Fetches the tab screens ahead of the login reply, so that the move after it waits for no download,
 * and the pictures they open with (the tab bar's, the workbench entries'): pictures still coming in as
 * the workbench is first drawn held that frame up in traces (40-80 ms on a slow phone), and the grid
 * would show without them.
 */
export function prefetchTabs(): void {
  TABS.forEach(prefetchScreen)
  prefetchPictures(tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath]).map(tabIconAddress))
  // the workbench's module, which names its pictures, comes with its code and not with the first download
  void import('@/pages/main/workbench')
    .then((w) => prefetchPictures(w.entryPictureAddresses()))
    .catch(() => undefined)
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
