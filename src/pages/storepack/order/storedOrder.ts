import { storepack } from '@/api/storepack'
import { isOk, type Envelope } from '@/common/api'
import { createLogger } from '@/platform/log'
import { notices } from '@/platform/notice'
import type { PackForm } from './packForm'

const logger = createLogger('pages/storepack/order/storedOrder')

/** The reply's failure text, or the screen's own. */
export function failText(reply: unknown, fallback: string): string {
  const r = (reply as Envelope | undefined)?.result
  return typeof r === 'string' && r !== '' ? r : fallback
}

/** Loads a stored order into the form as stored; a failure says so and leaves the form as it was. */
export async function loadStoredOrder(form: PackForm, orderNo: string): Promise<boolean> {
  try {
    const reply = await storepack.getOrderByOrderNo({ orderNo })
    if (isOk(reply) && reply.result) {
      form.loadOrder(reply.result)
      return true
    }
    void notices.systemDialog({
      title: '错误信息',
      content: failText(reply, '获取订单信息失败'),
      showCancel: false,
    })
  } catch (err) {
    logger.warn('order not loaded', err)
  }
  return false
}
