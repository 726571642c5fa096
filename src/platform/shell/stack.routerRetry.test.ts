/*
 * Checks that a failed load of the router's module is not kept: the move that needed it rejects,
 * and the same move made again succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageStack, type ShellRoute } from './stack'

// The first download of the router's module fails (no network); the next one goes through.
let tries = 0
vi.mock('vue-router', async (original) => {
  tries++
  if (tries === 1) throw new Error('Failed to fetch dynamically imported module')
  return original()
})

const route = (path: string): ShellRoute => ({
  path,
  meta: {},
  window: { enablePullDownRefresh: false, titleNView: false },
})

describe('a router download that failed', () => {
  it('fails that move only: the next move loads the router again and opens its screen', async () => {
    const stack = createPageStack({
      routes: [route('/pages/a/one'), route('/pages/a/two')],
      screen: (p) => defineComponent(() => () => h('p', p)),
      tabPaths: [],
    })
    // The first screen opens without the router's module, so the failure falls to the move after
    // it.
    expect(await stack.reLaunch('/pages/a/one')).toBe(true)
    // A rejection, not false: false is the answer for a path that has no screen.
    await expect(stack.navigateTo('/pages/a/two')).rejects.toThrow()
    expect(await stack.navigateTo('/pages/a/two')).toBe(true)
    expect(stack.state.stack.map((e) => e.path)).toEqual(['/pages/a/one', '/pages/a/two'])
    stack.dispose()
  })
})
