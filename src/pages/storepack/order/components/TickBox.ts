import { h, type FunctionalComponent } from 'vue'
import 'vant/es/checkbox/style/index'

/**
 * A square tick box drawn as the kit's checkbox is (its markup and style, 18px), without its component:
 * a list row with a box of its own pays for the kit's box, its icon and its badge at each row it draws.
 * A tap anywhere on it emits the state it goes to.
 */
const TickBox: FunctionalComponent<{ checked: boolean }, { toggle: (on: boolean) => void }> = (
  { checked },
  { emit },
) =>
  h(
    'div',
    {
      role: 'checkbox',
      class: 'van-checkbox',
      tabindex: 0,
      'aria-checked': checked,
      onClick: () => emit('toggle', !checked),
    },
    [
      h(
        'div',
        {
          class: ['van-checkbox__icon', 'van-checkbox__icon--square', { 'van-checkbox__icon--checked': checked }],
          style: { fontSize: '18px' },
        },
        [h('i', { class: 'van-badge__wrapper van-icon van-icon-success' })],
      ),
    ],
  )
TickBox.props = ['checked']
TickBox.emits = ['toggle']

export default TickBox
