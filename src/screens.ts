import type { Component } from 'vue'
import type { ScreenSource } from '@/platform/shell/stack'
import NotOpen from '@/pages/NotOpen.vue'

// The entry screen and the three tabs come with the first download; every other screen is
// fetched when it is first opened.
const eager = import.meta.glob<{ default: Component }>(
  [
    './pages/login/login.vue',
    './pages/main/index.vue',
    './pages/personalCenter/index.vue',
    './pages/hrm/message/index.vue',
  ],
  { eager: true },
)
const lazy = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/login/login.vue',
  '!./pages/main/index.vue',
  '!./pages/personalCenter/index.vue',
  '!./pages/hrm/message/index.vue',
  '!./pages/**/components/**',
  '!./pages/NotOpen.vue',
])

/** The screen of a route path; a route whose screen is not built yet shows the "not open" screen. */
export function screenOf(path: string): ScreenSource {
  const file = `.${path}.vue`
  return eager[file]?.default ?? lazy[file] ?? NotOpen
}

/** Route paths that have a screen of their own. */
export function builtScreens(): string[] {
  return [...Object.keys(eager), ...Object.keys(lazy)].map((f) => f.slice(1, -4))
}
