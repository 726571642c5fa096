import { shallowRef, type Ref } from 'vue'
import { isCancelled, isOk, latestOnly, type Envelope, type RequestOptions } from '@/common/api'
import type { ModalControl } from '@/components/modal/types'
import type { Logger } from '@/platform/log'

/**
 * A searched list of the after-sales screens. Only the newest load may fill it: the load it supersedes
 * is cancelled, so its records are not read only to be dropped, and a late reply is dropped. The records stay as they came (times are cut for display only); a refusal
 * shows the reply's message in the screen's dialog and keeps the rows.
 */
export function useLatestList<B, T>(
  request: (body: B, opts: RequestOptions) => Promise<Envelope<{ items?: T[] }>>,
  modal: Ref<ModalControl | undefined>,
  logger: Logger,
) {
  const list = shallowRef<T[]>([])
  let loads = 0
  const nextLoad = latestOnly()

  async function getData(body: B): Promise<void> {
    const seq = ++loads
    let reply: Envelope<{ items?: T[] }>
    try {
      reply = await request(body, { signal: nextLoad() })
    } catch (err) {
      if (!isCancelled(err)) logger.warn('list got no reply:', err)
      return
    }
    if (seq !== loads) return
    if (isOk(reply)) {
      const items = reply.result?.items
      list.value = Array.isArray(items) ? items : []
    } else
      modal.value?.modalShow({ title: '操作提示', text: String(reply?.message ?? ''), showCancel: false })
  }

  return { list, getData }
}
