/** Faults on demand: tests make a path or the socket misbehave for a bounded time, then undo it. */
export interface PathFault {
  /** a service path ("message/getAll"), or with a leading "/" a full path ("/oss/"); "*" matches anything */
  path: string
  /** answer this many ms late (combines with the other kinds) */
  delay?: number
  /** answer 200 with this envelope code instead of running the service */
  code?: { code: number | string; result?: unknown; message?: string }
  /** answer this HTTP status; `message` becomes the body's `message` */
  status?: { status: number; message?: string }
  /** no reply: the connection is destroyed (in-process, `handle` rejects) */
  transport?: boolean
  /** lifetime in ms */
  forMs?: number
  /** number of requests it applies to; 1 when neither this nor `forMs` is given */
  times?: number
}

export interface SocketFault {
  /** close every open socket now */
  drop?: boolean
  /** refuse new socket connections for this many ms */
  refuseMs?: number
}

/** The longest any fault may live, so a forgotten one cannot outlast a test run. */
export const MAX_FAULT_MS = 10 * 60 * 1000

interface Active {
  id: number
  spec: PathFault
  matcher: RegExp
  until: number
  left: number
}

export class SimTransportFault extends Error {
  constructor() {
    super('simulated transport failure')
  }
}

function globToRegExp(glob: string): RegExp {
  const body = glob
    .split('*')
    .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*')
  return new RegExp(`^${body}$`)
}

function lifetime(forMs: number | undefined): number {
  if (forMs === undefined) return MAX_FAULT_MS
  if (!(forMs > 0)) throw new Error('fault forMs must be above 0')
  return Math.min(forMs, MAX_FAULT_MS)
}

export class Faults {
  private active: Active[] = []
  private nextId = 1
  private refuseUntil = 0
  private dropHandlers = new Set<() => void>()

  /** Adds a path fault; the returned function undoes it. */
  add(spec: PathFault): () => void {
    if (typeof spec.path !== 'string' || !spec.path) throw new Error('fault needs a path')
    if (!spec.code && !spec.status && !spec.transport && !(spec.delay && spec.delay > 0))
      throw new Error('fault needs delay, code, status or transport')
    if (spec.delay !== undefined && !(spec.delay >= 0 && spec.delay <= MAX_FAULT_MS))
      throw new Error('fault delay out of range')
    if (spec.status && !(spec.status.status >= 100 && spec.status.status <= 599))
      throw new Error('fault status out of range')
    if (spec.times !== undefined && !(Number.isInteger(spec.times) && spec.times > 0))
      throw new Error('fault times must be a whole number above 0')
    const left = spec.times ?? (spec.forMs === undefined ? 1 : Infinity)
    const a: Active = {
      id: this.nextId++,
      spec: { ...spec },
      matcher: globToRegExp(spec.path.replace(/^\/6372\/api\//, '')),
      until: Date.now() + lifetime(spec.forMs),
      left,
    }
    this.active.push(a)
    return () => this.remove(a.id)
  }

  /** Drops open sockets now and/or refuses new ones for a while; the returned function ends the refusal. */
  socket(spec: SocketFault): () => void {
    if (spec.refuseMs !== undefined) {
      if (!(spec.refuseMs > 0)) throw new Error('refuseMs must be above 0')
      this.refuseUntil = Date.now() + Math.min(spec.refuseMs, MAX_FAULT_MS)
    }
    if (spec.drop) for (const h of this.dropHandlers) h()
    return () => {
      this.refuseUntil = 0
    }
  }

  refusingSockets(): boolean {
    return Date.now() < this.refuseUntil
  }

  /** The fault for a request, if any; one use of it is spent. */
  take(servicePath: string | undefined, pathname: string): PathFault | undefined {
    const now = Date.now()
    this.active = this.active.filter((a) => a.until > now && a.left > 0)
    const a = this.active.find((f) =>
      f.spec.path.startsWith('/') && !f.spec.path.startsWith('/6372/api/')
        ? f.matcher.test(pathname)
        : servicePath !== undefined && f.matcher.test(servicePath),
    )
    if (!a) return undefined
    a.left--
    return a.spec
  }

  /** How many faults are still in force. */
  count(): number {
    const now = Date.now()
    return this.active.filter((a) => a.until > now && a.left > 0).length + (this.refusingSockets() ? 1 : 0)
  }

  clear(): void {
    this.active = []
    this.refuseUntil = 0
  }

  /** @internal the socket hub closes its sockets through this */
  onDrop(handler: () => void): () => void {
    this.dropHandlers.add(handler)
    return () => this.dropHandlers.delete(handler)
  }

  private remove(id: number) {
    this.active = this.active.filter((a) => a.id !== id)
  }
}
