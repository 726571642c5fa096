import { createPageStack } from '@/platform/shell/stack'
import { navigatorSlot } from '@/platform/shell'
import { notices } from '@/platform/notice'
import { ENTRY_PATH, routes, TAB_PATHS } from './routes'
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
  // the re-login prompt every screen offers; the HTTP clients show it at most once per run
  stack.setSysMessage(() => {
    void notices
      .systemDialog({
        title: '提示',
        content: '登录已失效，请重新登录',
        showCancel: false,
        confirmText: '重新登录',
      })
      .then(() => stack.reLaunch(ENTRY_PATH))
  })
  return stack
}
