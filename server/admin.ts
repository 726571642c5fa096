/*
 * Answers the simulator's control requests, turning each recognised method, route name and body
 * into a call on the hooks and an enveloped reply. State lives behind the hooks, so nothing is
 * kept here. Bodies arrive as unknown and are checked for shape first; a request that matches no
 * branch falls through to the closing 404.
 */
import { jsonResponse } from './envelope'
import type { Faults, PathFault, SocketFault } from './faults'
import type { SimResponse } from './types'

export const ADMIN_PREFIX = '/__sim/'

export interface AdminHooks {
  faults: Faults
  reset(): void
  setClock(at: string | number | null): void
  /** pays a payment code as the customer's payment app would */
  pay(code: unknown): unknown
  setSystemVer(v: string): void
}

const done = (result: unknown = null) => jsonResponse(200, { code: 1000, result, message: 'ok' })
const refused = (status: number, text: string) =>
  jsonResponse(status, { code: status, result: text, message: text })

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** Test-mode routes through which end-to-end tests set faults, reseed, and change the served version. */
export function handleAdmin(method: string, pathname: string, body: unknown, hooks: AdminHooks): SimResponse {
  // Cuts by length without testing the prefix, so callers must pass a path that starts with it:
  // '/__sim/clock' becomes 'clock'.
  const what = pathname.slice(ADMIN_PREFIX.length)
  try {
    if (what === 'faults' && method === 'DELETE') {
      hooks.faults.clear()
      return done()
    }
    if (what === 'faults' && method === 'POST' && isRecord(body)) {
      // An object under `socket` selects a socket fault; other bodies count as a path fault. The
      // casts check no fields.
      if (isRecord(body.socket)) hooks.faults.socket(body.socket as SocketFault)
      else hooks.faults.add(body as unknown as PathFault)
      return done(hooks.faults.count())
    }
    if (what === 'reset' && method === 'POST') {
      hooks.reset()
      return done()
    }
    if (what === 'clock' && method === 'POST' && isRecord(body)) {
      const at = body.now
      // A missing `now` is undefined and refused, while an explicit null passes.
      if (at !== null && typeof at !== 'string' && typeof at !== 'number')
        return refused(400, 'now: an instant (text or epoch ms), or null for the real time')
      hooks.setClock(at)
      return done()
    }
    if (what === 'pay' && method === 'POST' && isRecord(body))
      return done(hooks.pay(body.code ?? body.code_url))
    if (what === 'version' && method === 'POST' && isRecord(body) && typeof body.systemVer === 'string') {
      hooks.setSystemVer(body.systemVer)
      return done()
    }
  } catch (e) {
    // Errors thrown by a hook, such as the clock's for unreadable text, become a 400 here.
    return refused(400, e instanceof Error ? e.message : String(e))
  }
  return refused(404, 'unknown admin route')
}
