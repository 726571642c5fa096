import { slot } from './slot'

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

/** The phone's push service as the app uses it. */
export interface Push {
  clientId(): string
  onReceive(handler: (msg: PushMessage) => void): void
  onClick(handler: (msg: PushMessage) => void): void
  setAutoNotification(on: boolean): void
}

/**
 * In the browser there is no push channel of the company's; a notification the page raises itself
 * (through the Notification API, where the user granted it) leads to the same tap handler.
 */
export function createBrowserPush(): Push {
  const receive: ((m: PushMessage) => void)[] = []
  const click: ((m: PushMessage) => void)[] = []
  let auto = false
  const id = 'web-' + Math.random().toString(16).slice(2, 10)
  const api: Push & { deliver(msg: PushMessage): void } = {
    clientId: () => id,
    onReceive: (h) => void receive.push(h),
    onClick: (h) => void click.push(h),
    setAutoNotification(on) {
      auto = on
    },
    deliver(msg) {
      receive.forEach((h) => h(msg))
      if (auto && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        const n = new Notification(msg.title ?? 'Korvane', { body: msg.content })
        n.onclick = () => click.forEach((h) => h(msg))
      }
    },
  }
  return api
}

export function createPushDouble(clientId = 'test-cid') {
  const receive: ((m: PushMessage) => void)[] = []
  const click: ((m: PushMessage) => void)[] = []
  return {
    autoNotification: [] as boolean[],
    clientId: () => clientId,
    onReceive(h: (m: PushMessage) => void) {
      receive.push(h)
    },
    onClick(h: (m: PushMessage) => void) {
      click.push(h)
    },
    setAutoNotification(on: boolean) {
      this.autoNotification.push(on)
    },
    /** the test's hand on the push service */
    receive: (msg: PushMessage = {}) => receive.forEach((h) => h(msg)),
    tap: (msg: PushMessage = {}) => click.forEach((h) => h(msg)),
  }
}

export const pushSlot = slot<Push>(createBrowserPush)

export const push: Push = {
  clientId: () => pushSlot.current.clientId(),
  onReceive: (h) => pushSlot.current.onReceive(h),
  onClick: (h) => pushSlot.current.onClick(h),
  setAutoNotification: (on) => pushSlot.current.setAutoNotification(on),
}
