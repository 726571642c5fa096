import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageStack, type ShellRoute } from './stack'

// The router's module arrives only when the test lets it: the first screen must not wait for it.
let release: () => void = () => undefined
const arrived = new Promise<void>((resolve) => (release = resolve))
let imported = 0
vi.mock('vue-router', async (original) => {
  imported++
  await arrived
  return original()
})

const route = (path: string): ShellRoute => ({
  path,
  meta: {},
  window: { enablePullDownRefresh: false, titleNView: false },
})
const plain = (name: string) => defineComponent(() => () => h('p', name))

describe('the first screen before the router', () => {
  it('opens at once; the next move waits for the router and then matches exactly', async () => {
    const stack = createPageStack({
      routes: [route('/pages/a/one'), route('/pages/a/two')],
      screen: (p) => plain(p),
      tabPaths: [],
    })
    expect(await stack.reLaunch('/pages/a/one')).toBe(true)
    expect(stack.state.stack.map((e) => e.path)).toEqual(['/pages/a/one'])

    let moved: boolean | undefined
    void stack.navigateTo('/pages/a/two').then((r) => (moved = r))
    await flushPromises()
    expect(moved).toBeUndefined()
    expect(imported).toBe(1)

    release()
    await vi.waitFor(() => expect(moved).toBe(true))
    expect(stack.state.stack.map((e) => e.path)).toEqual(['/pages/a/one', '/pages/a/two'])
    // a path of another case is still no screen, and the router's module was loaded once
    expect(await stack.navigateTo('/pages/a/Two')).toBe(false)
    expect(imported).toBe(1)
    stack.dispose()
  })
})
