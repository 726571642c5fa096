/*
 * Checks how phone notes are stored and shown, how feedback customers are picked by region, and
 * how a customer found by name joins a day's list. The cases go through the real store and look at
 * the platform storage beneath it, where each day has its own keys and goOutPlan_key lists the
 * keys in use. For the screen mode, the row set in the store names the customer and the query
 * decides between showing and editing. Only the choiceCustomer cases need scripted back-end
 * replies.
 */
import { describe, expect, it } from 'vitest'
import { useGoOutPlanStore } from '@/store/modules/goOutPlan'
import { sent, serve } from '../../../../test/loginFixtures'
import { doubles } from '../../../../test/platform'
import { choiceCustomer } from '../goOutPlan/choiceCustomer'
import { customersOfRegion } from './customerChoice'
import { noteMode, saveNote } from './phoneNotes'

const DAY = '2022-01-20'
const storage = () => doubles().storage

describe('saving a phone note', () => {
  it('drops leading and trailing line breaks and keeps the blanks inside', () => {
    const store = useGoOutPlanStore()
    saveNote(store, DAY, 5, '\n\n 十点  到店 \n\n\n')
    // Only line breaks at the two ends go; the blanks next to them stay, so the note still begins
    // and ends with a space.
    expect(storage().get('phone_' + DAY)).toEqual([{ id: 5, contactContent: ' 十点  到店 ' }])
    expect(storage().get('goOutPlan_key')).toEqual(['phone_' + DAY])
  })

  it('a second save replaces the customer’s entry and leaves the others', () => {
    storage().set('phone_' + DAY, [
      { id: 1, contactContent: 'a' },
      { id: 5, contactContent: 'old' },
    ])
    const store = useGoOutPlanStore()
    // The id is passed as text but stored as a number: it must match the entry 5, which then keeps
    // its own id and its place.
    saveNote(store, DAY, '5', 'new')
    saveNote(store, DAY, 7, 'c')
    expect(storage().get('phone_' + DAY)).toEqual([
      { id: 1, contactContent: 'a' },
      { id: 5, contactContent: 'new' },
      { id: 7, contactContent: 'c' },
    ])
    // Two saves under the same key leave it registered once.
    expect(storage().get('goOutPlan_key')).toEqual(['phone_' + DAY])
  })
})

describe('phone notes screen mode', () => {
  it.each([
    ['', ''],
    ['undefined', ''],
    ['null', ''],
    ['a&b=1#c', 'a&b=1#c'],
  ])('shows the handed note %j as %j, read-only in both variants', (note, shown) => {
    const store = useGoOutPlanStore()
    const query = { applyTime: DAY, contactConten: note }
    // Even an empty contactConten means showing, because its presence in the query counts and not
    // its content. The variants differ only in whether the box is disabled.
    expect(noteMode(store, query, 'normal')).toEqual({ editable: false, disabled: true, text: shown + '\n' })
    expect(noteMode(store, query, 'feedback')).toEqual({
      editable: false,
      disabled: false,
      text: shown + '\n',
    })
  })

  it('opened from the approval (isFrom) it only shows in the normal folder; the feedback one edits', () => {
    const store = useGoOutPlanStore()
    store.setRow(5)
    storage().set('phone_' + DAY, [{ id: 5, contactContent: '十点' }])
    const query = { applyTime: DAY, isFrom: 'true' }
    // isFrom switches only the normal variant to showing. With no contactConten in the query the
    // text is a bare line break, and the stored '十点' is not used.
    expect(noteMode(store, query, 'normal')).toMatchObject({ editable: false, text: '\n' })
    expect(noteMode(store, query, 'feedback')).toEqual({ editable: true, disabled: false, text: '十点\n' })
  })

  it('editing starts with the stored note of the row’s customer, or with empty lines', () => {
    const store = useGoOutPlanStore()
    storage().set('phone_' + DAY, [{ id: 5, contactContent: '十点' }])
    // The row is text while the stored id is a number, and the note is found all the same.
    store.setRow('5')
    expect(noteMode(store, { applyTime: DAY, mode: 'add' }, 'normal').text).toBe('十点\n')
    store.setRow(6)
    // Customer 6 has no note of that day, so the text starts as three line breaks.
    expect(noteMode(store, { applyTime: DAY, mode: 'add' }, 'normal').text).toBe('\n\n\n')
  })
})

describe('feedback customer choice by region', () => {
  const cache = [
    { id: 1, regionId: 12 },
    { id: 2, regionId: '12' },
    { id: 3, regionId: 13 },
    { id: 4, regionId: 1 },
  ]
  it.each([
    ['no region', undefined, []],
    ['region 0', 0, []],
    ['a parent region: only its own customers', 1, [4]],
    ['"12" against 12', '12', [1, 2]],
  ])('%s', (_label, regionId, ids) => {
    // Ids are compared whole, as text: '12' finds both 12 and '12', while region 1 takes in
    // neither 12 nor 13. No region and region 0 both give an empty list.
    expect(customersOfRegion(cache, regionId).map((c) => c.id)).toEqual(ids)
  })
})

describe('choiceCustomer', () => {
  const matches = {
    code: 1000,
    result: {
      items: [
        { id: 8, customerName: '茗香' },
        { id: 9, customerName: '茗香' },
      ],
    },
  }

  // Two customers share the name, and the first, id 8, is taken. The reply carries no type, so the
  // stored type 1 is added on the way in.
  it('adds the first match to the date given, as an added entry, and registers the key', async () => {
    const seen = serve({ 'crm/customer/getAll': () => matches })
    await choiceCustomer(null, '茗香', DAY)
    // The search asks for the exact name with fuzzy matching off, so similar names are not
    // requested.
    expect(JSON.parse(sent(seen, 'crm/customer/getAll')[0].body ?? '')).toEqual({
      isSearchByFuzzy: false,
      customerNameEqual: '茗香',
    })
    expect(storage().get('goOutPlan_' + DAY)).toEqual([{ id: 8, customerName: '茗香', type: 1 }])
    expect(storage().get('goOutPlan_key')).toEqual(['goOutPlan_' + DAY])
    expect(doubles().notices.events.filter((e) => e.type === 'showLoading')).toHaveLength(0)
  })

  it('without a date joins today’s list', async () => {
    serve({ 'crm/customer/getAll': () => matches })
    await choiceCustomer(null, '茗香')
    const today = new Date()
    // The key is built from local date parts, padded to two digits; toISOString would give the UTC
    // day, which can differ from the local one.
    const key = `goOutPlan_${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(storage().get(key)).toEqual([{ id: 8, customerName: '茗香', type: 1 }])
  })

  // The stored id '8' is text and the match is the number 8, so the check for a customer already
  // chosen must not depend on the type.
  it.each([
    ['already chosen', matches, [{ id: '8', type: 1 }]],
    ['a refusal', { code: 1001, result: '失败' }, []],
    ['no match', { code: 1000, result: { items: [] } }, []],
  ])('changes nothing when %s', async (_label, reply, before) => {
    if (before.length) storage().set('goOutPlan_' + DAY, before)
    serve({ 'crm/customer/getAll': () => reply })
    await choiceCustomer(null, '茗香', DAY)
    // A key that was never written reads as '' from this storage, so '' here means that nothing
    // was stored.
    expect(storage().get('goOutPlan_' + DAY)).toEqual(before.length ? before : '')
  })
})
