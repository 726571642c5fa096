import { defineComponent, type PropType, type Ref, type VNodeChild } from 'vue'

/**
 * One drawn row of a windowed list: the screen's row slot, drawn as a component of its own. The list
 * draws itself again on every scroll step and every measured row; a row whose record and slot stay
 * the same is then left as it is, rather than having its whole slot drawn again each time.
 *
 * The row's index comes as the row's own ref, the same one for as long as the row is drawn, and the
 * slot reads it only when it asks for `index`: a row added or dropped above moves the index of every
 * row below, and only the slots that show or use their index are drawn again for it (in a chat holding
 * its newest rows, each message received would otherwise draw every row again).
 */
export default defineComponent({
  name: 'VirtualListRow',
  props: {
    draw: {
      type: Function as PropType<(props: { row: unknown; index: number }) => VNodeChild>,
      required: true,
    },
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Object as PropType<Readonly<Ref<number>>>, required: true },
  },
  setup(props) {
    return () => {
      const drawn = props.draw({
        row: props.row,
        get index() {
          return props.index.value
        },
      })
      // A slot of one root is drawn as that root: a list of nodes is put in the page between two
      // empty marks of its own, nodes every row would add, and remove again, as it scrolls by.
      return Array.isArray(drawn) && drawn.length === 1 ? (drawn[0] as VNodeChild) : drawn
    }
  },
})
