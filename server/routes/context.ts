import type { Outcome } from '../envelope'
import type { ObjectStorage } from '../oss'
import type { Sessions } from '../sessions'
import type { Settings } from '../settings'
import type { SocketHub } from '../socket'
import type { Row, Store } from '../store'

/** What every handler can reach. */
export interface Core {
  store: Store
  sessions: Sessions
  hub: SocketHub
  oss: ObjectStorage
  settings: Settings
  now(): Date
}

export interface Ctx {
  core: Core
  method: string
  /** the service path, e.g. "message/getAll" */
  path: string
  query: Record<string, string>
  /** request headers, names in lower case */
  headers: Record<string, string>
  /** the body as sent: a record, a list, a text */
  body: unknown
  /** the query parameters with the fields of a record body over them */
  params: Record<string, unknown>
  token?: string
  user?: Row
}

export interface AuthCtx extends Ctx {
  user: Row
}

export type Route =
  | { open: true; handler: (ctx: Ctx) => Outcome | Promise<Outcome> }
  | { open?: false; handler: (ctx: AuthCtx) => Outcome | Promise<Outcome> }

/** service path → route; areas add their rows to the table */
export type RouteTable = Record<string, Route>

/** A service that needs a signed-in user (all but a few). */
export const authed = (handler: (ctx: AuthCtx) => Outcome | Promise<Outcome>): Route => ({ handler })

/** A service that answers without a token. */
export const open = (handler: (ctx: Ctx) => Outcome | Promise<Outcome>): Route => ({ open: true, handler })

export const USER = 'user'

export function userById(core: Core, id: unknown): Row | undefined {
  return core.store.get(USER, id)
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)
