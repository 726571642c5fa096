/*
 * Mounts the combo box over three bag names and checks what its list shows and which `input` and
 * `change` events come out as it is typed in, left, picked from, cleared, disabled or set from
 * outside. The helpers turn the wrapper into plain arrays of texts and event values to compare.
 * The clock is faked, so a test moves time itself and can look just before and just after a
 * delayed event. Wrappers are attached to the shared document body, and the tests unmount what
 * they mounted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import KvCombox from './KvCombox.vue'

// The fake clock has to be in place before the mount, or the timeouts the control sets would run
// on real time and the advances below would not reach them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const bags = ['铝箔袋A', '铝箔袋B', '尼龙袋']

function box(props: Record<string, unknown> = {}) {
  return mount(KvCombox, { props: { candidates: bags, ...props }, attachTo: document.body })
}
type Box = ReturnType<typeof box>
const listed = (w: Box) => w.findAll('.kv-combox__item').map((i) => i.text())
/**
 * `emitted(name)` is undefined until the first emission, so an empty array stands for "nothing
 * yet"; `e[0]` is the first argument of each emission, in order.
 */
const events = (w: Box, name: 'input' | 'change') => (w.emitted(name) ?? []).map((e) => e[0])

describe('kv-combox', () => {
  // With the filter off even "无此袋", which matches no bag, leaves all three listed. With it on,
  // "铝箔" keeps two of three and an empty text keeps all.
  it.each([
    [false, '尼', bags],
    [false, '无此袋', bags],
    [true, '铝箔', ['铝箔袋A', '铝箔袋B']],
    [true, '', bags],
  ])('filter %s with %j lists %j', async (filter, typed, out) => {
    const w = box({ filter })
    await w.find('input').trigger('focus')
    await w.find('input').setValue(typed)
    expect(listed(w)).toEqual(out)
    w.unmount()
  })

  it('shows emptyTips when nothing is listed', async () => {
    const w = box({ filter: true, emptyTips: '没有这种袋子' })
    await w.find('input').trigger('focus')
    await w.find('input').setValue('纸')
    expect(w.find('.kv-combox__empty').text()).toBe('没有这种袋子')
    const plain = box({ candidates: [] })
    await plain.find('input').trigger('focus')
    expect(plain.find('.kv-combox__empty').text()).toBe('无匹配项')
    w.unmount()
    plain.unmount()
  })

  it('typing emits input on the next turn and no change; leaving emits change 50 ms later', async () => {
    const w = box()
    await w.find('input').trigger('focus')
    await w.find('input').setValue('自选袋')
    // Awaiting `setValue` waits for Vue's update only and runs no fake timer, so the event is
    // still pending here; advancing by 0 ms releases it.
    expect(events(w, 'input')).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(events(w, 'input')).toEqual(['自选袋'])
    await w.find('input').trigger('blur')
    // 49 ms plus 1 ms brackets the 50 ms delay. The list has to outlive the blur for that long,
    // otherwise a click on an item would find it already gone.
    await vi.advanceTimersByTimeAsync(49)
    expect(events(w, 'change')).toEqual([])
    expect(w.find('.kv-combox__selector').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(events(w, 'change')).toEqual(['自选袋'])
    expect(w.find('.kv-combox__selector').exists()).toBe(false)
    w.unmount()
  })

  it('a pick while the field has focus gives input and change, then change again', async () => {
    const w = box()
    await w.find('input').trigger('focus')
    // A browser blurs the field before the click on an item arrives, so the test keeps that order
    // and lets no time pass in between. The pick emits at once, and the blur's 50 ms timer still
    // fires afterwards, which gives the second `change`.
    await w.find('input').trigger('blur')
    await w.findAll('.kv-combox__item')[2].trigger('click')
    expect(events(w, 'input')).toEqual(['尼龙袋'])
    expect(events(w, 'change')).toEqual(['尼龙袋'])
    expect(w.find('.kv-combox__selector').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(events(w, 'change')).toEqual(['尼龙袋', '尼龙袋'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('尼龙袋')
    w.unmount()
  })

  it('the clear button shows only with text and empties the field on the next turn', async () => {
    const w = box({ isShowClearBtn: true })
    expect(w.find('.kv-combox__clear').exists()).toBe(false)
    await w.setProps({ value: '铝箔袋A' })
    await w.find('.kv-combox__clear').trigger('click')
    expect(events(w, 'input')).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(events(w, 'input')).toEqual([''])
    expect(events(w, 'change')).toEqual([''])
    expect(w.find('.kv-combox__clear').exists()).toBe(false)
    const off = box({ value: 'x' })
    expect(off.find('.kv-combox__clear').exists()).toBe(false)
    w.unmount()
    off.unmount()
  })

  it('a value set from outside shows without any event', async () => {
    const w = box({ value: '' })
    await w.setProps({ value: '铝箔袋B' })
    // 100 ms is past both the 0 ms and the 50 ms delay, so a late event would have shown by now.
    await vi.advanceTimersByTimeAsync(100)
    expect((w.find('input').element as HTMLInputElement).value).toBe('铝箔袋B')
    expect(w.emitted('input')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('disabled: no input, neither the clear button nor the arrow, the list never opens', async () => {
    const w = box({ disabled: true, isShowClearBtn: true, value: '铝箔袋A' })
    expect(w.classes()).toContain('disabled')
    expect((w.find('input').element as HTMLInputElement).disabled).toBe(true)
    expect(w.find('.kv-combox__clear').exists()).toBe(false)
    expect(w.find('.kv-combox__arrow').exists()).toBe(false)
    await w.find('input').trigger('focus')
    expect(w.find('.kv-combox__selector').exists()).toBe(false)
    await w.setProps({ disabled: false })
    expect(w.find('.kv-combox__clear').exists()).toBe(true)
    expect(w.find('.kv-combox__arrow').exists()).toBe(true)
    w.unmount()
  })

  it('the arrow opens and closes the list', async () => {
    const w = box()
    await w.find('.kv-combox__arrow').trigger('click')
    expect(listed(w)).toEqual(bags)
    await w.find('.kv-combox__arrow').trigger('click')
    expect(w.find('.kv-combox__selector').exists()).toBe(false)
    w.unmount()
  })
})
