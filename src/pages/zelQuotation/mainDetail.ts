import { ref, type Ref } from 'vue'
import { isOk, type Envelope } from '@/common/api'
import { oneAtATime, resultText, toastError, toastSuccess } from '@/common/page'
import { createLogger } from '@/platform/log'
import { nav } from '@/platform/shell'
import { $t } from '@/store'

export interface Keyed {
  id: number | ''
  chkCode: string
}

/**
 * Loading, saving and deleting a record with its lines, as both quotation forms do: a save keeps the
 * returned `id`, `chkCode` and lines and asks the list below to reload; a delete does the same and goes
 * back. A form that names `guardLines` (the text shown when they got no reply) refuses a save while its
 * stored lines failed to load, since the save would replace them with none.
 */
export function useMainDetail<M extends Keyed, L>(opts: {
  name: string
  main: M
  lines: Ref<L[]>
  save: (main: M, lines: L[]) => Promise<Envelope<{ main: Keyed; detail: L[] }>>
  remove: (main: M) => Promise<Envelope<unknown>>
  getLines: (id: M['id']) => Promise<Envelope<{ items?: L[] }>>
  refresh: () => void
  guardLines?: string
}) {
  const logger = createLogger(opts.name)
  /** why the stored lines did not load, while a guarded form must not save */
  const linesFailed = ref<string | null>(null)

  async function getDetails(): Promise<void> {
    let reply
    try {
      reply = await opts.getLines(opts.main.id)
    } catch (err) {
      logger.warn('lines got no reply:', err)
      if (opts.guardLines) linesFailed.value = opts.guardLines
      return
    }
    if (isOk(reply)) {
      opts.lines.value = reply.result?.items ?? []
      linesFailed.value = null
    } else {
      const text = resultText(reply.result)
      if (opts.guardLines) linesFailed.value = text
      toastError(text, 3000)
    }
  }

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

  // a save and a delete share one guard: neither goes out while the other is on its way
  const oneOfTheTwo = oneAtATime((job: () => Promise<void>) => job())

  async function save(): Promise<void> {
    if (linesFailed.value) {
      toastError(linesFailed.value, 3000)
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

  async function remove(): Promise<void> {
    if (!(await send(() => opts.remove({ ...opts.main })))) return
    toastSuccess($t('w_deleteSuccess'), 1500)
    opts.refresh()
    void nav.navigateBack(1)
  }

  return {
    getDetails,
    clickRight: () => oneOfTheTwo(save),
    deleteData: () => oneOfTheTwo(remove),
  }
}
