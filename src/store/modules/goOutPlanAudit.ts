import { markRaw } from 'vue'
import { defineListModule, type ListRow } from '../listModule'

/**
 * The plan approval list and the plan handed to the approval screens. The list is the back end's reply
 * as it came, only read: it is kept without a reactive proxy over each of its plans, which a list of
 * hundreds would pay for at every key and field read while it is drawn. A new list is a new reply.
 */
export const useGoOutPlanAuditStore = defineListModule('goOutPlanAudit', (base) => ({
  setList(value: ListRow[]): void {
    base.setList(markRaw(value))
  },
}))

export default useGoOutPlanAuditStore
