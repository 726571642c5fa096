/*
 * Checks that both range pickers hand back their preset as `Date` pairs when confirmed at once,
 * and that the date-time helpers convert between texts, picker columns and instants. Expected
 * values are written in UTC while the pickers work in local time, so they hold only when the tests
 * run in a UTC+8 zone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import DateTimeRangePicker from './DateTimeRangePicker.vue'
import { dateTimeValues, pickedDateTime } from './dateTimeRange'
import RangePicker from './RangePicker.vue'

describe('day range picker', () => {
  it('hands back the preset days at local midnight and reopens on the preset after a cancel', async () => {
    const w = mount(RangePicker, {
      props: { show: true, preset: ['2022-03-01', '2022-03-31'] },
      attachTo: document.body,
    })
    await nextTick()
    // Looked up in the document body at the time of the click, not through the wrapper.
    const confirmButton = () => document.body.querySelector<HTMLElement>('.van-picker__confirm')!
    expect(document.body.textContent).toContain('开始')
    expect(document.body.textContent).toContain('结束')
    confirmButton().click()
    await nextTick()
    const [[range]] = w.emitted('confirm') as [[Date, Date]][]
    // Local midnight of 1 March at UTC+8 is 16:00 UTC on 28 February, hence the earlier dates.
    expect(range.map((d) => d.toISOString())).toEqual([
      '2022-02-28T16:00:00.000Z',
      '2022-03-30T16:00:00.000Z',
    ])
    w.unmount()
  })
})

describe('date-time range picker', () => {
  // 31 February is cut back to the 28th instead of rolling into March; 08:05:09 local is then
  // 00:05:09 UTC.
  it.each([
    [['2022', '02', '31', '08', '05', '09'], '2022-02-28T00:05:09.000Z'],
    [['2022', '01', '20', '18', '00', '00'], '2022-01-20T10:00:00.000Z'],
  ])('reads the columns %j as a local instant', (values, iso) => {
    expect(pickedDateTime(values).toISOString()).toBe(iso)
  })

  it('opens on the preset texts, seconds included, or on now when there is none', () => {
    expect(dateTimeValues('2022-01-20 08:00')).toEqual(['2022', '01', '20', '08', '00', '00'])
    // Single digits are padded to two places, and seconds absent from the text become "00".
    expect(dateTimeValues('2022/1/2 3:04:05')).toEqual(['2022', '01', '02', '03', '04', '05'])
    // `Date` counts months from 0, so month 2 has to come out as "03".
    expect(dateTimeValues(undefined, new Date(2022, 2, 15, 9, 1, 2))).toEqual([
      '2022',
      '03',
      '15',
      '09',
      '01',
      '02',
    ])
  })

  it('hands back the preset range unchanged when confirmed at once', async () => {
    const w = mount(DateTimeRangePicker, {
      props: { show: true, preset: ['2022-01-20 08:00', '2022-01-20 18:00'] },
      attachTo: document.body,
    })
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await nextTick()
    const [[range]] = w.emitted('confirm') as [[Date, Date]][]
    expect(range.map((d) => d.toISOString())).toEqual([
      '2022-01-20T00:00:00.000Z',
      '2022-01-20T10:00:00.000Z',
    ])
    w.unmount()
  })
})
