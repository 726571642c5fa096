import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { createPageStack, type ShellRoute } from '@/platform/shell/stack'

const route = (path: string): ShellRoute => ({
  path,
  meta: {},
  window: { enablePullDownRefresh: false, titleNView: false },
})

export const BELOW = '/pages/t/below'
export const LAYERED = '/pages/t/layered'
export const OTHER = '/pages/t/other'

const Plain = defineComponent(() => () => h('p', { class: 'plain-screen' }, 'plain'))

/**
 * The real page stack with two screens: a plain one below and `screen` on top. Screens other than
 * the first are downloaded, as the app's are (so the stack follows Vant's pop-ups before they mount).
 */
export async function layeredStack(screen: Component, opts: { syncAddress?: boolean } = {}) {
  const stack = createPageStack({
    routes: [route(BELOW), route(LAYERED), route(OTHER)],
    screen: (path) =>
      path === BELOW ? Plain : () => Promise.resolve({ default: path === LAYERED ? screen : Plain }),
    tabPaths: [],
    syncAddress: opts.syncAddress,
  })
  const tabs = { color: '#000', selectedColor: '#00f', backgroundColor: '#fff', list: [] }
  const wrapper = mount(
    defineComponent(() => () => h(AppShell, { stack, tabs })),
    { attachTo: document.body },
  )
  await stack.reLaunch(BELOW)
  await stack.navigateTo(LAYERED)
  await flushPromises()
  return {
    stack,
    paths: () => stack.state.stack.map((e) => e.path),
    /** what the screen on top exposes */
    vm: <T = Record<string, unknown>>() => stack.top()!.vm as T,
    /** the browser's back button */
    async popState() {
      window.dispatchEvent(new PopStateEvent('popstate'))
      await flushPromises()
    },
    async pressBack() {
      await stack.pressBack()
      await flushPromises()
    },
    close() {
      stack.dispose()
      wrapper.unmount()
    },
  }
}

export type LayeredStack = Awaited<ReturnType<typeof layeredStack>>
