import { slot } from './slot'

export type PlatformName = 'android' | 'ios' | 'web'

/** What the app asks of the device it runs on. */
export interface Runtime {
  appId(): string
  platform(): PlatformName
  closeSplash(): void
  /** installs a downloaded package; in the browser the new build is already on the server */
  install(pkg: Blob): Promise<void>
  restart(): void
  /** leaves the app (the system back key on a quit screen) */
  exit(): void
  /** opens an address outside the app, in the system browser */
  openUrl(url: string): void
  /** sends the page itself to an address (an app link the browser hands on) */
  go(url: string): void
}

export function createBrowserRuntime(): Runtime {
  return {
    appId: () => 'korvane-web',
    platform() {
      const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
      if (/android/i.test(ua)) return 'android'
      if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
      return 'web'
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    async install() {
      // nothing to install in a browser: the reload that follows loads the new build
    },
    restart() {
      location.reload()
    },
    exit() {
      // a browser tab cannot close itself unless script opened it; step back out of the app instead
      window.close()
      history.back()
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    go(url) {
      window.location.href = url
    },
  }
}

export function createRuntimeDouble(opts: { appId?: string; platform?: PlatformName } = {}) {
  const calls: { op: keyof Runtime; arg?: unknown }[] = []
  const double: Runtime & { calls: typeof calls; installFails: boolean } = {
    calls,
    installFails: false,
    appId: () => opts.appId ?? 'test-app',
    platform: () => opts.platform ?? 'android',
    closeSplash: () => void calls.push({ op: 'closeSplash' }),
    install: async (pkg) => {
      calls.push({ op: 'install', arg: pkg })
      if (double.installFails) throw new Error('install failed')
    },
    restart: () => void calls.push({ op: 'restart' }),
    exit: () => void calls.push({ op: 'exit' }),
    openUrl: (url) => void calls.push({ op: 'openUrl', arg: url }),
    go: (url) => void calls.push({ op: 'go', arg: url }),
  }
  return double
}

export const runtimeSlot = slot<Runtime>(createBrowserRuntime)

export const runtime: Runtime = {
  appId: () => runtimeSlot.current.appId(),
  platform: () => runtimeSlot.current.platform(),
  closeSplash: () => runtimeSlot.current.closeSplash(),
  install: (p) => runtimeSlot.current.install(p),
  restart: () => runtimeSlot.current.restart(),
  exit: () => runtimeSlot.current.exit(),
  openUrl: (u) => runtimeSlot.current.openUrl(u),
  go: (u) => runtimeSlot.current.go(u),
}
