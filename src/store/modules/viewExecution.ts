import { defineListModule } from '../listModule'

/** The supervision lists and the task handed to the task detail screens. */
export const useViewExecutionStore = defineListModule('viewExecution')

export default useViewExecutionStore
