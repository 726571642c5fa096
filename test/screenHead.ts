import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { HttpRequest } from '@/platform/transport'
import { useRootStore, type UserEntry } from '@/store'
import { mountScreen, type MountedApp } from './mountScreen'
import { pathOf } from './office'
import { doubles } from './platform'

type Reply = unknown | Promise<unknown>
/** Answers of the back end by service path: the JSON body sent (null without one) and the request. */
export type Handlers = Record<string, (body: Record<string, unknown>, req: HttpRequest) => Reply>

export interface ScreenHeadOptions {
  /** the clock's date at the start of each test (timers stay real) */
  now?: string
  /** signs this login record in on the device with the token "tok" before each test */
  signedIn?: Record<string, unknown>
  /** the shared user list `open` puts in the store before the screen comes up */
  users?: UserEntry[]
  /** what `open` answers on a path its handlers do not name (made anew for each request) */
  otherwise?: () => unknown
}

/**
 * The head the screen tests of a file share: the app each test mounts, unmounted after it; the clock
 * held at a date and a signed-in device, when asked for; and the requests sent, kept in order.
 * Call it at the top of the test file, outside any `describe`.
 */
export function screenHead(opts: ScreenHeadOptions = {}) {
  let mounted: MountedApp | undefined
  const seen: HttpRequest[] = []

  beforeEach(() => {
    if (opts.now) {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(opts.now))
    }
    if (opts.signedIn) {
      doubles().storage.set('systemJs_token', 'tok')
      doubles().storage.set('systemJs_user', opts.signedIn)
    }
    seen.length = 0
  })
  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = undefined
    if (opts.now) vi.useRealTimers()
  })

  const current = (): MountedApp => {
    if (!mounted) throw new Error('no screen mounted in this test')
    return mounted
  }
  /** The app the running test mounted. */
  const app: MountedApp = {
    get wrapper() {
      return current().wrapper
    },
    get stack() {
      return current().stack
    },
    get doubles() {
      return current().doubles
    },
    get pinia() {
      return current().pinia
    },
    paths: () => current().paths(),
    top: () => current().top(),
    settle: () => current().settle(),
  }

  /** Mounts the page stack at `url` as the app of this test. */
  async function mount(url: string, mountOpts: { pinia?: Pinia } = {}): Promise<MountedApp> {
    mounted = await mountScreen(url, mountOpts)
    return app
  }

  /** The requests sent to one service path. */
  const sent = (path: string) => seen.filter((r) => pathOf(r) === path)
  /** The JSON bodies sent to one service path, in order. */
  const bodies = (path: string) => sent(path).map((r) => JSON.parse(r.body ?? 'null'))

  /**
   * Answers by `handlers` and keeps every request, then opens `url` on a fresh store (with the user
   * list, and what `before` puts in it) and waits until the screen is drawn.
   */
  async function open(url: string, handlers: Handlers, before?: () => void): Promise<void> {
    doubles().transport.handlers.request = async (req) => {
      seen.push(req)
      const h = handlers[pathOf(req)]
      const data = h ? await h(JSON.parse(req.body ?? 'null'), req) : opts.otherwise?.()
      return { statusCode: 200, headers: {}, data }
    }
    const pinia = createPinia()
    setActivePinia(pinia)
    if (opts.users) useRootStore().setUserList(opts.users)
    before?.()
    await mount(url, { pinia })
    await vi.dynamicImportSettled()
    await app.settle()
  }

  return { app, mount, open, seen, sent, bodies }
}
