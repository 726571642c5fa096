import { isOk, type Envelope } from '@/common/api'
import { resultText } from '@/common/page'
import type { ModalControl } from '@/components/modal/types'
import { createLogger } from '@/platform/log'
import { nav } from '@/platform/shell'

const logger = createLogger('components/customer/resultDialog')

/** Which text of a refused reply a screen shows: its `message` or its `result`. */
export type RefusalField = 'message' | 'result'

/**
 * The words of a refused reply: the field the screen names, or the other one when that is empty, so
 * a refusal is never passed over in silence because the back end put its reason in the other field.
 */
export function refusalText(reply: Envelope | null | undefined, field: RefusalField): string {
  const message = typeof reply?.message === 'string' ? reply.message.trim() : ''
  const result = resultText(reply?.result).trim()
  return field === 'message' ? message || result : result || message
}

/**
 * The result dialog after a save or a delete: "操作提示", one button. After a success its button goes
 * back one screen (after `before`, when given); after a failure it only closes.
 */
export function showResult(
  modal: ModalControl | null | undefined,
  text: unknown,
  opts: { back?: boolean; before?: () => void } = {},
): void {
  modal?.modalShow({
    title: '操作提示',
    text: text === undefined || text === null ? '' : String(text),
    showCancel: false,
    success: () => {
      if (!opts.back) return
      opts.before?.()
      void nav.navigateBack(1)
    },
  })
}

/**
 * The result dialog of a reply: a success shows its `message` and its button goes back one screen
 * (after `before`); a refusal shows the text the screen names (`refusal`) and only closes.
 */
export function showReply(
  modal: ModalControl | null | undefined,
  reply: Envelope,
  opts: { refusal: RefusalField; before?: () => void },
): void {
  if (isOk(reply)) showResult(modal, reply.message, { back: true, before: opts.before })
  else showResult(modal, refusalText(reply, opts.refusal))
}

/**
 * Asks "确认删除数据"; on "确定" runs the delete. Its reply's `message` shows in the result dialog either
 * way: after a success the button goes back one screen, after a failure it only closes. The dialog's
 * answer returns the request, so the question is not asked again while it is on its way.
 */
export function askDelete(modal: ModalControl | null | undefined, remove: () => Promise<Envelope>): void {
  modal?.modalShow({
    title: '操作提示',
    text: '确认删除数据',
    showCancel: true,
    success: async (r) => {
      if (!r.confirm) return
      let reply: Envelope
      try {
        reply = await remove()
      } catch (err) {
        logger.warn('delete got no reply:', err)
        return
      }
      showReply(modal, reply, { refusal: 'message' })
    },
  })
}
