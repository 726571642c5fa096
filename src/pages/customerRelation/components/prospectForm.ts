import { ref } from 'vue'
import { customerPreviewApi, type CustomerPreview } from '@/api/customerPreview'
import { isOk, type Envelope } from '@/common/api'
import { askDelete, showReply, useRegionTree } from '@/components/customer'
import { usePosition } from '@/components/location'
import type Modal from '@/components/modal/Modal.vue'
import { createLogger } from '@/platform/log'
import { useRootStore } from '@/store'
import { handToDayPlan } from './prospects'

const logger = createLogger('pages/customerRelation/components/prospectForm')

/**
 * What the report form and the intention forms share: the result dialog, the picked place, the region
 * tree, the `from` of the query, the save of the whole record and its deletion.
 */
export function useProspectForm(record: CustomerPreview, editable: () => boolean) {
  const store = useRootStore()
  const modal = ref<InstanceType<typeof Modal>>()
  const from = ref('')
  const position = usePosition({ record: () => record, editable, modal: () => modal.value })
  const tree = useRegionTree({ record: () => record, modal: () => modal.value, noCheck: true })

  /**
   * Sends the record as the form holds it: a new one through `createData`, a stored one through
   * `update`. A success refreshes the customer cache and shows the reply's message, whose button goes
   * back (handing a new customer to the day plan first when the form was opened from it); otherwise the
   * dialog shows the reply's result and the form keeps what was entered.
   */
  async function saveRecord(
    creating: boolean,
    update: (record: CustomerPreview) => Promise<Envelope>,
  ): Promise<void> {
    let reply: Envelope
    try {
      reply = creating ? await customerPreviewApi.createData({ ...record }) : await update({ ...record })
    } catch (err) {
      logger.warn('save got no reply:', err)
      return
    }
    if (!isOk(reply)) {
      showReply(modal.value, reply, { refusal: 'result' })
      return
    }
    void store.initCustomerCache()
    showReply(modal.value, reply, {
      refusal: 'result',
      before: handToDayPlan(from.value, creating, reply.result, record.customerName),
    })
  }

  function deleteClick() {
    askDelete(modal.value, () => customerPreviewApi.deleteData({ chkCode: record.chkCode, id: record.id }))
  }

  return { modal, from, position, tree, saveRecord, deleteClick }
}
