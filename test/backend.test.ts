/*
 * Runs the mounted app against the in-process simulator through one complete sign-in. The
 * simulator is installed before the screen mounts, so that every request the app makes reaches it.
 * The later steps poll, because navigation, the shared loads and the socket finish at their own
 * pace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sessionStore } from '@/common/session'
import { useRootStore } from '@/store'
import { useSimulator } from './backend'
import { byText, type } from './loginFixtures'
import { mountScreen, type MountedApp } from './mountScreen'
import { doubles } from './platform'

let app: MountedApp | undefined
afterEach(() => {
  // Optional, because a test that fails before mounting leaves nothing to unmount.
  app?.wrapper.unmount()
  app = undefined
})

describe('screens against the in-process back end', () => {
  it('a demo user signs in through the login screen and reaches the workbench with the shared data', async () => {
    const sim = useSimulator()
    app = await mountScreen('/pages/login/login')
    await vi.waitFor(() => expect(app!.top().querySelector('input[name="account"]')).not.toBeNull())
    type(app.top(), 'account', '1001')
    type(app.top(), 'password', 'sale1001')
    await app.settle()
    byText(app.top(), '登录', 'button').click()
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
    expect(sessionStore.getToken()).not.toBe('')
    // the shared loads went to the simulator with the new token and came back
    await vi.waitFor(() => expect(useRootStore().customerCache.data?.length).toBeGreaterThanOrEqual(200))
    expect(useRootStore().userList.length).toBeGreaterThan(0)
    // and the socket opened with the token
    await vi.waitFor(() => expect(sim.sockets.at(-1)?.readyState).toBe(1))
    // Checked after the loads and the socket, so that whatever they logged is covered too.
    expect(doubles().log.texts().join('\n')).not.toContain(sessionStore.getToken())
    sim.close()
  })
})
