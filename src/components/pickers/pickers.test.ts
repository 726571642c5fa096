/*
 * Checks the pickers on two levels: the date helpers as plain functions, with today passed in so
 * that results don't drift with the clock, and the pop-ups as mounted components driven by clicks
 * on the elements they draw. The last group opens each picker over a screen in a layered stack and
 * checks that closing it leaves that screen in place and takes up no later back step.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { BELOW, LAYERED, layeredStack, type LayeredStack } from '../../../test/layeredScreen'
import DatePopup from './DatePopup.vue'
import DateTimeRangePicker from './DateTimeRangePicker.vue'
import LunarCalendar from './LunarCalendar.vue'
import RangePicker from './RangePicker.vue'
import TimeSlotPicker from './TimeSlotPicker.vue'
import { dayPickerColumns, pickerBounds } from './datePopup'
import { calendarBounds, lunarLabel } from './lunar'

/**
 * Takes the month as people write it, 1 to 12; Date counts it from 0, so local(2022, 2, 1) is 1
 * February.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('lunar line', () => {
  // The rows reach each branch in turn: a plain lunar day, the first of a lunar month, a solar
  // term, which wins over the day's name, and the first day of a leap month, whose name carries 闰.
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
    // The slashes matter: a date-only text with hyphens is read as UTC midnight, one with slashes
    // as local midnight, which is what the preset holds.
    expect(calendarBounds(preset, '', '', '2022-01-20').preset).toEqual(new Date(`${day.replace(/-/g, '/')}`))
  })

  it('widens the offered days to hold a preset far away', () => {
    const b = calendarBounds('2018-06-01', '', '', '2022-01-20')
    expect(b.min).toEqual(local(2018, 6, 1))
    // Only the lower bound gives way to the preset; the upper one stays at today plus 366 days,
    // one day past the same date next year.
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

describe('a picker open over its screen', () => {
  /** A screen holding the picker open; it closes the picker on cancel as the app's screens do. */
  function screenWith(picker: Component) {
    return defineComponent({
      setup(_, { expose }) {
        const open = ref(true)
        const heard: string[] = []
        expose({ open, heard })
        return () =>
          h(picker, {
            show: open.value,
            'onUpdate:show': (v: boolean) => {
              // Both events go into one list, so their order is checked too: `show false` has to
              // come before `cancel`.
              heard.push(`show ${v}`)
              open.value = v
            },
            onCancel: () => {
              heard.push('cancel')
              open.value = false
            },
            onConfirm: () => heard.push('confirm'),
          })
      },
    })
  }

  let running: LayeredStack | undefined
  afterEach(() => {
    running?.close()
    running = undefined
  })

  const closes: [string, (s: LayeredStack) => Promise<void>][] = [
    ['the back key', (s) => s.pressBack()],
    [
      'a tap beside it',
      async () => {
        // Only the overlay on the active page counts; a lookup over the whole document could hit
        // one on a page below.
        document.querySelector<HTMLElement>('.kv-page--active .van-overlay')!.click()
        await flushPromises()
      },
    ],
  ]
  const pickers: [string, Component, string[]][] = [
    ['the one-day calendar', LunarCalendar, ['show false', 'cancel']],
    ['the bounded date pop-up', DatePopup, ['show false', 'cancel']],
    ['the day range', RangePicker, ['cancel']],
    ['the date-time range', DateTimeRangePicker, ['cancel']],
    ['the time slot', TimeSlotPicker, ['show false']],
  ]

  // Two ways to close times five pickers give ten cases; the first two items of each row fill the
  // title's two %s.
  it.each(closes.flatMap(([how, close]) => pickers.map((p) => [how, ...p, close] as const)))(
    '%s closes %s as a cancel, once, and the screen stays',
    async (_how, _name, picker, heard, close) => {
      running = await layeredStack(screenWith(picker))
      await close(running)
      const vm = running.vm<{ open: boolean; heard: string[] }>()
      expect(vm.open).toBe(false)
      expect(vm.heard).toEqual(heard)
      expect(running.paths()).toEqual([BELOW, LAYERED])
      // The first close left the path as it was, so this back must leave the screen; a back step
      // still held by the closed picker would use it up instead.
      await running.pressBack()
      expect(running.paths()).toEqual([BELOW])
    },
  )
})
