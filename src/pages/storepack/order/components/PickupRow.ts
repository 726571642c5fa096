import { h, type FunctionalComponent } from 'vue'
import type { PackOrder } from '@/api/storepack'
import { orderCard } from '../orderCard'
import './pickupRow.css'

/**
 * One order of the counter's two lists; the slot is the list's own last line (its state, its control).
 * A plain render: the texts are the order's card, made once per record, so the row keeps no state of
 * its own that a component would have to set up for each row of every window.
 */
const PickupRow: FunctionalComponent<{ order: PackOrder }> = ({ order }, { slots }) => {
  const card = orderCard(order)
  return h('div', { class: 'work-row' }, [
    h('div', { class: 'work-row__cus' }, [h('div', { class: 'work-row__key' }, card.cus)]),
    h('div', { class: 'work-row__main' }, [
      h('div', { class: 'work-row__head' }, [h('span', card.orderNo), h('span', card.createdAt)]),
      ...card.lines.map((l, i) => h('div', { key: i, class: 'work-row__lines' }, l)),
      h('div', { class: 'pickup__note' }, slots.default?.()),
    ]),
  ])
}
PickupRow.props = ['order']

export default PickupRow
