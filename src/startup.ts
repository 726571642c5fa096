import type { App } from 'vue'
import customApi, { type HttpClient } from '@/common/api'
import osApi from '@/common/api.os'
import { installDateFormat } from '@/common/format'
import util from '@/common/util'
import $validate from '@/common/validate'
import { webSocketMsg, type WebSocketMsg } from '@/common/webSocketMsg'
import { CUSTOM_BAR, STATUS_BAR } from '@/components/cu-custom/bars'
import { createLogger } from '@/platform/log'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { nav } from '@/platform/shell'
import { $t, useRootStore, type RootStore } from '@/store'
import { dispatch } from '@/store/modules'

const logger = createLogger('startup')

export const MESSAGE_CENTRE = '/pages/hrm/message/index'

/** The loads of the shared data, in the order they are sent. */
export const STARTUP_LOADS = [
  'initUserList',
  'initRegionCache',
  'initDataDictionaryCache',
  'initDepartmentCache',
  'initLanguage',
  'initCustomerCache',
  'initNewMessageCount',
  'interview/initGetBrimoraList',
] as const

/**
 * Starts loading the user list, the caches, the unread count and the handbook tree, all at once, and
 * returns without waiting: each load keeps the device's copy when it fails. Runs at launch and after
 * every login; the argument (the application or a screen) is accepted for callers that pass one.
 */
export function run(_ctx?: unknown): void {
  dispatchLoads()
}

function dispatchLoads(held?: Promise<unknown>): void {
  for (const load of STARTUP_LOADS) {
    const pending = dispatch(load, held)
    if (pending instanceof Promise) pending.catch((err: unknown) => logger.error(load, 'failed:', err))
  }
}

/**
 * `run` for a login that goes on to its next screen: the same requests leave at once and in the same
 * order, and the root store keeps each reply until that screen is up (at most `waitMs`) before storing
 * it. Replies of a near back end come while the move still waits for the screen's module: storing the
 * user list and the caches (every customer among them) then stood between the login reply and the
 * screen. Returns the hand-over of the move to the next screen: the replies are stored once it has
 * settled, the screen mounted and shown.
 */
export function runBehind(waitMs = LAUNCH_WAIT_MS): (move: Promise<unknown>) => void {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  const timer = setTimeout(() => release(), waitMs)
  dispatchLoads(held)
  return (move) => {
    const up = () => {
      clearTimeout(timer)
      release()
    }
    move.then(up, up)
  }
}

/** What every screen can reach besides its own state. */
export function installGlobals(app: App): void {
  const g = app.config.globalProperties
  g.$store = useRootStore()
  g.customApi = customApi
  g.$osApi = osApi
  g.$validate = $validate
  g.$util = util
  installDateFormat()
  g.$t = $t
  g.webSocketMsg = webSocketMsg
  g.CustomBar = CUSTOM_BAR
  g.StatusBar = STATUS_BAR
}

/**
 * Stores (and logs) the application id and the push client id. Runs before the entry screen loads: a
 * remembered login may go out as soon as the version check answers, and it sends both.
 */
export function identifyDevice(): void {
  const store = useRootStore()
  const appid = runtime.appId()
  store.setAppid(appid)
  logger.log('appid:' + appid)
  const cid = push.clientId()
  logger.log('cid:' + cid)
  store.setCid(cid)
}

/** How long the launch waits at most for the entry screen to show what it opened for. */
export const LAUNCH_WAIT_MS = 3000

/**
 * The entry screen says once it shows what it opened for (its form, the update offer, or a remembered
 * login on its way); the launch's loads, the socket and the tab screens' fetch wait for that, at most
 * `waitMs`, so that neither their work nor their replies hold up the login form.
 */
export function createEntrySignal(waitMs = LAUNCH_WAIT_MS) {
  let mark: () => void = () => undefined
  const shown = new Promise<void>((resolve) => (mark = resolve))
  return {
    /** only the first time counts */
    shown(): void {
      mark()
    },
    whenShown(): Promise<void> {
      return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, waitMs))])
    },
  }
}

export const entryScreen = createEntrySignal()

/**
 * The rest of the application's launch handler: once per start of the app, after the entry screen is
 * showing what it opened for (the device's ids are stored before it, by `identifyDevice`).
 */
export function onLaunch(app: App): void {
  run(app)
  webSocketMsg.init(app)
  const g = app.config.globalProperties
  g.webSocketMsg = webSocketMsg
  g.CustomBar = CUSTOM_BAR
  g.StatusBar = STATUS_BAR
  runtime.closeSplash()

  push.onClick(() => {
    push.setAutoNotification(true)
    // the message centre is a tab: it is reached by switching, whatever screen is open
    void nav.switchTab(MESSAGE_CENTRE)
  })
  push.onReceive(() => {
    push.setAutoNotification(true)
    void dispatch('initNewMessageCount')
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: RootStore
    customApi: HttpClient
    $osApi: HttpClient
    $validate: typeof $validate
    $util: typeof util
    $t: (code: string) => string
    webSocketMsg: WebSocketMsg
    CustomBar: number
    StatusBar: number
  }
}
