import { defineListModule } from '../listModule'

/** The daily evaluation index and edit screen. */
const useTaskEvaluationStore = defineListModule('taskEvaluation')

export { useTaskEvaluationStore }
export default useTaskEvaluationStore
