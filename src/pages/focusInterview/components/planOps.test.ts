/*
 * Checks what choosing, removing and clearing customers does to a day's plan, which lives in two
 * places: the entries in the store and the chosen list on the device. Each test fills both,
 * scripts the back end's answer to a batch deletion, runs one operation and then compares its
 * outcome word, the posted bodies and what is left. The rule behind the cases is that an added
 * entry with a stored task must be deleted on the back end first, and a refusal leaves the
 * device's lists as they were.
 */
import { describe, expect, it } from 'vitest'
import type { PlanEntry } from '@/api/visits'
import { useGoOutPlanStore } from '@/store/modules/goOutPlan'
import { sent, serve } from '../../../../test/loginFixtures'
import { doubles } from '../../../../test/platform'
import { clearCart, removeFromCart } from './cart'
import { choose } from './customerChoice'
import { removeContact } from './phoneContact'

const DAY = '2022-01-20'
const KEY = 'goOutPlan_' + DAY
const storage = () => doubles().storage
const body = (req: { body?: string }) => JSON.parse(req.body ?? 'null')
const toasts = () =>
  doubles()
    .notices.events.filter((e) => e.type === 'toast')
    .map((e) => [e.toast!.title, e.toast!.kind])

/**
 * Code 1000 confirms. With any other code the result is the refusal text, which the operation is
 * expected to show as it came.
 */
const reply = (code: number) => () =>
  code === 1000 ? { code, result: 1 } : { code, result: '计划已提交审批，不可删除' }

function setUp(list: PlanEntry[], chosen: PlanEntry[]) {
  storage().set(KEY, chosen)
  const store = useGoOutPlanStore()
  store.setList(list)
  return store
}

/**
 * Without a detailId the entry has no stored task, so its removal needs no request.
 */
const added = (id: number, detailId?: number): PlanEntry => ({
  id,
  customerName: `店${id}`,
  type: 1,
  detailId,
})

describe('a tap on the customer choice', () => {
  it.each([
    ['without a task', undefined, 1000, 'removed', false],
    ['with a task, deleted', 31, 1000, 'removed', true],
    ['with a task, refused', 31, 1001, 'failed', true],
  ])('on a chosen customer %s', async (_label, detailId, code, outcome, posts) => {
    const e = added(3, detailId)
    // The chosen list holds just the id and type, while the task number sits on the store's entry.
    // The request must therefore post the store's entry, not the tapped or the stored one.
    const store = setUp([e], [{ id: 3, type: 1 }])
    const seen = serve({ 'crm/outPlanDetail/deleteBatch': reply(code) })
    expect(await choose(store, DAY, { id: 3 })).toBe(outcome)
    const deletes = sent(seen, 'crm/outPlanDetail/deleteBatch')
    // The outer list is the requests and the inner one the batch of a request, so [[e]] means one
    // request with one entry.
    expect(deletes.map(body)).toEqual(posts ? [[e]] : [])
    expect(storage().get(KEY)).toEqual(outcome === 'removed' ? [] : [{ id: 3, type: 1 }])
    if (outcome === 'failed') expect(toasts()).toContainEqual(['计划已提交审批，不可删除', 'error'])
  })

  // An arranged task blocks the choice even though the chosen list is empty: the check looks at
  // the plan in the store.
  it.each([5, 6, 7])('refuses a customer the plan holds as an arranged task of type %i', async (type) => {
    const store = setUp([{ id: 4, type, detailId: 40 }], [])
    const seen = serve({})
    expect(await choose(store, DAY, { id: 4 })).toBe('refused')
    expect(toasts()).toEqual([['已存在该客户！', 'none']])
    expect(seen).toHaveLength(0)
    expect(storage().get(KEY)).toEqual([])
    expect(store.list).toHaveLength(1)
  })

  it('adds a new customer as an added entry and registers the date once', async () => {
    const store = setUp([], [])
    await choose(store, DAY, { id: 8, customerName: '茗香茶庄' })
    // The id is text here and stays text in both lists. A second customer on the same day must not
    // enter the date's key in goOutPlan_key again.
    await choose(store, DAY, { id: '9' })
    expect(storage().get(KEY)).toEqual([
      { id: 8, customerName: '茗香茶庄', type: 1 },
      { id: '9', type: 1 },
    ])
    expect(store.list.map((e) => e.id)).toEqual([8, '9'])
    expect(storage().get('goOutPlan_key')).toEqual([KEY])
  })
})

