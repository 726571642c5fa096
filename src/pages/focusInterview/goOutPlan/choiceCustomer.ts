import { customerOutPlanApi, type ListPage, type PlanCustomer } from '@/api/customerOutPlan'
import type { PlanEntry } from '@/api/visits'
import { isOk, type Envelope } from '@/common/api'
import { getToday2 } from '@/common/util'
import { createLogger } from '@/platform/log'
import { useGoOutPlanStore } from '@/store/modules/goOutPlan'
import { chosenKey, readList, registerKey, sameId } from '../components/dayLists'

const logger = createLogger('pages/focusInterview/goOutPlan/choiceCustomer')

/**
 * Adds a customer just recorded on a customer form to a day plan: the first customer of that exact name
 * joins the chosen list of `date` (today when none is given) as an added entry, unless it is chosen
 * there already. A refusal or no match changes nothing.
 */
export async function choiceCustomer(
  _page: unknown,
  customerName: string,
  date = getToday2(),
): Promise<void> {
  let reply: Envelope<ListPage<PlanCustomer>>
  try {
    reply = await customerOutPlanApi.getByName(customerName)
  } catch (err) {
    logger.warn('customer look-up got no reply:', err)
    return
  }
  const first = isOk(reply) && Array.isArray(reply.result?.items) ? reply.result.items[0] : undefined
  if (!first) return
  const store = useGoOutPlanStore()
  const key = chosenKey(date)
  if (readList<PlanEntry>(store, key).some((c) => sameId(c.id, first.id))) return
  store.addCheckedList({ key, obj: { ...first, type: 1 } })
  registerKey(store, key)
}

export default choiceCustomer
