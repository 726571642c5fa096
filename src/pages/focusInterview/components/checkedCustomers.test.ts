/*
 * Mounts the whole app, fills the shared plan store and drives the checked-customer screen through
 * real clicks. `open` has to run first in a test, because the other helper and the assertions read
 * the `app` it assigns. Outcomes are then checked in two places: the top of the navigation stack,
 * whose decoded query holds the customer handed to the edit page, and the store, whose entries and
 * events show what a deletion changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeQueryRecord } from '@/common/queryRecord'
import { useGoOutPlanStore } from '@/store/modules/goOutPlan'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { serve } from '../../../../test/loginFixtures'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

/**
 * The list enters the store before the navigation, so the screen finds its entries as soon as it
 * opens. `folder` selects the route under test.
 */
async function open(list: Record<string, unknown>[], folder = 'goOutPlan') {
  serve({})
  app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
  useGoOutPlanStore().setList(list as never)
  await app.stack.navigateTo(`/pages/focusInterview/${folder}/SelectInterviewOrAirlift`)
  // Navigation may finish before the screen is drawn; waiting for its root element keeps later
  // queries off the start page.
  await vi.waitFor(() => expect(app!.top().querySelector('.checked-customers')).not.toBeNull(), {
    timeout: 5000,
  })
  await app.settle()
}

const opened = () => {
  const top = app!.stack.state.stack.at(-1)!
  return { path: top.path, data: decodeQueryRecord(top.query.data) }
}

describe('checked-customer list', () => {
  it('with no marked entry shows one empty row without swipe; a tap opens an empty customer', async () => {
    await open([{ id: 1, customerName: '茗香茶庄' }])
    expect(app!.top().querySelectorAll('.van-swipe-cell')).toHaveLength(0)
    app!.top().querySelector<HTMLElement>('.checked-customers__empty')!.click()
    await vi.waitFor(() => expect(opened().path).toBe('/pages/customerRelation/customerQuery/edit'), {
      timeout: 5000,
    })
    // The store does hold customer 1, but without a mark, so the tap must hand over an empty
    // record and not that customer.
    expect(opened().data).toEqual({})
  })

  it.each(['goOutPlan', 'feedback/goOutPlan'])(
    'in %s the second row opens the second marked entry',
    async (folder) => {
      const list = [
        { id: 1, customerName: 'A', checked: true },
        { id: 2, customerName: 'B' },
        { id: 3, customerName: 'C & 50%', checked: true },
      ]
      // B is unmarked, so the second row is `list[2]`; using the row's index on the full list
      // would open B instead.
      await open(list, folder)
      const rows = app!.top().querySelectorAll<HTMLElement>('.plan-row')
      expect([...rows].map((r) => r.querySelector('.plan-row__name')?.textContent)).toEqual(['A', 'C & 50%'])
      rows[1].click()
      await vi.waitFor(() => expect(opened().path).toBe('/pages/customerRelation/customerQuery/edit'), {
        timeout: 5000,
      })
      // The "&" and "%" in the name would damage the record if it were put into the query
      // unencoded.
      expect(opened().data).toEqual(list[2])
    },
  )

  it('"删除" takes the mark off the module entry, says so in the event, and the rows lose their swipe', async () => {
    const list = [{ id: 1, customerName: 'A', checked: true }]
    await open(list)
    const events: unknown[] = []
    useGoOutPlanStore().onEvent((e) => events.push({ name: e.eventName, data: e.data }))
    ;[...app!.top().querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('删除'))!
      .click()
    await app!.settle()
    // The entry stays in the list and only its mark changes, so index 0 is still valid here and
    // below.
    expect(useGoOutPlanStore().list[0].checked).toBe(false)
    // `data` is the customer's id, which is 1 here, not a count or a row index.
    expect(events).toEqual([{ name: 'choiceChange', data: 1 }])
    expect(app!.top().querySelector('.checked-customers__empty')).not.toBeNull()
    // Marking the entry again by hand gives the screen a row to draw after leaving and returning,
    // so its swipe state can be inspected.
    useGoOutPlanStore().list[0].checked = true
    await app!.stack.navigateTo('/pages/focusInterview/goOutPlan/phoneRecords')
    await app!.stack.navigateBack(1)
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.plan-row')).toHaveLength(1), {
      timeout: 5000,
    })
    const cells = app!.wrapper.findAllComponents({ name: 'van-swipe-cell' })
    expect(cells.map((c) => c.props('disabled'))).toEqual([true])
  })
})
