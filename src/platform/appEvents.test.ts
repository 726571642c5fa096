/*
 * Checks the app-wide event channel, first on fresh channels from `createAppEvents`, then through
 * the shared `appEvents` wrapper inside a mounted component. The last test reads the listener
 * counts from the double, which stands behind `appEvents` there.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { appEvents, createAppEvents } from './appEvents'
import { doubles } from '../../test/platform'

describe('app-wide events', () => {
  it('delivers to every listener of the name, with the data, in order', () => {
    const ch = createAppEvents()
    const seen: string[] = []
    // Writing the data into the string lets one array prove the order, the payload and that
    // `other` stayed silent.
    ch.on('upLevel', (d) => seen.push('a' + JSON.stringify(d)))
    ch.on('upLevel', () => seen.push('b'))
    ch.on('other', () => seen.push('x'))
    ch.emit('upLevel', { msg: 1 })
    expect(seen).toEqual(['a{"msg":1}', 'b'])
  })

  it('a once listener hears one event and is gone', () => {
    const ch = createAppEvents()
    const fn = vi.fn()
    ch.once('chargeUser', fn)
    ch.emit('chargeUser', 1)
    ch.emit('chargeUser', 2)
    expect(fn).toHaveBeenCalledTimes(1)
    // The entry itself must go; a handler that merely ignored later events would still be counted.
    expect(ch.count('chargeUser')).toBe(0)
  })

  it('off removes one handler, or all of a name', () => {
    const ch = createAppEvents()
    const a = vi.fn()
    const b = vi.fn()
    ch.on('e', a)
    ch.on('e', b)
    ch.off('e', a)
    ch.emit('e')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
    ch.off('e')
    expect(ch.count('e')).toBe(0)
  })

  it('a failing listener does not keep the others from hearing', () => {
    const ch = createAppEvents()
    const b = vi.fn()
    // Registered first on purpose: its throw comes before `b` has had its turn.
    ch.on('e', () => {
      throw new Error('boom')
    })
    ch.on('e', b)
    ch.emit('e')
    expect(b).toHaveBeenCalledOnce()
  })

  it("a component's listeners end with it", () => {
    // Listeners are tied to the scope active at registration, so both calls must run during setup.
    const C = defineComponent(() => {
      appEvents.on('refreshDataByApprovDetail', () => {})
      appEvents.once('chargeUser', () => {})
      return () => h('div')
    })
    const w = mount(C)
    expect(doubles().events.count('refreshDataByApprovDetail')).toBe(1)
    expect(doubles().events.count('chargeUser')).toBe(1)
    w.unmount()
    expect(doubles().events.count('refreshDataByApprovDetail')).toBe(0)
    expect(doubles().events.count('chargeUser')).toBe(0)
  })
})
