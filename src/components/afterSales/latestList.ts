import { shallowRef, type Ref } from 'vue'
import type { Envelope, RequestOptions } from '@/common/api'
import { latestListLoads } from '@/common/latestList'
import type { ModalControl } from '@/components/modal/types'
import type { Logger } from '@/platform/log'

/**
 * A searched list of the after-sales screens, filled by the newest load only. The records stay as they
 * came (times are cut for display only); a refusal shows the reply's message in the screen's dialog and
 * keeps the rows.
 */
export function useLatestList<B, T>(
  request: (body: B, opts: RequestOptions) => Promise<Envelope<{ items?: T[] }>>,
  modal: Ref<ModalControl | undefined>,
  logger: Logger,
) {
  const list = shallowRef<T[]>([])
  const getData = latestListLoads<B, T>({
    request,
    apply: (items) => (list.value = items),
    refused: (reply) =>
      modal.value?.modalShow({ title: '操作提示', text: String(reply?.message ?? ''), showCancel: false }),
    logger,
  })
  return { list, getData }
}
