/*
 * Checks how a day's route is ordered, how a drag is stored as places, and how both end up in the
 * submitted plan. The same ordering feeds the rows on screen and the numbering of the tasks, so
 * the submission is tested with a partly stored route.
 */
import { describe, expect, it } from 'vitest'
import type { PlanEntry } from '@/api/visits'
import { placesAfterDrag, routeRows, submission } from './routeOrder'

/**
 * The four entries differ in what they lack: A has everything, B has no stored task, C no note and
 * D neither a task, a type nor a note.
 */
const A: PlanEntry = {
  id: 1,
  customerName: 'A',
  contactPerson: 'a',
  detailId: 11,
  type: 1,
  contactContent: 'a&isFrom=1',
}
const B: PlanEntry = { id: 2, customerName: 'B', contactPerson: 'b', type: 1, contactContent: '' }
const C: PlanEntry = { id: 3, customerName: 'C', contactPerson: 'c', detailId: 33, type: 7 }
const D: PlanEntry = { id: 4, customerName: 'D', contactPerson: 'd' }

const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id)

describe('route order', () => {
  it.each([
    ['no drag', [A, B, C], [], [1, 2, 3]],
    [
      'C dragged to the top',
      [A, B, C],
      [
        { id: 3, sortIndex: 1 },
        { id: 1, sortIndex: 2 },
        { id: 2, sortIndex: 3 },
      ],
      [3, 1, 2],
    ],
    [
      'a customer added after the drag: 100, before a stored 101, ties in list order',
      [A, B, C, D],
      [
        { id: 3, sortIndex: 1 },
        { id: 1, sortIndex: 101 },
      ],
      [3, 2, 4, 1],
    ],
  ])('%s', (_label, list, route, order) => {
    expect(ids(routeRows(list, route))).toEqual(order)
  })

  it('rows show "name/contact", the route picture and the map address', () => {
    expect(routeRows([{ ...A, mapAddr: '茶城路1号' }], [])).toEqual([
      { id: 1, name: 'A/a', icon: '/static/img/9.png', mapAddr: '茶城路1号', sortIndex: 100 },
    ])
  })

  it('a drag stores the places 1.. of the rows that are plan entries', () => {
    const rows = routeRows([C, A, B], [])
    // A row without a plan entry is dropped before the numbering, so it leaves no gap: A gets
    // place 2, not 3.
    const stray = { id: 9, name: 'x', icon: '', sortIndex: 100 }
    expect(placesAfterDrag([rows[0], stray, rows[1], rows[2]], [A, B, C])).toEqual([
      { id: 3, sortIndex: 1 },
      { id: 1, sortIndex: 2 },
      { id: 2, sortIndex: 3 },
    ])
  })
})

describe('submission', () => {
  const route = [{ id: 3, sortIndex: 1 }]
  // C leads with its stored place 1, and A, B and D follow at 100 in list order. A task carries an
  // id only when the entry has a detailId. D's missing type is sent as 0, and missing notes as
  // empty text.
  const tasks = [
    { id: 33, customerId: 3, telephoneNote: '', finishedFlag: 1, sortField: 1, type: 7 },
    { id: 11, customerId: 1, telephoneNote: 'a&isFrom=1', finishedFlag: 1, sortField: 2, type: 1 },
    { customerId: 2, telephoneNote: '', finishedFlag: 1, sortField: 3, type: 1 },
    { customerId: 4, telephoneNote: '', finishedFlag: 1, sortField: 4, type: 0 },
  ]

  it('a visit plan: business type 1, the day from midnight UTC to 15:59:59 UTC', () => {
    expect(submission([A, B, C, D], route, '2022-01-21', 7, 'normal')).toEqual({
      crmOutPlan: {
        id: '',
        planBegTime: '2022-01-21T00:00:00.000Z',
        planEndTime: '2022-01-21T15:59:59.000Z',
        outType: 2,
        applyTime: '2022-01-21',
        businessType: 1,
        applyState: 1,
        execState: 1,
        applyUser: 7,
      },
      dtoList: tasks,
    })
  })

  it("a feedback plan: no business type, the plan's own date text as its window", () => {
    const { crmOutPlan, dtoList } = submission([A, B, C, D], route, '2022-01-21', 7, 'feedback')
    expect(crmOutPlan).toEqual({
      id: '',
      planBegTime: '2022-01-21',
      planEndTime: '2022-01-21',
      outType: 2,
      applyTime: '2022-01-21',
      applyState: 1,
      execState: 1,
      applyUser: 7,
    })
    expect(dtoList).toEqual(tasks)
  })
})
