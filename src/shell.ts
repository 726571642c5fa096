import { createPageStack } from '@/platform/shell/stack'
import { navigatorSlot } from '@/platform/shell'
import { routes, TAB_PATHS } from './routes'
import { screenOf } from './screens'

/** The app's page stack over the route table; it becomes the navigator every module moves with. */
export function createAppStack(opts: { syncAddress?: boolean } = {}) {
  const stack = createPageStack({
    routes,
    screen: screenOf,
    tabPaths: TAB_PATHS,
    syncAddress: opts.syncAddress,
  })
  navigatorSlot.use(stack)
  return stack
}
