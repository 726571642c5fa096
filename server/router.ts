/*
 * Answers requests through one function that tries its branches in a fixed order: planned faults,
 * body decoding, service paths, admin calls in test mode, object storage, and last the help and
 * static pages. A service path is looked up in the route table and then among the generic actions;
 * the user comes from the bearer token, and the handler's outcome or ServiceError becomes the
 * reply. Lasting state is held in the core and faults objects passed in, so the order of the
 * branches is the main thing to preserve.
 */
import { ADMIN_PREFIX, handleAdmin, type AdminHooks } from './admin'
import {
  fail,
  jsonResponse,
  outcomeResponse,
  ServiceError,
  statusResponse,
  TEXT,
  type Outcome,
} from './envelope'
import { SimTransportFault, type Faults } from './faults'
import { helpSite } from './helpSite'
import { OSS_HOST } from './oss'
import { genericAction } from './routes/generic'
import { isRecord, USER, type Core, type Ctx, type Route, type RouteTable } from './routes/context'
import { bearerToken } from './sessions'
import { servePackage, serveStatic } from './static'
import type { SimRequest, SimResponse, UploadBody } from './types'

export const API_PREFIX = '/6372/api/'

/**
 * The admin hooks leave out faults because the router adds its own, so the admin calls and the
 * request path work on the same object.
 */
export interface RouterDeps {
  core: Core
  routes: RouteTable
  faults: Faults
  testMode: boolean
  distDir: string
  admin: Omit<AdminHooks, 'faults'>
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Header names ignore case, so lookups below use lower case. If two names differ only in case, the
 * later one wins.
 */
function lowerKeys(h: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
}

class BadBody extends Error {}

/** A text body becomes what its content type says; other bodies are taken as given. */
function decodeBody(body: unknown, contentType: string): unknown {
  // In-process callers and upload forms hand over ready objects, which need no decoding.
  if (typeof body !== 'string') return body
  if (contentType.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(body))
  const t = body.trim()
  if (!t) return undefined
  // With a JSON content type a parse failure is an error. Without one, a text that starts like
  // JSON is merely tried, and stays text if parsing fails: "[draft" comes back as it was.
  if (contentType.includes('json') || /^[[{"]/.test(t)) {
    try {
      return JSON.parse(t)
    } catch {
      if (contentType.includes('json')) throw new BadBody()
    }
  }
  return body
}

/**
 * The file is not required here; the storage itself answers a form without one.
 */
const isUpload = (b: unknown): b is UploadBody => isRecord(b) && isRecord(b.fields)

/** One routing path for in-process calls and the HTTP layer alike. */
export function createRouter(deps: RouterDeps): (req: SimRequest) => Promise<SimResponse> {
  const { core, routes, faults } = deps

  async function service(path: string, ctx: Omit<Ctx, 'path' | 'user' | 'token'>): Promise<SimResponse> {
    const generic = genericAction(core.store, path)
    // A route of the table wins over a generic action for the same path. A generic route has no
    // open flag, so it needs a signed-in user.
    const route: Route | undefined = routes[path] ?? (generic && { handler: generic })
    if (!route) return statusResponse(404, TEXT.unknownPath)
    const headers = ctx.headers
    const token = bearerToken(headers)
    // The user is read from the store on each call, so a changed user record takes effect on the
    // next request without a new login.
    const user = core.store.get(USER, core.sessions.userOf(token))
    const full: Ctx = { ...ctx, path, token, user }
    let outcome: Outcome
    try {
      // An open handler also runs when nobody is signed in, so it must cope with an undefined
      // user. Other handlers are reached only with a user.
      if (route.open) outcome = await route.handler(full)
      else if (!user) return statusResponse(401, TEXT.unauthorized)
      else outcome = await route.handler({ ...full, user })
    } catch (e) {
      // A ServiceError is an expected refusal and keeps its own code in the normal reply form;
      // anything else becomes a 500 with a general text.
      if (e instanceof ServiceError) outcome = fail(e.message, e.code)
      else {
        // the path only: queries may carry a password or a token
        console.error(`[sim] ${path}:`, e instanceof Error ? e.message : e)
        return statusResponse(500, TEXT.serverError)
      }
    }
    return outcomeResponse(outcome)
  }

  return async function handle(req: SimRequest): Promise<SimResponse> {
    const method = req.method.toUpperCase()
    // The base serves only to parse relative addresses; just the path and query are used
    // afterwards.
    const url = new URL(req.url, 'http://sim')
    const pathname = url.pathname
    const headers = lowerKeys(req.headers)
    // Trailing slashes are dropped, so "/6372/api/file/download/" gives "file/download". Undefined
    // marks a path outside the services.
    const servicePath = pathname.startsWith(API_PREFIX)
      ? pathname.slice(API_PREFIX.length).replace(/\/+$/, '')
      : undefined

    // Asked for before the body is decoded, so a planned failure wins over a 400 for a bad body. A
    // delay can be combined with one of the failures below.
    const fault = faults.take(servicePath, pathname)
    if (fault?.delay) await sleep(fault.delay)
    if (fault?.transport) throw new SimTransportFault()
    if (fault?.status) return statusResponse(fault.status.status, fault.status.message ?? '')
    // Only service replies have a code, result and message, so this kind of fault does not touch
    // other paths.
    if (fault?.code && servicePath !== undefined)
      return jsonResponse(200, {
        code: fault.code.code,
        result: fault.code.result ?? '',
        message: fault.code.message ?? '',
      })

    let body: unknown
    try {
      body = decodeBody(req.body, headers['content-type'] ?? '')
    } catch {
      return statusResponse(400, TEXT.badBody)
    }

    if (servicePath !== undefined) {
      const query = Object.fromEntries(url.searchParams)
      // A body field wins over a query parameter of the same name. Handlers that care about the
      // source still get query and body separately.
      const params = { ...query, ...(isRecord(body) ? body : {}) }
      return service(servicePath, { core, method, query, body, params, headers })
    }
    // Outside test mode the admin prefix is not recognised, and the request goes on to the
    // branches below.
    if (pathname.startsWith(ADMIN_PREFIX) && deps.testMode)
      return handleAdmin(method, pathname, body, { ...deps.admin, faults })
    // Must come before the object lookup, whose prefix test would also match the bare host path.
    if (pathname === OSS_HOST || pathname + '/' === OSS_HOST) {
      if (method !== 'POST' || !isUpload(body)) return statusResponse(400, 'expected a form upload')
      return core.oss.upload(body)
    }
    if (method !== 'GET' && method !== 'HEAD') return statusResponse(404, TEXT.unknownPath)
    if (pathname.startsWith(OSS_HOST)) return objectReply(core, pathname.slice(OSS_HOST.length))
    return (
      helpSite(pathname) ?? servePackage(pathname) ?? serveStatic(deps.distDir, pathname, { method, headers })
    )
  }
}

/** A stored object; the image styles are answered with the stored picture itself. */
function objectReply(core: Core, encodedKey: string): SimResponse {
  let key: string
  // The parsed path is percent-encoded while keys are stored plain. A malformed escape makes
  // decoding throw, and that is answered as a key that does not exist.
  try {
    key = decodeURIComponent(encodedKey)
  } catch {
    key = ''
  }
  const obj = key ? core.oss.get(key) : undefined
  if (!obj)
    return {
      status: 404,
      headers: { 'content-type': 'application/xml' },
      body: '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>NoSuchKey</Code></Error>',
    }
  return {
    status: 200,
    headers: { 'content-type': obj.type, 'cache-control': 'public, max-age=86400' },
    body: obj.data,
  }
}
