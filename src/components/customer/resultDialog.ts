import { isOk, type Envelope } from '@/common/api'
import type { ModalControl } from '@/components/modal/types'
import { createLogger } from '@/platform/log'
import { nav } from '@/platform/shell'

const logger = createLogger('components/customer/resultDialog')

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
 * Asks "确认删除数据"; on "确定" runs the delete. Its reply's `message` shows in the result dialog either
 * way: after a success the button goes back one screen, after a failure it only closes.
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
      showResult(modal, reply.message, { back: isOk(reply) })
    },
  })
}