describe('removals from the cart', () => {
  // "back" means the cart is left and "stay" that it remains open. Without a task it stays while
  // others are chosen, as with 2 left over, and goes back after the last one. A confirmed deletion
  // goes back even with 2 still chosen, and a refused one stays with the customer kept. An
  // arranged task only leaves the chosen list, and nothing is posted.
  it.each([
    // label, entry in the plan, chosen left after, reply, posted, outcome, chosen afterwards
    ['the last, never submitted', added(1), [], 1000, false, 'back', []],
    ['one of two, never submitted', added(1), [{ id: 2 }], 1000, false, 'stay', [{ id: 2 }]],
    ['one of two with a task, confirmed', added(1, 11), [{ id: 2 }], 1000, true, 'back', [{ id: 2 }]],
    ['the last with a task, confirmed', added(1, 11), [], 1000, true, 'back', []],
    ['one with a task, refused', added(1, 11), [], 1001, true, 'stay', [{ id: 1 }]],
    ['an arranged task', { id: 1, type: 7, detailId: 11 }, [], 1000, false, 'back', []],
  ] as const)('"删除" of %s', async (_label, entry, others, code, posted, outcome, after) => {
    const store = setUp([entry as PlanEntry], [{ id: 1 }, ...others])
    const seen = serve({ 'crm/outPlanDetail/deleteBatch': reply(code) })
    expect(await removeFromCart(store, DAY, { id: 1 })).toBe(outcome)
    expect(sent(seen, 'crm/outPlanDetail/deleteBatch').map(body)).toEqual(posted ? [[entry]] : [])
    expect(storage().get(KEY)).toEqual(after)
  })

  it.each([
    [1000, true],
    [1001, false],
  ])(
    '"清空" posts only the stored added tasks; reply %i clears the chosen list: %s',
    async (code, cleared) => {
      // Only the first entry qualifies for deletion: the second was added but has no task, and the
      // third has task 33 but was arranged, not added.
      const list = [added(1, 11), added(2), { id: 3, type: 7, detailId: 33 }]
      const store = setUp(list, [{ id: 1 }, { id: 2 }])
      storage().set('phone_' + DAY, [{ id: 1, contactContent: 'a' }])
      const seen = serve({ 'crm/outPlanDetail/deleteBatch': reply(code) })
      expect(await clearCart(store, DAY)).toBe(cleared)
      expect(sent(seen, 'crm/outPlanDetail/deleteBatch').map(body)).toEqual([[list[0]]])
      // Clearing removes the key itself and does not leave an empty list behind.
      expect(storage().keys().includes(KEY)).toBe(!cleared)
      // The phone notes of the day survive the clearing, whatever the reply.
      expect(storage().get('phone_' + DAY)).toEqual([{ id: 1, contactContent: 'a' }])
    },
  )

  it('"清空" with no stored added task sends nothing and clears', async () => {
    const store = setUp([added(2), { id: 3, type: 6, detailId: 33 }], [{ id: 2 }])
    const seen = serve({})
    expect(await clearCart(store, DAY)).toBe(true)
    expect(seen).toHaveLength(0)
    expect(storage().keys()).not.toContain(KEY)
  })
})

describe('"删除" on the phone contact', () => {
  // The two lists hold the customers in opposite order, so a refusal that rewrote the route in the
  // order of the phone list would show up as [1, 2].
  const lists = () => {
    storage().set('phone_' + DAY, [
      { id: 1, contactContent: '十点' },
      { id: 2, contactContent: '下午' },
    ])
    storage().set('sort_' + DAY, [
      { id: 2, sortIndex: 1 },
      { id: 1, sortIndex: 2 },
    ])
  }

  // A removal takes the customer out of four lists: the store's plan, the chosen customers, the
  // phone notes and the route. A refusal must leave all four whole, since a partial removal would
  // let them disagree.
  it.each([
    ['never submitted', added(1), 1000, false, 'removed'],
    ['with a task, confirmed', added(1, 11), 1000, true, 'removed'],
    ['with a task, refused', added(1, 11), 1001, true, 'failed'],
  ])('of an added entry %s', async (_label, entry, code, posted, outcome) => {
    const store = setUp([entry, added(2)], [{ id: 1 }, { id: 2 }])
    lists()
    const seen = serve({ 'crm/outPlanDetail/deleteBatch': reply(code) })
    expect(await removeContact(store, DAY, entry)).toBe(outcome)
    expect(sent(seen, 'crm/outPlanDetail/deleteBatch').map(body)).toEqual(posted ? [[entry]] : [])
    const gone = outcome === 'removed'
    expect(store.list.map((e) => e.id)).toEqual(gone ? [2] : [1, 2])
    expect((storage().get(KEY) as PlanEntry[]).map((e) => e.id)).toEqual(gone ? [2] : [1, 2])
    expect((storage().get('phone_' + DAY) as PlanEntry[]).map((e) => e.id)).toEqual(gone ? [2] : [1, 2])
    expect((storage().get('sort_' + DAY) as PlanEntry[]).map((e) => e.id)).toEqual(gone ? [2] : [2, 1])
  })

  // Stricter than the cart, which lets an arranged task leave the chosen list: here it is turned
  // down before any request, and the plan keeps it.
  it('refuses an arranged task with a warning and changes nothing', async () => {
    const e = { id: 1, type: 7, detailId: 11 }
    const store = setUp([e], [])
    lists()
    const seen = serve({})
    expect(await removeContact(store, DAY, e)).toBe('refused')
    expect(toasts()).toEqual([['安排计划不可删除！', 'warn']])
    expect(seen).toHaveLength(0)
    expect(store.list).toHaveLength(1)
  })
})
