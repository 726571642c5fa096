/*
 * Taps a line inside a mounted customer card and checks both effects together: the open event
 * carrying the record, and the click listener passed in from outside.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CustCard from './CustCard.vue'

describe('customer card tap', () => {
  it.each([
    ['with its record', { id: 7, customerName: '云栖茶业' }, [[{ id: 7, customerName: '云栖茶业' }]]],
    ['without a record', undefined, undefined],
  ])(
    "a tap on a card %s tells open what it was given and reaches the caller's click",
    async (_, record, opened) => {
      let clicks = 0
      const card = mount(CustCard, {
        props: { title: '云栖茶业', person: '王', mobile: '138', place: '西湖', record },
        attrs: { onClick: () => clicks++ },
      })
      await card.find('.kv-cust-card__line').trigger('click')
      // Without a record the card emits no open event, and emitted then gives undefined rather
      // than an empty list.
      expect(card.emitted('open')).toEqual(opened)
      expect(clicks).toBe(1)
    },
  )
})
