/*
 * Checks the combo box at two levels: the candidate filter as a plain function, then the component
 * mounted in a document and driven through DOM events. The component tests read results from the
 * rendered list and from the emitted 'on-change' and 'input' events. Timing is the recurring
 * theme: typed text is reported a tick after the event, a pick is reported exactly once, and
 * losing focus closes the list only after 50 ms. Boxes are attached to the shared document body,
 * so a test unmounts its own box at the end.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import UniCombox from './UniCombox.vue'
import { filterCandidates } from './filter'

// Runs after a failed test as well, so fake timers left on by one test cannot stall the next.
afterEach(() => vi.useRealTimers())

const people = ['1001 Wang', '1002 Li']

describe('filterCandidates', () => {
  // Matching is a plain substring test without trimming or case folding: 'wang' misses '1001
  // Wang', while ' Wa' finds it because the space before the name is part of the candidate.
  it.each([
    ['100', ['1001 Wang', '1002 Li']],
    ['Li', ['1002 Li']],
    ['Zhao', []],
    ['wang', []],
    ['', ['1001 Wang', '1002 Li']],
    [' Wa', ['1001 Wang']],
  ])('%j lists %j', (text, out) => {
    expect(filterCandidates(people, text, 50)).toEqual(out)
  })

  it('lists at most displaySize, in candidate order', () => {
    // All 80 contain the searched character, so only the limit of 50 decides where the result
    // ends: E0 to E49.
    const many = Array.from({ length: 80 }, (_, i) => `E${i} 张`)
    const out = filterCandidates(many, '张', 50)
    expect(out).toHaveLength(50)
    expect(out[0]).toBe('E0 张')
    expect(out[49]).toBe('E49 张')
  })
})

/**
 * Given props are spread last, so a test can replace the default two candidates. Attaching to the
 * body puts the input in a real document, as focus handling expects.
 */
function mountBox(props: Record<string, unknown> = {}) {
  return mount(UniCombox, { props: { candidates: people, ...props }, attachTo: document.body })
}

type Box = ReturnType<typeof mountBox>
/**
 * Gives an empty array both when the list is closed and when it is open without matches; tests
 * that care about the difference look for the selector element itself.
 */
const listed = (w: Box) => w.findAll('.uni-combox__selector-item').map((i) => i.text())
/**
 * emitted() has no entry for an event that never fired, hence the empty fallback; e[0] is the
 * first argument of an emission.
 */
const changes = (w: Box) => (w.emitted('on-change') ?? []).map((e) => e[0])
const inputs = (w: Box) => (w.emitted('input') ?? []).map((e) => e[0])

