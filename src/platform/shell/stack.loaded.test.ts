import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { followVantPopups } from './popups'
import { createPageStack, loadScreen, type ScreenLoader, type ShellRoute } from './stack'

const route = (path: string): ShellRoute => ({
  path,
  meta: {},
  window: { enablePullDownRefresh: false, titleNView: false },
})
const plain = (name: string) => defineComponent(() => () => h('p', name))

/**
 * A screen module whose first import() runs it; any later import() stays pending, as one does while the
 * tasks queued before it (replies being stored, other chunks) run.
 */
function onceLoader(name: string) {
  const component = plain(name)
  const load = vi.fn<ScreenLoader>(() => new Promise(() => undefined))
  load.mockImplementationOnce(() => Promise.resolve({ default: component }))
  return { load, component }
}

describe('a screen downloaded ahead of its move', () => {
  it('is handed over as loaded: the move does not import it again', async () => {
    const two = onceLoader('two')
    const three = onceLoader('three')
    const stack = createPageStack({
      routes: [route('/pages/a/one'), route('/pages/a/two'), route('/pages/a/three')],
      screen: (p) => (p === '/pages/a/two' ? two.load : p === '/pages/a/three' ? three.load : plain(p)),
      tabPaths: [],
    })
    expect(await stack.reLaunch('/pages/a/one')).toBe(true)
    await Promise.all([followVantPopups(), loadScreen(two.load)])

    await expect(stack.navigateTo('/pages/a/two')).resolves.toBe(true)
    expect(stack.top()?.component).toBe(two.component)
    expect(two.load).toHaveBeenCalledTimes(1)

    // one opened by a move is loaded once too: the next move to it does not wait on another import()
    expect(await stack.navigateTo('/pages/a/three')).toBe(true)
    await stack.navigateBack()
    await expect(stack.navigateTo('/pages/a/three')).resolves.toBe(true)
    expect(three.load).toHaveBeenCalledTimes(1)
    stack.dispose()
  })
})
