import { defineListModule } from '../listModule'

/** The dispatch list and the task edit screen: the loaded tasks, the task handed over, the reload event. */
const useTaskDispatchStore = defineListModule('taskDispatch')

export { useTaskDispatchStore }
export default useTaskDispatchStore
