import type { Ref } from 'vue'
import { isOk, type Envelope } from '@/common/api'
import { resultText, toastError, toastSuccess } from '@/common/page'
import { createLogger } from '@/platform/log'
import { nav } from '@/platform/shell'
import { $t } from '@/store'

interface Keyed {
  id: number | ''
  chkCode: string
}

/**
 * Saving and deleting a record with its lines, as both quotation forms do: a save keeps the returned
 * `id`, `chkCode` and lines and asks the list below to reload; a delete does the same and goes back.
 */
export function useMainDetail<M extends Keyed, L>(opts: {
  name: string
  main: M
  lines: Ref<L[]>
  save: (main: M, lines: L[]) => Promise<Envelope<{ main: Keyed; detail: L[] }>>
  remove: (main: M) => Promise<Envelope<unknown>>
  refresh: () => void
  /** a reason to refuse the save, shown as the error toast */
  refusal?: () => string | null
}) {
  const logger = createLogger(opts.name)

  async function send<T>(call: () => Promise<Envelope<T>>): Promise<Envelope<T> | undefined> {
    let reply
    try {
      reply = await call()
    } catch (err) {
      logger.warn('request got no reply:', err)
      return undefined
    }
    if (isOk(reply)) return reply
    toastError(resultText(reply.result), 3000)
    return undefined
  }

  async function clickRight(): Promise<void> {
    const refused = opts.refusal?.()
    if (refused) {
      toastError(refused, 3000)
      return
    }
    const reply = await send(() => opts.save({ ...opts.main }, opts.lines.value))
    if (!reply) return
    opts.main.id = reply.result.main.id
    opts.main.chkCode = reply.result.main.chkCode
    opts.lines.value = reply.result.detail ?? []
    toastSuccess($t('w_saveSuccess'), 1500)
    opts.refresh()
  }

  async function deleteData(): Promise<void> {
    if (!(await send(() => opts.remove({ ...opts.main })))) return
    toastSuccess($t('w_deleteSuccess'), 1500)
    opts.refresh()
    void nav.navigateBack(1)
  }

  return { clickRight, deleteData }
}
