import { shallowRef } from 'vue'
import type { Envelope, RequestOptions } from '@/common/api'
import { latestListLoads } from '@/common/latestList'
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
 * shows its changes. Only the newest fetch fills it (see `latestListLoads`); a failure shows the reply's
 * `message` in the result dialog and keeps the rows.
 */
export function useCustomerList<B, T, R>(opts: CustomerListOptions<B, T, R>) {
  const rows = shallowRef<R[]>([])
  const fetchRows = latestListLoads<B, T>({
    request: opts.request,
    apply: (items) => (rows.value = opts.toRows(items)),
    refused: (reply) => showResult(opts.modal(), reply?.message),
    logger,
  })

  onLoad(() => void fetchRows(opts.showBody()))
  onShow(() => void fetchRows(opts.showBody()))

  return { rows, fetchRows }
}
