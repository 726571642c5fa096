/*
 * Tests the day plan store against the storage double: what each mutation leaves under its key,
 * and what it leaves in `checkedList`, the single slot shared by all keys. Most mutations write
 * first and then refill the slot from the same key, so many tests check both places. The last
 * group covers the remembered region, which is read while the store is being created.
 */
import { describe, expect, it } from 'vitest'
import { doubles } from '../../../test/platform'
import { useGoOutPlanStore } from './goOutPlan'

const storage = () => doubles().storage
const stored = (key: string) => storage().get(key)

describe('day list mutations', () => {
  it('adding to a key that holds nothing stores a list of that one entry', () => {
    const store = useGoOutPlanStore()
    store.addCheckedList({ key: 'goOutPlan_2022-01-20', obj: { id: 5, type: 1 } })
    expect(stored('goOutPlan_2022-01-20')).toEqual([{ id: 5, type: 1 }])
    expect(store.checkedList).toEqual([{ id: 5, type: 1 }])
  })

  // Ids are compared as text, so 12 and "12" pick the same entry whichever form the caller passes.
  it.each([
    ['the number', 12],
    ['the text', '12'],
  ])('removing by %s 12 removes the first entry whose id is 12', (_label, id) => {
    // The last two entries both match id 12. Only the first goes, so `{ id: '12', n: 'b' }`
    // surviving shows that removal stops after one match.
    storage().set('goOutPlan_2022-01-20', [{ id: 3 }, { id: 12, n: 'a' }, { id: '12', n: 'b' }])
    const store = useGoOutPlanStore()
    store.removeCheckedList({ key: 'goOutPlan_2022-01-20', obj: { id } })
    expect(stored('goOutPlan_2022-01-20')).toEqual([{ id: 3 }, { id: '12', n: 'b' }])
    expect(store.checkedList).toEqual([{ id: 3 }, { id: '12', n: 'b' }])
  })

  // Entries of the key list are plain texts without an id, so they are matched by strict equality
  // with `obj`.
  it('removes a key text from the middle of the key list, and only it', () => {
    const keys = ['goOutPlan_2022-01-19', 'phone_2022-01-19', 'sort_2022-01-19']
    storage().set('goOutPlan_key', keys)
    useGoOutPlanStore().removeCheckedList({ key: 'goOutPlan_key', obj: 'phone_2022-01-19' })
    expect(stored('goOutPlan_key')).toEqual(['goOutPlan_2022-01-19', 'sort_2022-01-19'])
  })

  it('without a match leaves storage as it was and logs "can not find data"', () => {
    storage().set('phone_2022-01-20', [{ id: 1, contactContent: 'x' }])
    const store = useGoOutPlanStore()
    store.removeCheckedList({ key: 'phone_2022-01-20', obj: { id: 2 } })
    expect(stored('phone_2022-01-20')).toEqual([{ id: 1, contactContent: 'x' }])
    expect(
      doubles()
        .log.texts()
        .some((t) => t.includes('can not find data')),
    ).toBe(true)
  })

  it('saving an empty list keeps the key with an empty list', () => {
    storage().set('sort_2022-01-20', [{ id: 1, sortIndex: 1 }])
    // An empty array is not nullish, so `??` keeps it instead of falling back to the slot's
    // contents.
    useGoOutPlanStore().saveCheckedList({ key: 'sort_2022-01-20', list: [] })
    expect(storage().keys()).toContain('sort_2022-01-20')
    expect(stored('sort_2022-01-20')).toEqual([])
  })

  it('saving without a list stores the list last read, under the key given', () => {
    storage().set('phone_2022-01-20', [{ id: 1, contactContent: 'a' }])
    const store = useGoOutPlanStore()
    store.getCheckList('phone_2022-01-20')
    // With `list` left out, the slot is saved, and it still holds what was read for the 20th; the
    // entries are thus copied to the 21st.
    store.saveCheckedList({ key: 'phone_2022-01-21' })
    expect(stored('phone_2022-01-21')).toEqual([{ id: 1, contactContent: 'a' }])
  })

  it('clearing a key that holds nothing changes no storage and empties the slot', () => {
    storage().set('goOutPlan_key', ['x_2022-01-01'])
    const store = useGoOutPlanStore()
    store.getCheckList('goOutPlan_key')
    // The slot held the list of another key, yet it is emptied all the same. An empty slot
    // therefore says nothing about what `goOutPlan_key` still stores.
    store.clearCheckedList('goOutPlan_2030-01-01')
    expect(storage().keys()).toEqual(['goOutPlan_key'])
    expect(store.checkedList).toEqual([])
  })

  it('the slot holds the key read last, whatever key it held before', () => {
    storage().set('a_1', [{ id: 1 }])
    storage().set('b_1', [{ id: 2 }])
    const store = useGoOutPlanStore()
    store.getCheckList('a_1')
    store.getCheckList('b_1')
    expect(store.checkedList).toEqual([{ id: 2 }])
    // A key without a stored list must empty the slot, or the entries of `b_1` would pass for
    // those of `none_1`.
    store.getCheckList('none_1')
    expect(store.checkedList).toEqual([])
  })
})

describe('remembered region', () => {
  it('is read once, when the module is made; {} when none was picked', () => {
    expect(useGoOutPlanStore().currentData).toEqual({})
  })

  it('is taken from storage at creation', () => {
    // Has to come before the store is created: a later write to storage would not reach
    // `currentData`.
    storage().set('goOutPlan_currentData', { regionId: 7 })
    expect(useGoOutPlanStore().currentData).toEqual({ regionId: 7 })
  })

  it('setCurrentData stores the record; with none it removes the key and holds {}', () => {
    const store = useGoOutPlanStore()
    store.setCurrentData({ regionId: 4 })
    expect(stored('goOutPlan_currentData')).toEqual({ regionId: 4 })
    // The store turns null into `{}` for its readers but passes the null itself on to storage,
    // which drops the key.
    store.setCurrentData(null)
    expect(storage().keys()).not.toContain('goOutPlan_currentData')
    expect(store.currentData).toEqual({})
  })
})
