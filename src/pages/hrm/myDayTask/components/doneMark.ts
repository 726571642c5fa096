import { h, type FunctionalComponent } from 'vue'

interface DoneMarkProps {
  done: boolean
  editable: boolean
  markClass: string
}

/**
 * Whether a thing of the report is done: a box to tick while the report is editable, else a still mark.
 * A function rather than a component: a report draws dozens of them, and a component costs an
 * instance each. It stands in its parent's scope, so the parent's style sheet draws it.
 */
export const DoneMark: FunctionalComponent<DoneMarkProps, { toggle: () => void }> = (props, { emit }) =>
  props.editable
    ? h('input', {
        type: 'checkbox',
        class: props.markClass,
        checked: props.done,
        onChange: () => emit('toggle'),
      })
    : props.done
      ? h('input', { type: 'checkbox', class: props.markClass, checked: true, disabled: true })
      : h('span', { class: 'day-task__box' })

DoneMark.props = ['done', 'editable', 'markClass']
DoneMark.emits = ['toggle']
