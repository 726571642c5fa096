import type { Logger } from '@/platform/log'
import { isCancelled, latestOnly, type RequestOptions } from './api'
import { isOk, type Envelope } from './envelope'

export interface LatestListLoad<B, T> {
  /** posts the search; the request is cancelled once a newer load takes its place */
  request: (body: B, opts: RequestOptions) => Promise<Envelope<{ items?: T[] } | null | undefined>>
  /** the items of the newest load's success */
  apply: (items: T[]) => void
  /** the newest load's refusal */
  refused: (reply: Envelope<unknown> | null | undefined) => void
  logger: Logger
}

/**
 * Loads of a list where only the newest one may fill it: the load it supersedes is cancelled, so its
 * records are not read only to be dropped, and a late reply of a request that does not pass the signal
 * on is dropped too. A cancelled load is neither logged nor told; a load without reply is logged and
 * keeps the rows.
 */
export function latestListLoads<B, T>(opts: LatestListLoad<B, T>): (body: B) => Promise<void> {
  let loads = 0
  const nextLoad = latestOnly()
  return async (body) => {
    const seq = ++loads
    let reply: Envelope<{ items?: T[] } | null | undefined>
    try {
      reply = await opts.request(body, { signal: nextLoad() })
    } catch (err) {
      if (!isCancelled(err)) opts.logger.warn('list got no reply:', err)
      return
    }
    if (seq !== loads) return
    if (isOk(reply)) {
      const items = reply.result?.items
      opts.apply(Array.isArray(items) ? items : [])
    } else opts.refused(reply)
  }
}
