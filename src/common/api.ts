import { config } from '@/config'
import { createLogger } from '@/platform/log'
import { notices } from '@/platform/notice'
import { NETWORK_TIMEOUT, transport, type HttpMethod, type HttpReply } from '@/platform/transport'
import { useUserStore } from '@/store/modules/user'
import { ToldFailure, type Envelope } from './envelope'
import { getCurPage, msgFail } from './page'
import { sessionStore } from './session'

export { isOk, isTold, ToldFailure, type Envelope } from './envelope'

/** What a caller may add to a request besides its body. */
export interface RequestOptions {
  /**
   * Aborting it cancels the request: the reply is not waited for, and if it comes it is neither read
   * nor handed on. The request fails with `CancelledRequest` and nobody is told.
   */
  signal?: AbortSignal
}

export interface HttpClient {
  get<T = unknown>(path: string, data?: object, quiet?: boolean, opts?: RequestOptions): Promise<Envelope<T>>
  /** the body is the JSON of the value: a record, a list, or a bare number or text */
  post<T = unknown>(
    path: string,
    data?: object | unknown[] | number | string,
    quiet?: boolean,
    opts?: RequestOptions,
  ): Promise<Envelope<T>>
  put<T = unknown>(path: string, data?: object, quiet?: boolean, opts?: RequestOptions): Promise<Envelope<T>>
  /** the third argument is not read: quiet is the fourth, as every caller passes it */
  del<T = unknown>(
    path: string,
    data?: object,
    unused?: unknown,
    quiet?: boolean,
    opts?: RequestOptions,
  ): Promise<Envelope<T>>
  url(path: string): string
}

/**
 * A request its caller cancelled. It is no failure to tell: the caller has moved on (a newer request
 * took its place, or the screen is gone), so it is dropped without a notice.
 */
export class CancelledRequest extends Error {
  constructor(readonly path: string) {
    super(`cancelled ${path}`)
    this.name = 'CancelledRequest'
  }
}

/** Whether a failed request was cancelled by its caller. */
export function isCancelled(err: unknown): err is CancelledRequest {
  return err instanceof CancelledRequest
}

/**
 * A line of requests where each newer one supersedes the one before: each call gives the signal for
 * the next request and cancels the request of the previous signal if it is still out, so only the
 * newest reply is ever read.
 */
export function latestOnly(): () => AbortSignal {
  let current: AbortController | undefined
  return () => {
    current?.abort()
    current = new AbortController()
    return current.signal
  }
}

const LOADING_TITLE = '加载中'
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
const JSON_TYPE = 'application/json;charset=utf-8'

const logger = createLogger('common/api')

/** Joins a service path to a base URL; a full address is used unchanged. */
export function joinUrl(base: string, path: string): string {
  if (path.startsWith('https:') || path.startsWith('http:')) return path
  return base + (path.trim().startsWith('/') ? path : '/' + path)
}

function formValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (v instanceof Date) return isNaN(v.getTime()) ? '' : v.toISOString()
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** name=value pairs, URL-encoded and joined by "&"; fields without a value are left out. */
export function formEncode(data: object | undefined): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(formValue(v)))
    .join('&')
}

/** JSON text of a body; dates at any depth go as UTC instants with milliseconds and "Z" (their toJSON). */
export function jsonBody(data: unknown): string | undefined {
  return data === undefined ? undefined : JSON.stringify(data)
}

function origin(): string | undefined {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : undefined
}

function absolute(u: string): URL | undefined {
  try {
    return new URL(u, origin())
  } catch {
    return undefined
  }
}

// The bases are settings read at each request: each one's parsed address is kept by its text, so a
// changed setting is parsed once, and a request parses only its own address.
const parsedBases = new Map<string, URL | undefined>()
function parsedBase(base: string): URL | undefined {
  const key = base + ' ' + (origin() ?? '')
  if (!parsedBases.has(key)) parsedBases.set(key, absolute(base))
  return parsedBases.get(key)
}

/** Whether a URL lies under one of the configured back-end bases (the only places the token may go). */
export function isConfiguredHost(url: string): boolean {
  const target = absolute(url)
  for (const base of [config.host, config.osHost, config.zelHost]) {
    if (!base) continue
    const b = parsedBase(base)
    if (target && b) {
      const root = b.pathname.replace(/\/+$/, '')
      if (target.origin === b.origin && (target.pathname === root || target.pathname.startsWith(root + '/')))
        return true
    } else if (url === base || url.startsWith(base.replace(/\/+$/, '') + '/')) {
      return true
    }
  }
  return false
}

function headersFor(url: string, contentType: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': contentType }
  // A full address of some other server must not learn the user's token.
  if (isConfiguredHost(url)) headers.Authorization = 'Bearer ' + sessionStore.getToken()
  return headers
}

