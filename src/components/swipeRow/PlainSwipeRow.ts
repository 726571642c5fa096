import { h, type FunctionalComponent } from 'vue'
import 'vant/es/swipe-cell/style/index'
import './swipeRow.css'

/**
 * The class names of a swipe row's button: its own, and with `block` the screen's (`<block>--cancel`,
 * `<block>--delete`), by which the screen finds it.
 */
export const swipeButtonClass = (part: 'cancel' | 'delete', block?: string): string[] => [
  'swipe-row__btn',
  'swipe-row__btn--' + part,
  ...(block ? [block, `${block}--${part}`] : []),
]

/**
 * SwipeDeleteRow's grey look as the kit's swipe cell markup, without a component per row: for a long
 * list, whose rows are all moved by one `swipeRows` on the list's root. "删除" emits `remove`; "取消",
 * like any tap in an open row, closes it.
 */
const PlainSwipeRow: FunctionalComponent<{ block?: string }, { remove: () => true }> = (
  props,
  { slots, emit },
) =>
  h('div', { class: 'van-swipe-cell swipe-row swipe-row--grey' }, [
    h('div', { class: 'van-swipe-cell__wrapper' }, [
      slots.default?.(),
      h('div', { class: 'van-swipe-cell__right' }, [
        h('button', { class: swipeButtonClass('cancel', props.block) }, '取消'),
        h(
          'button',
          { class: swipeButtonClass('delete', props.block), onClick: () => emit('remove') },
          '删除',
        ),
      ]),
    ]),
  ])
PlainSwipeRow.props = ['block']
PlainSwipeRow.emits = ['remove']

export default PlainSwipeRow
