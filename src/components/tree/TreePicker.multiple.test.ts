/*
 * Mounts the tree picker with its unfolded and multiple options and checks the rows shown and the
 * choices confirmed. Rows and buttons are looked up in the whole document, so the picker is
 * attached to the body and cleared away after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { TreeNode } from '@/common/regionTree'
import TreePicker from './TreePicker.vue'

const tree: TreeNode[] = [
  {
    id: 1,
    name: '公司',
    children: [
      { id: 3, name: '售后', children: [] },
      { id: 2, name: '销售部', children: [{ id: 7, name: '华东组', children: [] }] },
    ],
  },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

async function open(props: Record<string, unknown>) {
  // Mounted closed and then shown, so that the opening happens as a change of `show`.
  wrapper = mount(TreePicker, { props: { show: false, items: tree, ...props }, attachTo: document.body })
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}
const names = () => [...document.querySelectorAll('.kv-tree__name')].map((n) => n.textContent)
/**
 * Takes the first row whose text contains the name, so no name in the tree may be part of another.
 */
const row = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.kv-tree__row')].find((r) => r.textContent?.includes(name))!
const confirmButton = () =>
  [...document.querySelectorAll<HTMLElement>('.kv-tree__bar button')].find((b) => b.textContent === '确定')!

describe('tree picker options', () => {
  it('unfolded opens every level', async () => {
    await open({ unfolded: true })
    expect(names()).toEqual(['公司', '售后', '销售部', '华东组'])
  })

  // The result 7, 3 is the order of the taps; tree order would be 3, 7. Choosing and unchoosing
  // 销售部 leaves its child 华东组 chosen.
  it('several choices come back in the order chosen; a second tap unchooses', async () => {
    const w = await open({ unfolded: true, multiple: true })
    row('华东组').click()
    row('售后').click()
    row('销售部').click()
    row('销售部').click()
    await flushPromises()
    confirmButton().click()
    await flushPromises()
    const picked = w.emitted('confirm')?.[0]?.[0] as { id: number; name: string }[]
    expect(picked.map((p) => [p.id, p.name])).toEqual([
      [7, '华东组'],
      [3, '售后'],
    ])
  })

  it('each opening starts without choices', async () => {
    const w = await open({ unfolded: true, multiple: true })
    row('售后').click()
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    confirmButton().click()
    expect(w.emitted('confirm')?.at(-1)?.[0]).toEqual([])
  })
})
