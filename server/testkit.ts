import type { SimResponse, Simulator } from './types'

export interface Reply extends SimResponse {
  body: { code: number | string; result: unknown; message: string }
}

/** Calls a service in-process as the app's HTTP client would (GET: query; others: JSON body). */
export async function call(
  sim: Simulator,
  path: string,
  opts: { token?: string; body?: unknown; method?: string; query?: Record<string, string | number> } = {},
): Promise<Reply> {
  const method = opts.method ?? (opts.body === undefined ? 'GET' : 'POST')
  const qs = opts.query
    ? '?' + new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)]))
    : ''
  const json = method === 'POST' || method === 'PUT'
  const res = await sim.handle({
    method,
    url: `/6372/api/${path}${qs}`,
    headers: {
      Authorization: 'Bearer ' + (opts.token ?? ''),
      'Content-Type': json
        ? 'application/json;charset=utf-8'
        : 'application/x-www-form-urlencoded;charset=utf-8',
    },
    body: json ? JSON.stringify(opts.body ?? {}) : undefined,
  })
  return res as Reply
}

/** The `result` of a successful call; throws with the failure text otherwise. */
export async function result<T = unknown>(...args: Parameters<typeof call>): Promise<T> {
  const r = await call(...args)
  if (r.status !== 200 || Number(r.body.code) !== 1000)
    throw new Error(`${args[1]}: ${r.status} ${String(r.body.result)}`)
  return r.body.result as T
}

/** Posts a JSON body to one of the test-mode admin routes ("/__sim/clock" ...). */
export function adminPost(sim: Simulator, url: string, body: unknown) {
  return sim.handle({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}
