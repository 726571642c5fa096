import { slot } from './slot'
import { NETWORK_TIMEOUT } from './transport'

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

/** One connection, as the socket client drives it. */
export interface SocketTask {
  readonly readyState: number
  send(text: string): void
  close(): void
  onOpen(fn: () => void): void
  onClose(fn: (code: number) => void): void
  onError(fn: (err: unknown) => void): void
  onMessage(fn: (data: string) => void): void
}

export interface SocketFactory {
  connect(url: string, timeout?: number): SocketTask
}

/** The browser's WebSocket, closed with an error when it has not opened within the time-out. */
export function createBrowserSockets(): SocketFactory {
  return {
    connect(url, timeout = NETWORK_TIMEOUT) {
      const ws = new WebSocket(url)
      const handlers = {
        open: [] as (() => void)[],
        close: [] as ((c: number) => void)[],
        error: [] as ((e: unknown) => void)[],
        message: [] as ((d: string) => void)[],
      }
      const timer = setTimeout(() => {
        if (ws.readyState === SOCKET_CONNECTING) {
          handlers.error.forEach((h) => h(new Error('connectSocket:fail timeout')))
          ws.close()
        }
      }, timeout)
      ws.onopen = () => {
        clearTimeout(timer)
        handlers.open.forEach((h) => h())
      }
      ws.onclose = (e) => {
        clearTimeout(timer)
        handlers.close.forEach((h) => h(e.code))
      }
      ws.onerror = (e) => handlers.error.forEach((h) => h(e))
      ws.onmessage = (e) => {
        const text = typeof e.data === 'string' ? e.data : String(e.data)
        handlers.message.forEach((h) => h(text))
      }
      return {
        get readyState() {
          return ws.readyState
        },
        send: (text) => ws.send(text),
        close: () => ws.close(),
        onOpen: (fn) => void handlers.open.push(fn),
        onClose: (fn) => void handlers.close.push(fn),
        onError: (fn) => void handlers.error.push(fn),
        onMessage: (fn) => void handlers.message.push(fn),
      }
    },
  }
}

/** A connection the test drives: it opens, drops, and receives only when told. */
export class FakeSocket implements SocketTask {
  readyState = SOCKET_CONNECTING
  sent: string[] = []
  closedByClient = false
  private handlers = {
    open: [] as (() => void)[],
    close: [] as ((c: number) => void)[],
    error: [] as ((e: unknown) => void)[],
    message: [] as ((d: string) => void)[],
  }
  constructor(readonly url: string) {}
  send(text: string) {
    if (this.readyState !== SOCKET_OPEN) throw new Error('send on a socket that is not open')
    this.sent.push(text)
  }
  close() {
    this.closedByClient = true
    if (this.readyState === SOCKET_CLOSED) return
    this.readyState = SOCKET_CLOSED
    this.handlers.close.forEach((h) => h(1000))
  }
  onOpen(fn: () => void) {
    this.handlers.open.push(fn)
  }
  onClose(fn: (c: number) => void) {
    this.handlers.close.push(fn)
  }
  onError(fn: (e: unknown) => void) {
    this.handlers.error.push(fn)
  }
  onMessage(fn: (d: string) => void) {
    this.handlers.message.push(fn)
  }
  // --- the test's side
  open() {
    this.readyState = SOCKET_OPEN
    this.handlers.open.forEach((h) => h())
  }
  drop(code = 1006) {
    this.readyState = SOCKET_CLOSED
    this.handlers.close.forEach((h) => h(code))
  }
  fail(err: unknown = new Error('socket error')) {
    this.handlers.error.forEach((h) => h(err))
  }
  receive(text: string) {
    this.handlers.message.forEach((h) => h(text))
  }
}

export function createSocketDouble() {
  const sockets: FakeSocket[] = []
  return {
    sockets,
    last: () => sockets[sockets.length - 1],
    connect(url: string) {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
  }
}

export const socketSlot = slot<SocketFactory>(createBrowserSockets)

export const sockets: SocketFactory = {
  connect: (url, timeout) => socketSlot.current.connect(url, timeout),
}