describe('uniCombox', () => {
  it('opens on focus with the matching candidates and the empty tip when none match', async () => {
    const w = mountBox({ label: '执行人', placeholder: '请选择' })
    expect(w.find('.uni-combox__label').text()).toBe('执行人')
    expect(w.find('.uni-combox__selector').exists()).toBe(false)
    await w.find('input').trigger('focus')
    expect(listed(w)).toEqual(people)
    // The list stays open while typing, so the second and third texts refilter it without another
    // focus.
    await w.find('input').setValue('Li')
    expect(listed(w)).toEqual(['1002 Li'])
    await w.find('input').setValue('Zhao')
    expect(w.find('.uni-combox__selector-empty').text()).toBe('无匹配项')
    w.unmount()
  })

  it('shows 50 of 80 matching candidates', async () => {
    // No displaySize is passed, so the 50 expected below is the component's own default.
    const w = mountBox({ candidates: Array.from({ length: 80 }, (_, i) => `E${i}`) })
    await w.find('input').trigger('focus')
    expect(listed(w)).toHaveLength(50)
    w.unmount()
  })

  it('reports every typed state, each after its change', async () => {
    const w = mountBox()
    const input = w.find('input')
    ;(input.element as HTMLInputElement).value = 'L'
    // Awaiting the trigger lets Vue flush before the next text is set. Otherwise 'L' and 'Li'
    // could fall into one flush and the intermediate state would go unseen.
    await input.trigger('input')
    ;(input.element as HTMLInputElement).value = 'Li'
    await input.trigger('input')
    await nextTick()
    expect(changes(w)).toEqual(['L', 'Li'])
    expect(inputs(w)).toEqual(['L', 'Li'])
    w.unmount()
  })

  it('reports a typed change only once the change has been handled', async () => {
    const w = mountBox()
    const input = w.find('input')
    ;(input.element as HTMLInputElement).value = 'W'
    // Dispatched directly and not awaited, so the next line still runs in the same tick, before
    // Vue has handled the change.
    input.element.dispatchEvent(new Event('input'))
    expect(changes(w)).toEqual([])
    await nextTick()
    expect(changes(w)).toEqual(['W'])
    w.unmount()
  })

  it('a pick puts the text in the box, closes the list and reports it once, at once', async () => {
    const w = mountBox()
    await w.find('input').trigger('focus')
    await w.findAll('.uni-combox__selector-item')[1].trigger('click')
    expect(changes(w)).toEqual(['1002 Li'])
    expect(inputs(w)).toEqual(['1002 Li'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('1002 Li')
    expect(w.find('.uni-combox__selector').exists()).toBe(false)
    // A pick also changes the text, which could set off the delayed report used for typing. One
    // more tick shows that the count stays at one.
    await nextTick()
    expect(changes(w)).toEqual(['1002 Li'])
    w.unmount()
  })

  it('closes the list 50 ms after the box loses the focus, so a tap still lands', async () => {
    // Must come before the blur, so that the closing delay is scheduled on the fake clock. Vue's
    // nextTick runs on promises and keeps working.
    vi.useFakeTimers()
    const w = mountBox()
    await w.find('input').trigger('focus')
    await w.find('input').trigger('blur')
    // 40 ms is inside the 50 ms delay, so the list is still there to receive the click.
    vi.advanceTimersByTime(40)
    await nextTick()
    expect(w.find('.uni-combox__selector').exists()).toBe(true)
    await w.findAll('.uni-combox__selector-item')[0].trigger('click')
    expect(changes(w)).toEqual(['1001 Wang'])

    await w.find('input').trigger('focus')
    await w.find('input').trigger('blur')
    // A fake timer due at exactly 50 ms fires here, so this checks the upper edge of the delay.
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(w.find('.uni-combox__selector').exists()).toBe(false)
    w.unmount()
  })

  it('the clear mark empties the box, reports the empty text and opens the full list', async () => {
    const w = mountBox({ value: '1001 Wang' })
    await w.find('.uni-combox__clear').trigger('click')
    await nextTick()
    expect(changes(w)).toEqual([''])
    // The full list follows from the emptied text, since the filter lets the empty text match
    // every candidate.
    expect(listed(w)).toEqual(people)
    expect(w.find('.uni-combox__clear').exists()).toBe(false)
    w.unmount()
  })

  it('the arrow opens and closes the list', async () => {
    const w = mountBox()
    await w.find('.uni-combox__arrow').trigger('click')
    expect(listed(w)).toEqual(people)
    await w.find('.uni-combox__arrow').trigger('click')
    expect(w.find('.uni-combox__selector').exists()).toBe(false)
    w.unmount()
  })

  it('disabled: neither the clear mark nor the arrow shows, and nothing opens or types', async () => {
    const w = mountBox({ value: '1002 Li', disabled: true })
    // A boolean attribute is present with an empty value, so the check is for being defined and
    // not for being truthy.
    expect(w.find('input').attributes('disabled')).toBeDefined()
    expect(w.find('.uni-combox__clear').exists()).toBe(false)
    expect(w.find('.uni-combox__arrow').exists()).toBe(false)
    await w.find('input').trigger('focus')
    await nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe('1002 Li')
    expect(w.find('.uni-combox__selector').exists()).toBe(false)
    expect(changes(w)).toEqual([])
    w.unmount()
  })

  it('a box turned disabled loses its marks and the colour the screen gave its text', async () => {
    const w = mountBox({ value: '1002 Li', textColor: '#1989fa' })
    expect(w.find('.uni-combox__clear').exists()).toBe(true)
    expect(w.find('.uni-combox__arrow').exists()).toBe(true)
    // The DOM may rewrite a hex colour, for example as rgb(25, 137, 250), so only its presence is
    // compared.
    expect((w.find('input').element as HTMLInputElement).style.color).not.toBe('')
    await w.setProps({ disabled: true })
    expect(w.classes()).toContain('uni-combox--disabled')
    expect(w.find('.uni-combox__clear').exists()).toBe(false)
    expect(w.find('.uni-combox__arrow').exists()).toBe(false)
    expect((w.find('input').element as HTMLInputElement).style.color).toBe('')
    w.unmount()
  })

  it('shows a value the screen sets without reporting it; no value is the empty text', async () => {
    const w = mountBox({ value: 'a' })
    await w.setProps({ value: '1001 Wang' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('1001 Wang')
    // null must become the empty text and not the word 'null'; useShownText does that conversion.
    await w.setProps({ value: null })
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    // Typed changes are reported a tick late, so the wait gives a wrong report the chance to
    // appear before the check.
    await nextTick()
    expect(changes(w)).toEqual([])
    w.unmount()
  })

  it('takes emptyTips and displaySize from the screen', async () => {
    const w = mountBox({ emptyTips: '没有此人', displaySize: 1 })
    await w.find('input').trigger('focus')
    // Both candidates match the empty text; displaySize 1 keeps just the first.
    expect(listed(w)).toEqual(['1001 Wang'])
    await w.find('input').setValue('nobody')
    expect(w.find('.uni-combox__selector-empty').text()).toBe('没有此人')
    w.unmount()
  })
})
