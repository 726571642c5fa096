import { storepack } from '@/api/storepack'
import { isOk } from '@/common/api'
import { tellRefusal } from '@/common/packOrder'
import { createLogger } from '@/platform/log'
import type { PackForm } from './packForm'

const logger = createLogger('pages/storepack/order/storedOrder')

/** Loads a stored order into the form as stored; a failure says so and leaves the form as it was. */
export async function loadStoredOrder(form: PackForm, orderNo: string): Promise<boolean> {
  try {
    const reply = await storepack.getOrderByOrderNo({ orderNo })
    if (isOk(reply) && reply.result) {
      form.loadOrder(reply.result)
      return true
    }
    tellRefusal(reply, '获取订单信息失败')
  } catch (err) {
    logger.warn('order not loaded', err)
  }
  return false
}
