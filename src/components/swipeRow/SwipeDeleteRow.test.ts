/*
 * Mounts the row in each look and checks the buttons it draws and what they emit. The looks share
 * one behaviour, delete emitting the row and cancel emitting no removal, so that test runs over
 * all of them, while markup and styling are checked look by look.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SwipeDeleteRow from './SwipeDeleteRow.vue'

const row = { id: 7, name: '云栖茶业' }
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button')
const named = (w: ReturnType<typeof mount>, text: string) => buttons(w).find((b) => b.text() === text)!

describe('the swipe-to-delete row', () => {
  it.each(['plain', 'tinted', 'grey'] as const)(
    'look %s: "删除" hands the row back at once, "取消" removes nothing',
    async (look) => {
      const w = mount(SwipeDeleteRow, { props: { row, look }, slots: { default: '<p>云栖茶业</p>' } })
      expect(buttons(w).map((b) => b.text())).toEqual(['取消', '删除'])
      await named(w, '取消').trigger('click')
      expect(w.emitted('remove')).toBeUndefined()
      await named(w, '删除').trigger('click')
      // One event with one argument, the whole row rather than its id.
      expect(w.emitted('remove')).toEqual([[row]])
    },
  )

  it.each([
    ['plain', ['van-button--default', 'van-button--danger'], ['', '']],
    ['tinted', ['van-button--default', 'van-button--default'], ['#007aff', '#dd524d']],
  ] as const)('look %s draws the kit buttons %j filled %j', (look, kinds, fills) => {
    const w = mount(SwipeDeleteRow, { props: { row, look } })
    buttons(w).forEach((b, i) => {
      expect(b.classes()).toContain(kinds[i])
      // An empty text means no inline fill, leaving the colour to the kit's button type.
      expect((b.element as HTMLElement).style.background).toBe(fills[i])
    })
  })

  it("the grey look draws plain buttons under the screen's own class names", () => {
    const w = mount(SwipeDeleteRow, { props: { row, look: 'grey', block: 'bo-swipe' } })
    expect(w.classes()).toContain('swipe-row--grey')
    // Whole lists are compared, so an extra class or another order fails too.
    expect(buttons(w).map((b) => b.classes())).toEqual([
      ['swipe-row__btn', 'swipe-row__btn--cancel', 'bo-swipe', 'bo-swipe--cancel'],
      ['swipe-row__btn', 'swipe-row__btn--delete', 'bo-swipe', 'bo-swipe--delete'],
    ])
  })
})
