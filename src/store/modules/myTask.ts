import { shallowRef } from 'vue'
import { isOk } from '@/common/api'
import { resultText, toastError } from '@/common/page'
import { taskApi, type Task } from '@/api/task'
import { createLogger } from '@/platform/log'
import { defineListModule } from '../listModule'

const logger = createLogger('store/myTask')

/** The signed-in user's own tasks, searched with the module's search record. */
const useMyTaskStore = defineListModule('myTask', ({ setList }) => {
  const searchModel = shallowRef<Record<string, unknown>>({})

  function setSearchModel(value: Record<string, unknown>): void {
    searchModel.value = value
  }

  /** Posts the search record quietly; `callback` runs as soon as the reply is in, before the list changes. */
  async function refreshData(callback?: () => void): Promise<void> {
    let reply
    try {
      reply = await taskApi.getAll(searchModel.value, true)
    } catch (err) {
      logger.warn('own tasks got no reply:', err)
      return
    }
    callback?.()
    if (isOk(reply)) {
      const items = (reply.result as { items?: Task[] } | null)?.items
      setList(Array.isArray(items) ? (items as unknown as Record<string, unknown>[]) : [])
    } else toastError(resultText(reply.result), 3000)
  }

  return { searchModel, setSearchModel, refreshData }
})

export { useMyTaskStore }
export default useMyTaskStore
