import { flushPromises } from '@vue/test-utils'
import type { PlanEntry } from '@/api/visits'
import { useGoOutPlanStore } from '@/store/modules/goOutPlan'
import { serve, type Script } from './loginFixtures'
import { mountScreen, type MountedApp } from './mountScreen'
import { doubles } from './platform'

/** A reply of success carrying `result`. */
export const okReply =
  (result: unknown, message = '') =>
  () => ({ code: 1000, result, message })

/** A customer the salesman added to tomorrow's plan, whose visit task the back end already holds. */
export const addedEntry = (): PlanEntry => ({
  id: 5,
  customerName: '茗香茶庄',
  contactPerson: '林一',
  contactMobile: '13900000001',
  type: 1,
  detailId: 50,
  applyState: 0,
})

/** A visit task of today as the execution lists hand it over. */
export const visitTask = (over: Record<string, unknown> = {}) => ({
  id: 31,
  chkCode: 'c31',
  outPlanId: 3,
  customerId: 5,
  customerName: '茗香茶庄',
  contactPerson: '林一',
  contactMobile: '13900000001',
  applyTime: '2022-01-20',
  finishedFlag: 2,
  businessType: 1,
  ...over,
})

/** An equipment check filled in so that it passes every check of the form. */
export const filledCheck = (over: Record<string, unknown> = {}) => ({
  ...visitTask({ finishedFlag: 3, startTime: '2022-01-20 09:00:00' }),
  model: 'KV-300',
  macNo: '20123456',
  problemDesc: '封口不严',
  handleResult: '1',
  checkItems: Array.from({ length: 19 }, (_, i) => ({
    label: `检查项${i + 1}`,
    value: true,
    name: `checkItem${i + 1}`,
  })),
  ...over,
})

/**
 * Opens `url` over a screen that sends nothing, signed in as the user 7, with the back end answering
 * by `script` (every other path succeeds without a result); `setup` fills the stores the screen reads.
 */
export async function openOver(
  url: string,
  script: Script,
  setup: () => void = () => {},
): Promise<MountedApp> {
  doubles().storage.set('systemJs_user', { id: 7, userId: '1001', userName: '张伟' })
  serve(script)
  const app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
  setup()
  await app.stack.navigateTo(url)
  await app.settle()
  return app
}

/** Tomorrow's plan entries held by the day-plan store, and its chosen list on the device. */
export function planOf(date: string, entries: PlanEntry[], chosen: PlanEntry[] = entries): void {
  doubles().storage.set('goOutPlan_' + date, chosen)
  useGoOutPlanStore().setList(entries)
}

/** Taps the element of the screen on top matching `selector` whose text is `label`. */
export async function tap(app: MountedApp, selector: string, label?: string): Promise<void> {
  const found = [...app.top().querySelectorAll<HTMLElement>(selector)].find(
    (el) => label === undefined || el.textContent?.trim() === label,
  )
  if (!found) throw new Error(`no ${selector} "${label ?? ''}" on ${app.paths().at(-1)}`)
  found.click()
  await flushPromises()
}

/** Draws one stroke on the signature pad. */
export { stroke } from './signature'
