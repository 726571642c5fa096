import { describe, expect, it, vi } from 'vitest'
import type { PlanEntry } from '@/api/visits'
import { serve } from '../../../../test/loginFixtures'
import { screenHead } from '../../../../test/screenHead'

// which customer-choice screens have had their code fetched; a module is fetched once per file
const fetched = vi.hoisted(() => [] as string[])
vi.mock('../goOutPlan/addPlanCustomer.vue', () => {
  fetched.push('goOutPlan')
  return { default: { render: () => null } }
})
vi.mock('../myOutPlan/addPlanCustomer.vue', () => {
  fetched.push('myOutPlan')
  return { default: { render: () => null } }
})

const { app, mount } = screenHead({ now: '2022-01-20T09:00:00+08:00' })

const page = (items: PlanEntry[]) => () => ({ code: 1000, result: { totalCount: items.length, items } })
const approved = [{ id: 1, customerName: '茗香茶庄', type: 1, detailId: 11, applyState: 2 }]

describe('day plan: the customer choice fetched ahead', () => {
  // in this order: a plan that offers no adding runs first, while no choice screen has been fetched
  it.each([
    ['an approved plan offers no adding: nothing', '/pages/focusInterview/goOutPlan/index', approved, []],
    ['the day plan: its own choice', '/pages/focusInterview/goOutPlan/index', [], ['goOutPlan']],
    [
      'the monthly plan: its own choice',
      '/pages/focusInterview/myOutPlan/index',
      approved,
      ['goOutPlan', 'myOutPlan'],
    ],
  ])('%s', async (_label, url, items, expected) => {
    serve({ 'crm/outPlan/getNewData': page(items as PlanEntry[]) })
    await mount(url)
    await app.settle()
    expect(app.top().textContent).toContain('任务数：')
    // the fetch waits for the drawn frame and idle time: give it a while, then compare
    await new Promise((r) => setTimeout(r, 100))
    expect(fetched).toEqual(expected)
  })
})
