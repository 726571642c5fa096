import { defineComponent, h, type PropType, type Slot } from 'vue'

/**
 * The line under a list: that it is empty, or that it ended. Neither is said while rows are on their
 * way (`waiting`). Drawn as a component of its own, so that the loading indicator coming up and going
 * again, which every request under it does, draws this line again and not the whole list with it.
 */
export default defineComponent({
  name: 'VirtualListEndLine',
  props: {
    /** whether rows are on their way; read here, so only this line follows it */
    waiting: { type: Function as PropType<() => boolean>, required: true },
    /** the list has no rows */
    empty: { type: Boolean, required: true },
    /** the screen's own empty line */
    emptySlot: { type: Function as PropType<Slot>, default: undefined },
    emptyText: { type: String, default: '' },
    /** the line once every row is shown, if any */
    endText: { type: String, default: undefined },
  },
  setup(props) {
    return () => {
      if (props.waiting()) return null
      if (props.empty) {
        if (!props.emptySlot && !props.emptyText) return null
        return h('div', { class: 'virtual-list__end' }, props.emptySlot ? props.emptySlot() : props.emptyText)
      }
      return props.endText ? h('div', { class: 'virtual-list__end' }, props.endText) : null
    }
  },
})
