import { defineListModule } from '../listModule'

/** The plan approval list and the plan handed to the approval screens. */
export const useGoOutPlanAuditStore = defineListModule('goOutPlanAudit')

export default useGoOutPlanAuditStore
