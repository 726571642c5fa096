import { defineListModule } from '../listModule'

/** The daily reports' list module; the report screens hand records over by query instead. */
const useMyDayTaskStore = defineListModule('myDayTask')

export { useMyDayTaskStore }
export default useMyDayTaskStore
