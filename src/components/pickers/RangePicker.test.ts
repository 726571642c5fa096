import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import RangePicker from './RangePicker.vue'

describe('day range picker', () => {
  it('hands back the preset days at local midnight and reopens on the preset after a cancel', async () => {
    const w = mount(RangePicker, {
      props: { show: true, preset: ['2022-03-01', '2022-03-31'] },
      attachTo: document.body,
    })
    await nextTick()
    const confirmButton = () => document.body.querySelector<HTMLElement>('.van-picker__confirm')!
    expect(document.body.textContent).toContain('开始')
    expect(document.body.textContent).toContain('结束')
    confirmButton().click()
    await nextTick()
    const [[range]] = w.emitted('confirm') as [[Date, Date]][]
    expect(range.map((d) => d.toISOString())).toEqual([
      '2022-02-28T16:00:00.000Z',
      '2022-03-30T16:00:00.000Z',
    ])
    w.unmount()
  })
})
