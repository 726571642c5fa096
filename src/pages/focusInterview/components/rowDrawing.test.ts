import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlanEntry } from '@/api/visits'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { serve } from '../../../../test/loginFixtures'

// Each row names its region (customer rows) or its executor (task cards) once per drawing: the calls
// count the rows drawn.
const drawn = vi.hoisted(() => ({ region: 0, executor: 0 }))
vi.mock('@/common/util', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/util')>()
  return {
    ...real,
    getRegionDesc: (...a: Parameters<typeof real.getRegionDesc>) => {
      drawn.region++
      return real.getRegionDesc(...a)
    },
    getUserName: (...a: Parameters<typeof real.getUserName>) => {
      drawn.executor++
      return real.getUserName(...a)
    },
  }
})

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  document.body.innerHTML = ''
})

const page = (items: unknown[]) => ({ code: 1000, result: { totalCount: items.length, items } })
const settle = async () => {
  await app!.settle()
  await new Promise((r) => setTimeout(r, 20))
  await app!.settle()
}

function held() {
  let release!: (v: unknown) => void
  const promise = new Promise((r) => (release = r))
  return { promise, release }
}

describe('a change draws only the rows it changes', () => {
  it('a tap in the day-plan customer choice re-marks the tapped customer alone', async () => {
    const customers: PlanEntry[] = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      customerName: `茶庄${i + 1}`,
      regionId: 1,
    }))
    serve({ 'crm/customer/getNewCustomerByAuthority': () => page(customers) })
    app = await mountScreen('/pages/focusInterview/goOutPlan/addPlanCustomer?applyTime=2022-01-21')
    await settle()
    const rows = () => [...app!.top().querySelectorAll<HTMLElement>('.plan-row')]
    expect(rows()).toHaveLength(12)
    drawn.region = 0
    rows()[3].click()
    await settle()
    expect(rows().map((r) => r.classList.contains('is-chosen'))).toEqual(customers.map((_, i) => i === 3))
    expect(app.top().textContent).toContain('已选中：1')
    expect(drawn.region).toBe(1)
  })

  it('a plan’s tasks coming in leave the supervision cards already shown undrawn', async () => {
    const replies = [held(), held()]
    const tasks = (plan: number) =>
      Array.from({ length: 3 }, (_, i) => ({ id: plan * 10 + i, outPlanId: plan, finishedFlag: 1 }))
    serve({
      'crm/outPlan/getAll': () => page([{ id: 1 }, { id: 2 }]),
      'crm/outPlanDetail/getAll': (req) => replies[JSON.parse(req.body!).outPlanId - 1].promise,
    })
    app = await mountScreen('/pages/focusInterview/feedback/viewExecution/index')
    await settle()
    replies[0].release(page(tasks(1)))
    await settle()
    expect(app.top().querySelectorAll('.task-card')).toHaveLength(3)
    drawn.executor = 0
    replies[1].release(page(tasks(2)))
    await settle()
    expect(app.top().querySelectorAll('.task-card')).toHaveLength(6)
    expect(drawn.executor).toBe(3)
  })
})
