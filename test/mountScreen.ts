import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import CuCustom from '@/components/cu-custom/CuCustom.vue'
import { tabBar } from '@/routes'
import { createAppStack } from '@/shell'
import { doubles, type Doubles } from './platform'

export interface MountedApp {
  wrapper: VueWrapper
  stack: ReturnType<typeof createAppStack>
  doubles: Doubles
  pinia: Pinia
  /** paths of the screens on the stack, bottom first */
  paths(): string[]
  /** the DOM of the screen on top */
  top(): HTMLElement
  settle(): Promise<void>
}

/**
 * Mounts the real page stack over the route table and opens `url` (path and query) as the whole stack,
 * on the platform doubles of the running test.
 */
export async function mountScreen(url: string, opts: { pinia?: Pinia } = {}): Promise<MountedApp> {
  const pinia = opts.pinia ?? createPinia()
  setActivePinia(pinia)
  const stack = createAppStack()
  const Root = defineComponent(() => () => h(AppShell, { stack, tabs: tabBar }))
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { 'cu-custom': CuCustom } },
  })
  await stack.reLaunch(url)
  await flushPromises()
  const app: MountedApp = {
    wrapper,
    stack,
    doubles: doubles(),
    pinia,
    paths: () => stack.state.stack.map((e) => e.path),
    top: () => {
      const el = document.querySelector<HTMLElement>('.kv-page--active')
      if (!el) throw new Error('no screen on top')
      return el
    },
    settle: async () => {
      await flushPromises()
    },
  }
  return app
}
