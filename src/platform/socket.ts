/*
 * Opens text connections through a replaceable factory, so callers work the same over the
 * browser's WebSocket and over a test double. Each connect call asks the slot for its current
 * factory, which means a double must be in place before the connection is made. Both kinds of
 * connection inherit the same handler lists; one fires them from browser events, the other when a
 * test says so. Events are not kept, so a handler added after an event has fired misses it.
 */
import { slot } from './slot'
import { NETWORK_TIMEOUT } from './transport'

/**
 * These numbers equal the browser's own WebSocket readyState values, which lets BrowserSocket pass
 * its state through unconverted.
 */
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

/** The four events of a connection, kept for the real connection and the test's alike. */
abstract class SocketEvents {
  /**
   * Handlers add up instead of replacing one another and run in the order they were added; one
   * that throws keeps the later ones from running.
   */
  protected handlers = {
    open: [] as (() => void)[],
    close: [] as ((c: number) => void)[],
    error: [] as ((e: unknown) => void)[],
    message: [] as ((d: string) => void)[],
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
  protected opened() {
    this.handlers.open.forEach((h) => h())
  }
  protected closed(code: number) {
    this.handlers.close.forEach((h) => h(code))
  }
  protected failed(err: unknown) {
    this.handlers.error.forEach((h) => h(err))
  }
  protected received(text: string) {
    this.handlers.message.forEach((h) => h(text))
  }
}

/** The browser's WebSocket, closed with an error when it has not opened within the time-out. */
class BrowserSocket extends SocketEvents implements SocketTask {
  private ws: WebSocket
  constructor(url: string, timeout: number) {
    super()
    const ws = (this.ws = new WebSocket(url))
    const timer = setTimeout(() => {
      // A socket closed by the client before the time-out is no longer connecting, so it gets no
      // time-out error.
      if (ws.readyState === SOCKET_CONNECTING) {
        this.failed(new Error('connectSocket:fail timeout'))
        ws.close()
      }
    }, timeout)
    ws.onopen = () => {
      clearTimeout(timer)
      this.opened()
    }
    ws.onclose = (e) => {
      clearTimeout(timer)
      this.closed(e.code)
    }
    ws.onerror = (e) => this.failed(e)
    ws.onmessage = (e) => this.received(typeof e.data === 'string' ? e.data : String(e.data))
  }
  get readyState() {
    return this.ws.readyState
  }
  send(text: string) {
    this.ws.send(text)
  }
  close() {
    this.ws.close()
  }
}

export function createBrowserSockets(): SocketFactory {
  // The default also covers an explicit undefined, which is what sockets.connect hands on when its
  // caller names no time-out.
  return { connect: (url, timeout = NETWORK_TIMEOUT) => new BrowserSocket(url, timeout) }
}

/** A connection the test drives: it opens, drops, and receives only when told. */
export class FakeSocket extends SocketEvents implements SocketTask {
  readyState = SOCKET_CONNECTING
  sent: string[] = []
  closedByClient = false
  constructor(readonly url: string) {
    super()
  }
  send(text: string) {
    // Stricter than the browser, which throws only while connecting and silently drops text once
    // the socket is closing or closed.
    if (this.readyState !== SOCKET_OPEN) throw new Error('send on a socket that is not open')
    this.sent.push(text)
  }
  close() {
    this.closedByClient = true
    // A second close, or one after drop(), fires no further close event. The first runs the
    // handlers before close() returns, whereas a browser reports it later.
    if (this.readyState === SOCKET_CLOSED) return
    this.readyState = SOCKET_CLOSED
    this.closed(1000)
  }
  // --- the test's side
  open() {
    this.readyState = SOCKET_OPEN
    this.opened()
  }
  /**
   * 1006 is the code browsers report for a connection lost without a closing handshake;
   * closedByClient stays untouched, so a test can tell the two endings apart.
   */
  drop(code = 1006) {
    this.readyState = SOCKET_CLOSED
    this.closed(code)
  }
  fail(err: unknown = new Error('socket error')) {
    this.failed(err)
  }
  receive(text: string) {
    this.received(text)
  }
}

export function createSocketDouble() {
  // Kept in order of connection, so a test can examine every attempt; last() is undefined until
  // the first.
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
