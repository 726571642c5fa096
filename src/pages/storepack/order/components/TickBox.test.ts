/*
 * Holds TickBox to vant's own Checkbox by mounting both in the same state and comparing their
 * markup and what a tap emits.
 */
import { mount } from '@vue/test-utils'
import { Checkbox } from 'vant'
import { describe, expect, it } from 'vitest'
import TickBox from './TickBox'

// the kit's own box as the counter drew it; comments are the kit's empty slots
const kitBox = (checked: boolean) =>
  mount(Checkbox, { props: { modelValue: checked, shape: 'square', iconSize: '18px' } })
/**
 * Removes comments and whitespace between tags, leaving elements, attributes and text to compare.
 */
const markup = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><')

describe('the counter rows’ tick box', () => {
  it.each([false, true])('draws what the kit’s square 18px box draws, ticked %s', (checked) => {
    expect(markup(mount(TickBox, { props: { checked } }).html())).toBe(markup(kitBox(checked).html()))
  })

  it.each([
    [false, true],
    [true, false],
  ])('a tap on a box ticked %s asks for %s, as the kit’s box does', async (checked, next) => {
    const box = mount(TickBox, { props: { checked } })
    await box.trigger('click')
    const kit = kitBox(checked)
    await kit.trigger('click')
    // The event names differ, but one tap must emit exactly once, carrying the opposite state.
    expect(box.emitted('toggle')).toEqual([[next]])
    expect(kit.emitted('update:modelValue')).toEqual([[next]])
  })
})
