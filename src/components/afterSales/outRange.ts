import { computed, ref } from 'vue'
import { formatDate } from '@/common/util'

/** The out-of-office range of a form: its text, and the picker that sets both ends while it may. */
export function useOutRange(model: { begTime?: unknown; endTime?: unknown }, canPick: () => boolean) {
  const showPicker = ref(false)
  const rangeText = computed(() =>
    [model.begTime, model.endTime].map((t) => formatDate(t, 'yy/MM/dd hh:mm')).join(' - '),
  )

  function onShowDatePicker(): void {
    if (canPick()) showPicker.value = true
  }

  function onSelected([beg, end]: [Date, Date]): void {
    showPicker.value = false
    model.begTime = beg
    model.endTime = end
  }

  return { showPicker, rangeText, onShowDatePicker, onSelected }
}
