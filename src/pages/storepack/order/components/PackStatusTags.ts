import { h, type FunctionalComponent } from 'vue'
import type { PackOrder } from '@/api/storepack'
import { isVoided, statusTags, VOIDED_TEXT } from '@/common/packOrder'
import './packStatusTags.css'

/**
 * The packing, cash and hand-over tags of an order, or the one grey tag of a voided order. A plain
 * render: the search list draws one per card, and a component of its own would be set up and watched for
 * each card of every window.
 */
const PackStatusTags: FunctionalComponent<{ order: PackOrder }> = ({ order }) =>
  h(
    'div',
    { class: 'pack-tags' },
    isVoided(order)
      ? [h('span', { class: 'pack-tag pack-tag--void' }, VOIDED_TEXT)]
      : statusTags(order).map((t) => h('span', { key: t.text, class: ['pack-tag', 'pack-tag--' + t.cls] }, t.text)),
  )
PackStatusTags.props = ['order']

export default PackStatusTags
