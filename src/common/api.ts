import { config } from '@/config'
import { createLogger } from '@/platform/log'
import { notices } from '@/platform/notice'
import { NETWORK_TIMEOUT, transport, type HttpMethod, type HttpReply } from '@/platform/transport'
import { useUserStore } from '@/store/modules/user'
import { ToldFailure, type Envelope } from './envelope'
import { getCurPage, msgFail } from './page'
import { sessionStore } from './session'

export { isOk, isTold, ToldFailure, type Envelope } from './envelope'

export interface HttpClient {
  get<T = unknown>(path: string, data?: object, quiet?: boolean): Promise<Envelope<T>>
  /** the body is the JSON of the value: a record, a list, or a bare number or text */
  post<T = unknown>(
    path: string,
    data?: object | unknown[] | number | string,
    quiet?: boolean,
  ): Promise<Envelope<T>>
  put<T = unknown>(path: string, data?: object, quiet?: boolean): Promise<Envelope<T>>
  /** the third argument is not read: quiet is the fourth, as every caller passes it */
  del<T = unknown>(path: string, data?: object, unused?: unknown, quiet?: boolean): Promise<Envelope<T>>
  url(path: string): string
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

/** One client over a base URL read at each call, so a changed setting takes effect at once. */
export function createHttpClient(base: () => string): HttpClient {
  const url = (path: string) => joinUrl(base(), path)

  async function send<T>(
    method: HttpMethod,
    path: string,
    data: unknown,
    quiet: boolean | undefined,
  ): Promise<Envelope<T>> {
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
    if (!quiet) notices.showLoading(LOADING_TITLE)
    let reply: HttpReply
    try {
      reply = await transport.request({
        url: target,
        method,
        headers: headersFor(target, contentType),
        body,
        timeout: NETWORK_TIMEOUT,
      })
    } catch (err) {
      if (!quiet) notices.hideLoading()
      throw err
    }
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
    get: (path, data, quiet) => send('GET', path, data, quiet),
    post: (path, data, quiet) => send('POST', path, data, quiet),
    put: (path, data, quiet) => send('PUT', path, data, quiet),
    del: (path, data, _unused, quiet) => send('DELETE', path, data, quiet),
    url,
  }
}

/** The main client, over the setting `host`. */
export const customApi: HttpClient = createHttpClient(() => config.host)

export default customApi
