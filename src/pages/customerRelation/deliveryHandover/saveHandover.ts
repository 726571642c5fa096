import { deliveryHandoverApi, type DeliveryHandover } from '@/api/deliveryHandover'
import type { Envelope } from '@/common/api'
import { showReply } from '@/components/customer'
import type { ModalControl } from '@/components/modal/types'
import { createLogger } from '@/platform/log'

const logger = createLogger('pages/customerRelation/deliveryHandover/saveHandover')

/**
 * Stores the handover as the form or the check holds it: an update once it has an id, else a new
 * record. The reply is told in the result dialog, which goes back after a success.
 */
export async function saveHandover(
  modal: ModalControl | null | undefined,
  record: DeliveryHandover,
): Promise<void> {
  let reply: Envelope
  try {
    reply =
      record.id !== '' && record.id !== undefined && record.id !== null
        ? await deliveryHandoverApi.updateData({ ...record })
        : await deliveryHandoverApi.createData({ ...record })
  } catch (err) {
    logger.warn('handover save got no reply:', err)
    return
  }
  showReply(modal, reply, { refusal: 'message' })
}
