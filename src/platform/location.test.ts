/*
 * Checks how a map address is built and opened, then drives the location picker through its real
 * DOM. The picker's promise settles only on a button click, so the tests keep it pending while
 * they fill in fields and await it at the end.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createRuntimeDouble, runtimeSlot } from './runtime'
import { createBrowserLocation, mapAddress } from './location'
import { openLocationPicker } from './locationPicker'

describe('map address', () => {
  // A name adds a label in brackets, percent-encoded so that its space and `&` cannot break the
  // query. With a `geo:` base the point is also repeated after `q=`.
  it.each([
    [{ latitude: 30.25, longitude: 120.16 }, 'geo:', 'geo:30.25,120.16'],
    [
      { latitude: '30.25', longitude: '120.16', name: '茶 店&1' },
      'geo:',
      'geo:30.25,120.16?q=30.25,120.16(%E8%8C%B6%20%E5%BA%97%261)',
    ],
    [
      { latitude: 30, longitude: 120, name: 'A' },
      'https://map.example/?q=',
      'https://map.example/?q=30,120(A)',
    ],
  ])('%j with %s', (target, base, url) => {
    expect(mapAddress(target, base)).toBe(url)
  })

  it('opens the map through the runtime', () => {
    const rt = createRuntimeDouble()
    runtimeSlot.use(rt)
    createBrowserLocation('geo:').openLocation({ latitude: 1, longitude: 2 })
    expect(rt.calls).toEqual([{ op: 'openUrl', arg: 'geo:1,2' }])
  })
})

describe('browser location picker', () => {
  const input = (name: string) =>
    document.querySelector<HTMLInputElement>(`.kv-locate input[name="${name}"]`)!
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.kv-locate button')].find(
      (b) => b.textContent === text,
    )!
  // Setting `value` alone raises no event, so one is dispatched by hand; the flush lets Vue redraw
  // before a button's state is read.
  const type = async (name: string, value: string) => {
    input(name).value = value
    input(name).dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it('starts at the given point and gives the typed address on confirm', async () => {
    const picked = openLocationPicker({ latitude: 30.5, longitude: 120.5 })
    await flushPromises()
    expect(input('latitude').value).toBe('30.5')
    // The point is already valid here, so the empty address is what blocks confirming.
    expect(button('确定').disabled).toBe(true)
    await type('address', ' 杭州市西湖区 ')
    button('确定').click()
    expect(await picked).toEqual({ latitude: 30.5, longitude: 120.5, address: '杭州市西湖区' })
    expect(document.querySelector('.kv-locate')).toBeNull()
  })

  it('refuses coordinates out of range and gives null on cancel', async () => {
    const picked = openLocationPicker({ latitude: 30, longitude: 120 })
    await flushPromises()
    // Filled in first, so that the latitude of 95, beyond the limit of 90, is the only reason left
    // for refusal.
    await type('address', '某地')
    await type('latitude', '95')
    expect(button('确定').disabled).toBe(true)
    button('取消').click()
    expect(await picked).toBeNull()
  })
})