function pathOf(url: string): string {
  const u = absolute(url)
  return u ? u.pathname : url.split('?')[0]
}

function blankless(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== ''
}

/**
 * Tells the user about a reply whose status is not 200. Only the status and the path are logged:
 * headers and bodies may carry the token or what the user typed.
 */
export function checkResponseStatus(reply: HttpReply, url = ''): void {
  if (reply.statusCode === 200) return
  if (reply.statusCode === 401) {
    const user = useUserStore()
    // Nobody is signed in (the loads at launch go out before any login): there is no session to renew,
    // and the one prompt of the run is kept for a session that really expires.
    if (!user.loginPop && sessionStore.getToken()) {
      const page = getCurPage()
      if (page) {
        page.$sysMessage()
        user.setLoginPop(true)
      }
    }
  } else if (reply.statusCode === 404) {
    msgFail('访问页面不存在')
  } else {
    const body = reply.data
    const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
    if (blankless(message)) {
      void notices.systemDialog({ title: '错误信息', content: message, showCancel: false })
    } else {
      msgFail('服务器错误！')
    }
  }
  logger.warn('HTTP', reply.statusCode, pathOf(url))
}

/** The work, or a `CancelledRequest` as soon as the signal is aborted, whichever comes first. */
function unlessCancelled<T>(work: Promise<T>, signal: AbortSignal | undefined, path: string): Promise<T> {
  if (!signal) return work
  return new Promise<T>((resolve, reject) => {
    const cancel = () => reject(new CancelledRequest(path))
    signal.addEventListener('abort', cancel, { once: true })
    work.then(
      (v) => {
        signal.removeEventListener('abort', cancel)
        resolve(v)
      },
      (err: unknown) => {
        signal.removeEventListener('abort', cancel)
        reject(err as Error)
      },
    )
  })
}

// Requests of every client that show the loading indicator and have not settled yet.
let loudOut = 0

/** One client over a base URL read at each call, so a changed setting takes effect at once. */
export function createHttpClient(base: () => string): HttpClient {
  const url = (path: string) => joinUrl(base(), path)

  async function send<T>(
    method: HttpMethod,
    path: string,
    data: unknown,
    quiet: boolean | undefined,
    opts: RequestOptions | undefined,
  ): Promise<Envelope<T>> {
    const signal = opts?.signal
    let target = url(path)
    let body: string | undefined
    let contentType = JSON_TYPE
    if (method === 'GET') {
      contentType = FORM_TYPE
      const query = formEncode(data as object | undefined)
      if (query) target += (target.includes('?') ? '&' : '?') + query
    } else if (method === 'DELETE') {
      contentType = FORM_TYPE
      body = formEncode(data as object | undefined)
    } else {
      body = jsonBody(data)
    }
    if (signal?.aborted) throw new CancelledRequest(pathOf(target))
    if (!quiet) {
      loudOut++
      notices.showLoading(LOADING_TITLE)
    }
    let reply: HttpReply
    try {
      reply = await unlessCancelled(
        transport.request({
          url: target,
          method,
          headers: headersFor(target, contentType),
          body,
          timeout: NETWORK_TIMEOUT,
          signal,
        }),
        signal,
        pathOf(target),
      )
      // cancelled between the reply and this line: it is not handed on either
      if (signal?.aborted) throw new CancelledRequest(pathOf(target))
    } catch (err) {
      if (!quiet) {
        loudOut--
        // A cancelled request leaves the indicator to a request still out (the one that took its
        // place): that one takes it away when it settles, so it neither flickers nor stays up.
        if (!isCancelled(err) || loudOut === 0) notices.hideLoading()
      }
      throw err
    }
    if (!quiet) loudOut--
    // The notice comes first and the indicator goes before the caller runs, so a toast the caller
    // then shows is not taken away with the indicator.
    if (reply.statusCode !== 200) {
      checkResponseStatus(reply, target)
      if (!quiet) notices.hideLoading()
      // The user has been told; the body is no envelope, so the caller gets no reply to read and
      // takes the road of a request that got none (a second notice would repeat or be empty).
      throw new ToldFailure(reply.statusCode, pathOf(target))
    }
    if (!quiet) notices.hideLoading()
    return reply.data as Envelope<T>
  }

  return {
    get: (path, data, quiet, opts) => send('GET', path, data, quiet, opts),
    post: (path, data, quiet, opts) => send('POST', path, data, quiet, opts),
    put: (path, data, quiet, opts) => send('PUT', path, data, quiet, opts),
    del: (path, data, _unused, quiet, opts) => send('DELETE', path, data, quiet, opts),
    url,
  }
}

/** The main client, over the setting `host`. */
export const customApi: HttpClient = createHttpClient(() => config.host)

export default customApi
