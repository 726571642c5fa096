import { ref, watch, type Ref } from 'vue'

/**
 * The text a combo box shows: the screen's value as text (empty for none), and again whenever the
 * screen sets it. A value set by the screen is shown, never reported back.
 */
export function useShownText(value: () => unknown): Ref<string> {
  const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const shown = ref(textOf(value()))
  watch(value, (v) => {
    shown.value = textOf(v)
  })
  return shown
}
