/*
 * Mounts the people picker over 300 names inside a fake scrolling box and checks that only a
 * window of rows is drawn, while the letter index covers every group and a search narrows the
 * list. Heights are supplied by patched prototype getters, which must be set before the mount and
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import NameSelect from './NameSelect.vue'

const SURNAMES = '安白陈丁方高黄李马孙王杨张周'
// 300 names over 14 initials, each surname 20 times
const NAMES = Array.from({ length: 300 }, (_, i) => ({
  id: i + 1,
  userName: SURNAMES[i % SURNAMES.length] + String(i),
}))

// The test DOM lays nothing out: the scrolling box is 600 px tall and a drawn line 46 px.
const saved: PropertyDescriptor[] = []
beforeEach(() => {
  const proto = HTMLElement.prototype
  saved.push(
    Object.getOwnPropertyDescriptor(proto, 'offsetHeight')!,
    Object.getOwnPropertyDescriptor(proto, 'clientHeight')!,
  )
  // `configurable` must be true, or `afterEach` could not define the saved property again.
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('virtual-list__row') ? 46 : 0
    },
  })
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-scroll-box') ? 600 : 0
    },
  })
})

let wrapper: VueWrapper | undefined
// Unmounting comes first so the list never measures with restored getters. `shift` takes the
// descriptors in the order they were pushed: `offsetHeight`, then `clientHeight`.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  const proto = HTMLElement.prototype
  Object.defineProperty(proto, 'offsetHeight', saved.shift()!)
  Object.defineProperty(proto, 'clientHeight', saved.shift()!)
})

/** The picker's list inside the screen's scrolling box. */
async function mountPicker() {
  const Host = defineComponent(
    () => () => h('div', { 'data-scroll-box': '' }, [h(NameSelect, { obtainNames: NAMES })]),
  )
  wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Reads the whole document, so a picker left mounted by an earlier test would be counted too.
 */
const drawnNames = () => [...document.querySelectorAll('.name-select__row')].map((r) => r.textContent)

describe('people picker list of many names', () => {
  it('draws the names in view, not every name, and indexes every group', async () => {
    await mountPicker()
    const drawn = drawnNames()
    expect(drawn.length).toBeGreaterThan(0)
    // About 13 rows of 46 px fit into 600 px; the limit of 150 leaves room for extra rows drawn
    // around the view.
    expect(drawn.length).toBeLessThan(NAMES.length / 2)
    expect(drawn[0]).toBe('安0')
    // 张 and 周 share the letter Z, so fourteen surnames give thirteen index letters.
    expect([...document.querySelectorAll('.van-index-bar__index')].map((e) => e.textContent)).toEqual([
      ...'ABCDFGHLMSWYZ',
    ])
  })

  it('a search draws the matching names in the list order, and clearing it brings the groups back', async () => {
    const w = await mountPicker()
    const input = w.find('.name-select__input')
    await input.setValue('张')
    // 张 is at index 12 of 14 surnames, so it returns at 26 and 40.
    expect(drawnNames().slice(0, 3)).toEqual(['张12', '张26', '张40'])
    expect(document.querySelector('.van-index-bar__index')).toBeNull()
    await input.setValue('')
    expect(drawnNames()[0]).toBe('安0')
    expect(document.querySelector('#name-letter-A')).not.toBeNull()
  })
})
