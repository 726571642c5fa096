import { shallowRef } from 'vue'
import { isCancelled, isOk, latestOnly, type Envelope, type RequestOptions } from '@/common/api'
import type { ModalControl } from '@/components/modal/types'
import { createLogger } from '@/platform/log'
import { onLoad, onShow } from '@/platform/shell/lifecycle'
import { showResult } from './resultDialog'

const logger = createLogger('components/customer/useCustomerList')

export interface CustomerListOptions<B, T, R> {
  /** posts the search record; the request is cancelled once a newer fetch takes its place */
  request: (body: B, opts: RequestOptions) => Promise<Envelope<{ items?: T[] } | null | undefined>>
  /** the body sent at load and at every show */
  showBody: () => B
  /** rows made of the reply's items */
  toRows: (items: T[]) => R[]
  modal: () => ModalControl | null | undefined
}

/**
 * A customer list: fetched at load and again every time the screen shows, so a return from a form
 * shows its changes. When fetches overlap only the latest one's reply is applied, and the one it
 * supersedes is cancelled, so its records are not read only to be dropped; a failure shows the reply's
 * `message` in the result dialog and keeps the rows.
 */
export function useCustomerList<B, T, R>(opts: CustomerListOptions<B, T, R>) {
  const rows = shallowRef<R[]>([])
  let latest = 0
  const nextFetch = latestOnly()

  async function fetchRows(body: B): Promise<void> {
    const seq = ++latest
    let reply: Envelope<{ items?: T[] } | null | undefined>
    try {
      reply = await opts.request(body, { signal: nextFetch() })
    } catch (err) {
      if (!isCancelled(err)) logger.warn('list got no reply:', err)
      return
    }
    if (seq !== latest) return
    if (isOk(reply)) {
      const items = reply.result?.items
      rows.value = opts.toRows(Array.isArray(items) ? items : [])
    } else showResult(opts.modal(), reply?.message)
  }

  onLoad(() => void fetchRows(opts.showBody()))
  onShow(() => void fetchRows(opts.showBody()))

  return { rows, fetchRows }
}
