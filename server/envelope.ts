import type { SimResponse } from './types'

/** Reply codes of the back end: 1000 is success, the others name the kind of failure. */
export const CODE = {
  ok: 1000,
  failed: 1001,
  stale: 1002,
  notFound: 1003,
  forbidden: 1004,
} as const

export const TEXT = {
  ok: '操作成功',
  stale: '数据已被修改，请刷新后重试',
  notFound: '数据不存在或已被删除',
  badBody: '请求数据格式错误',
  unauthorized: '登录已失效，请重新登录',
  unknownPath: '访问的服务不存在',
  serverError: '服务器内部错误',
} as const

export interface Envelope {
  code: number | string
  result: unknown
  message: string
}

/** What a route handler gives back: a service result, a service failure, or a reply of its own shape. */
export type Outcome =
  | { kind: 'ok'; result: unknown; message: string }
  | { kind: 'fail'; code: number; text: string }
  | { kind: 'raw'; response: SimResponse }

export const ok = (result: unknown, message: string = TEXT.ok): Outcome => ({ kind: 'ok', result, message })
export const fail = (text: string, code: number = CODE.failed): Outcome => ({ kind: 'fail', code, text })
export const raw = (response: SimResponse): Outcome => ({ kind: 'raw', response })

/** A failure raised deep inside a handler (the store's stale check, a refused path). */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE.failed,
  ) {
    super(message)
  }
}

const JSON_TYPE = 'application/json;charset=utf-8'

/** Serialises through JSON so an in-process caller sees exactly what the wire would carry. */
export function jsonResponse(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): SimResponse {
  const text = JSON.stringify(body)
  return {
    status,
    headers: { 'content-type': JSON_TYPE, 'cache-control': 'no-store', ...headers },
    body: text === undefined ? null : JSON.parse(text),
  }
}

export function envelopeResponse(status: number, env: Envelope): SimResponse {
  return jsonResponse(status, env)
}

export function outcomeResponse(o: Outcome): SimResponse {
  if (o.kind === 'raw') return o.response
  if (o.kind === 'ok') return envelopeResponse(200, { code: CODE.ok, result: o.result, message: o.message })
  return envelopeResponse(200, { code: o.code, result: o.text, message: o.text })
}

/** A non-200 reply; its `message` is what the client shows in its error dialog. */
export function statusResponse(status: number, text: string): SimResponse {
  return envelopeResponse(status, { code: status, result: text, message: text })
}
