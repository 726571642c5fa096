import type { Faults } from './faults'
import { isStaff, mayActAs, RESERVED_USER_IDS } from './identity'
import type { Row, Store } from './store'
import { serviceTime } from './time'
import type { SimSocket, SimSocketPeer } from './types'

export const SOCKET_PREFIX = '/6380/websocket/'
export const CHAT = 'crm/msgChat'
const CHAT_TYPES = new Set(['text', 'voice', 'img', 'avi'])
/** the frame type of a chat record sent by the app */
const CHAT_FRAME = 2

interface Conn {
  user: Row
  peer: SimSocketPeer
  open: boolean
}

interface HubDeps {
  store: Store
  faults: Faults
  userOfToken(token: string): Row | undefined
  now(): Date
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** The socket endpoint: keep-alive, chat relay and server notices. */
export class SocketHub {
  private conns = new Set<Conn>()

  constructor(private readonly deps: HubDeps) {
    deps.faults.onDrop(() => this.dropAll())
  }

  open(path: string, peer: SimSocketPeer): SimSocket | null {
    const pathname = path.split('?')[0]
    if (!pathname.startsWith(SOCKET_PREFIX) || this.deps.faults.refusingSockets()) return null
    let token: string
    try {
      token = decodeURIComponent(pathname.slice(SOCKET_PREFIX.length))
    } catch {
      return null
    }
    const user = token ? this.deps.userOfToken(token) : undefined
    if (!user) return null
    const conn: Conn = { user, peer, open: true }
    this.conns.add(conn)
    return {
      send: (text) => {
        if (conn.open) this.receive(conn, text)
      },
      close: () => this.closeConn(conn, 1000),
    }
  }

  /** A "Data" notice to every socket of a user. */
  notify(userId: unknown, title: string, content: string): void {
    const frame = JSON.stringify({ msgType: 'Data', title, content, source: 0, target: Number(userId) })
    for (const c of this.conns) if (c.user.id === Number(userId)) this.deliver(c, frame)
  }

  /** Closes every socket as a dropped network would (code 1006). */
  dropAll(): void {
    for (const c of [...this.conns]) this.closeConn(c, 1006)
  }

  closeAll(): void {
    for (const c of [...this.conns]) this.closeConn(c, 1001)
  }

  openCount(): number {
    return this.conns.size
  }

  private receive(conn: Conn, text: string) {
    if (text === 'alive') return this.deliver(conn, 'ok')
    const frame = parseJson(text)
    if (!isRecord(frame) || Number(frame.msgType) !== CHAT_FRAME || typeof frame.content !== 'string') return
    const record = parseJson(frame.content)
    const source = Number(frame.source)
    const target = Number(frame.target)
    // a frame in another user's name is dropped: the sender is the token's user, or staff as a shared account
    if (!isRecord(record) || !mayActAs(conn.user, source) || !Number.isInteger(target)) return
    const stored =
      record.withdraw === true ? this.withdrawn(record, source) : this.storeChat(conn, record, source, target)
    if (stored) this.relay(conn, stored, source, Number(stored.toUserId))
  }

  /** A withdrawal frame relays the record as the rollback service left it; the frame changes nothing itself. */
  private withdrawn(record: Record<string, unknown>, source: number): Row | undefined {
    const stored = this.deps.store.get(CHAT, record.id)
    return stored && stored.withdraw === true && Number(stored.sendUserId) === source ? stored : undefined
  }

  private storeChat(conn: Conn, r: Record<string, unknown>, source: number, target: number): Row | undefined {
    if (typeof r.msgType !== 'string' || !CHAT_TYPES.has(r.msgType) || typeof r.msgContent !== 'string')
      return
    return this.deps.store.insert(CHAT, {
      sendUserId: source,
      sendUserName: conn.user.userName,
      toUserId: target,
      msgType: r.msgType,
      msgContent: r.msgContent,
      sendTime: serviceTime(this.deps.now()),
      connectId: Number(r.connectId) || 0,
      withdraw: false,
      withdrawTime: null,
      hasRead: false,
    })
  }

  private relay(from: Conn, stored: Row, source: number, target: number) {
    const content = JSON.stringify(stored)
    const chat = JSON.stringify({ msgType: 'Chat', source, target, content })
    for (const c of this.conns) if (c !== from && this.isReceiver(c, target)) this.deliver(c, chat)
    this.deliver(from, JSON.stringify({ msgType: 'ChatBack', source, target, content }))
  }

  /** Messages to a shared account reach every staff member on line; the others reach their user. */
  private isReceiver(c: Conn, target: number): boolean {
    return RESERVED_USER_IDS.has(target) ? isStaff(c.user) : c.user.id === target
  }

  private deliver(c: Conn, text: string) {
    // frames arrive later, in order, as over a network
    queueMicrotask(() => {
      if (c.open) c.peer.onMessage(text)
    })
  }

  private closeConn(c: Conn, code: number) {
    if (!c.open) return
    c.open = false
    this.conns.delete(c)
    queueMicrotask(() => c.peer.onClose(code))
  }
}
