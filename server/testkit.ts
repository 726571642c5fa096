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

/**
 * The code a member shows to pay from the balance: {a: id, b: check code} as JSON, enciphered with
 * AES-128-ECB (PKCS#7) under the app's cipher key, in Base64.
 */
export async function memberCode(sim: Simulator, memberId: number, key: string): Promise<string> {
  const { ecb } = await import('@noble/ciphers/aes.js')
  const member = sim.store.get('vip/vip', memberId)
  if (!member) throw new Error(`no member ${memberId}`)
  const plain = new TextEncoder().encode(JSON.stringify({ a: member.id, b: member.chkCode }))
  return Buffer.from(ecb(new TextEncoder().encode(key)).encrypt(plain)).toString('base64')
}

/**
 * Takes away the plans a user applied for on `days`, with their tasks: a plan of the day shows its own
 * tasks on the day plan, and an approved one closes it to changes.
 */
export function dropPlans(sim: Simulator, userId: unknown, days: ReadonlySet<string>): void {
  for (const plan of sim.store.find(
    'crm/outPlan',
    (p) => p.applyUser === userId && days.has(String(p.applyTime)),
  )) {
    for (const task of sim.store.find('crm/outPlanDetail', (d) => d.outPlanId === plan.id))
      sim.store.remove('crm/outPlanDetail', task.id, undefined, false)
    sim.store.remove('crm/outPlan', plan.id, undefined, false)
  }
}
