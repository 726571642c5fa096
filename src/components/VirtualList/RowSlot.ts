import { defineComponent, type PropType, type VNodeChild } from 'vue'

/**
 * One drawn row of a windowed list: the screen's row slot, drawn as a component of its own. The list
 * draws itself again on every scroll step and every measured row; a row whose record, index and slot
 * stay the same is then left as it is, rather than having its whole slot drawn again each time.
 */
export default defineComponent({
  name: 'VirtualListRow',
  props: {
    draw: {
      type: Function as PropType<(props: { row: unknown; index: number }) => VNodeChild>,
      required: true,
    },
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => props.draw({ row: props.row, index: props.index })
  },
})
