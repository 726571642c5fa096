/*
 * Mounts the search head inside a small parent that owns the dates and the keyword, then drives it
 * through clicks, key presses and events emitted on its picker. Updates flow back into the
 * parent's state, and each search is logged as a string built from that state, so the assertions
 * cover what a list screen would send.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import RangePicker from '@/components/pickers/RangePicker.vue'
import RangeSearch from './RangeSearch.vue'

/** A list screen's use of the head: its search model bound both ways, each search noted as it was sent. */
function screen() {
  const model = reactive({ begTime: new Date(2022, 2, 1), endTime: new Date(2022, 2, 31) })
  const keyword = ref('')
  const searches: string[] = []
  // Months count from zero, hence the 1 added, and nothing is padded: `new Date(2022, 1, 10)`
  // gives `2022-2-10`.
  const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  const Screen = defineComponent(
    () => () =>
      h(RangeSearch, {
        begTime: model.begTime,
        'onUpdate:begTime': (d: Date) => (model.begTime = d),
        endTime: model.endTime,
        'onUpdate:endTime': (d: Date) => (model.endTime = d),
        keyword: keyword.value,
        'onUpdate:keyword': (k: string) => (keyword.value = k),
        // Reads the model when the search fires, so a search sent before the date updates would
        // log the old March days.
        onSearch: () => searches.push(`${day(model.begTime)}~${day(model.endTime)} ${keyword.value}`),
      }),
  )
  // Attached to the real body, so each test unmounts its wrapper at the end to leave no nodes for
  // the next.
  return { wrapper: mount(Screen, { attachTo: document.body }), searches }
}

describe('the dated search head of the after-sales lists', () => {
  it('shows the range, opens the picker on it, and searches with the picked days once they are set', async () => {
    const { wrapper, searches } = screen()
    const range = wrapper.get('.range-search__range')
    expect(range.text()).toBe('2022/03/01 - 2022/03/31')
    await range.trigger('click')
    const picker = wrapper.findComponent(RangePicker)
    expect(picker.props()).toMatchObject({ show: true, preset: ['2022-03-01', '2022-03-31'] })

    picker.vm.$emit('confirm', [new Date(2022, 1, 10), new Date(2022, 1, 20)])
    await nextTick()
    // The trailing space is the separator before a keyword that is still empty.
    expect(searches).toEqual(['2022-2-10~2022-2-20 '])
    expect(picker.props('show')).toBe(false)
    expect(range.text()).toBe('2022/02/10 - 2022/02/20')
    wrapper.unmount()
  })

  it('a cancelled pick keeps the range and sends nothing; the enter key searches with the keyword', async () => {
    const { wrapper, searches } = screen()
    await wrapper.get('.range-search__range').trigger('click')
    wrapper.findComponent(RangePicker).vm.$emit('cancel')
    await nextTick()
    expect(wrapper.findComponent(RangePicker).props('show')).toBe(false)
    expect(searches).toEqual([])

    const box = wrapper.get('.range-search__keyword')
    await box.setValue('KV-2')
    await box.trigger('keyup', { key: 'Enter' })
    expect(searches).toEqual(['2022-3-1~2022-3-31 KV-2'])
    wrapper.unmount()
  })
})
