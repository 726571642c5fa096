import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DatePopup from './DatePopup.vue'
import LunarCalendar from './LunarCalendar.vue'
import { dayPickerColumns, pickerBounds } from './datePopup'
import { calendarBounds, lunarLabel } from './lunar'

const local = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('lunar line', () => {
  it.each([
    [local(2022, 1, 19), '十七'],
    [local(2022, 2, 1), '正月'],
    [local(2022, 2, 4), '立春'],
    [local(2023, 3, 22), '闰二月'],
  ])('%s is labelled %s', (date, label) => {
    expect(lunarLabel(date)).toBe(label)
  })
})

describe('calendar bounds', () => {
  it.each([
    ['2022-03-05', '2022-03-05'],
    ['2022-02-30', '2022-01-20'],
    ['abc', '2022-01-20'],
    ['', '2022-01-20'],
  ])('preset %s opens on %s', (preset, day) => {
    expect(calendarBounds(preset, '', '', '2022-01-20').preset).toEqual(new Date(`${day.replace(/-/g, '/')}`))
  })

  it('widens the offered days to hold a preset far away', () => {
    const b = calendarBounds('2018-06-01', '', '', '2022-01-20')
    expect(b.min).toEqual(local(2018, 6, 1))
    expect(b.max).toEqual(local(2023, 1, 21))
  })
})

describe('LunarCalendar', () => {
  it('shows lunar days and confirms the picked day as fulldate', async () => {
    const wrapper = mount(LunarCalendar, {
      props: { show: true, date: '2022-01-19', minDate: '2022-01-01', maxDate: '2022-01-31' },
      attachTo: document.body,
    })
    await flushPromises()
    const days = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')]
    const day20 = days.find((d) => d.textContent?.startsWith('20'))
    expect(day20?.querySelector('.van-calendar__bottom-info')?.textContent).toBe('大寒')
    day20?.click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-calendar__confirm')?.click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([[{ fulldate: '2022-01-20' }]])
    wrapper.unmount()
  })
})

describe('bounded date pop-up', () => {
  it('offers 60 years back to 2 years ahead', () => {
    const b = pickerBounds(local(2022, 5, 6))
    expect(b.min).toEqual(local(1962, 1, 1))
    expect(b.max).toEqual(local(2024, 12, 31))
  })

  it.each([
    ['2000-02-29', ['2000', '02', '29']],
    ['1950-01-01', ['1962', '01', '01']],
    ['2030-01-01', ['2024', '12', '31']],
  ])('%s opens on %j', (day, cols) => {
    expect(dayPickerColumns(day, pickerBounds(local(2022, 5, 6)))).toEqual(cols)
  })

  it('confirms "yyyy-MM-dd"', async () => {
    const wrapper = mount(DatePopup, { props: { show: true, date: '2021-07-08' }, attachTo: document.body })
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([['2021-07-08']])
    wrapper.unmount()
  })
})
