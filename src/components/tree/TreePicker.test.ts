/*
 * Drives the single-choice tree picker through its rows, arrows and buttons and checks the events
 * it emits. The first group mounts it alone, where nothing writes `update:show` back to the prop.
 * The second places it in a screen that does, on a stack of two screens, to see what the back key
 * and a tap on the overlay do. Lookups go through the whole document, so only one picker may be
 * mounted at a time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { getRegionList } from '@/common/regionTree'
import { BELOW, LAYERED, layeredStack, type LayeredStack } from '../../../test/layeredScreen'
import TreePicker from './TreePicker.vue'

/**
 * A flat list linked by `parentId`; `getRegionList` puts it under a root with id 0 named 区域树. 杭州
 * has a child of its own, so unfolding 华东 can be seen to open one level only.
 */
const cache = [
  { id: 1, regionName: '华东', parentId: 0 },
  { id: 11, regionName: '杭州', parentId: 1 },
  { id: 111, regionName: '西湖区', parentId: 11 },
  { id: 2, regionName: '华南', parentId: 0 },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function open(noCheck = false) {
  wrapper = mount(TreePicker, {
    props: { show: false, items: getRegionList(cache, { noCheck }) },
    attachTo: document.body,
  })
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}

/**
 * Compares the whole name and throws with it when absent, so a missing row fails here and not at a
 * later click.
 */
function row(name: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>('.kv-tree__row')].find(
    (r) => r.querySelector('.kv-tree__name')?.textContent === name,
  )
  if (!el) throw new Error(`no row ${name}`)
  return el
}

function button(text: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>('.kv-tree__bar button')].find(
    (b) => b.textContent === text,
  )
  if (!el) throw new Error(`no button ${text}`)
  return el
}

const names = () => [...document.querySelectorAll('.kv-tree__name')].map((n) => n.textContent)

describe('tree picker', () => {
  it('opens on the first level and unfolds a parent by its arrow', async () => {
    const w = await open()
    expect(names()).toEqual(['区域树', '华东', '华南'])
    // The arrow is clicked, not the row: a click on the row chooses the node.
    row('华东').querySelector<HTMLElement>('.kv-tree__fold')!.click()
    await flushPromises()
    expect(names()).toEqual(['区域树', '华东', '杭州', '华南'])
    expect(w.emitted('visible-change')).toEqual([[true]])
  })

  it('confirms one node, a parent included, with its ancestors', async () => {
    const w = await open()
    row('华东').querySelector<HTMLElement>('.kv-tree__fold')!.click()
    await flushPromises()
    // Each tap replaces the choice before it, so after 杭州, 华南, 杭州 the confirm holds 杭州 alone, its
    // ancestors listed root first.
    row('杭州').click()
    row('华南').click()
    row('杭州').click()
    await flushPromises()
    button('确定').click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([
      [
        [
          {
            id: 11,
            name: '杭州',
            parents: [
              { id: 0, name: '区域树' },
              { id: 1, name: '华东' },
            ],
          },
        ],
      ],
    ])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('confirms an empty list when nothing was chosen, and nothing on cancel', async () => {
    const w = await open()
    button('确定').click()
    await flushPromises()
    // The outer list holds the emits, the next one the arguments of an emit, and the innermost is
    // the empty choice itself.
    expect(w.emitted('confirm')).toEqual([[[]]])
    await w.setProps({ show: true })
    row('华南').click()
    button('取消').click()
    await flushPromises()
    // Still the one confirm from before: the cancel adds none, although 华南 was chosen.
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('offers no choice on a node marked noCheck, but the root may be chosen otherwise', async () => {
    let w = await open(true)
    row('区域树').click()
    button('确定').click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[[]]])
    // The first picker must go before the second is mounted, or `row` would find the old one's
    // rows first.
    w.unmount()
    w = await open(false)
    row('区域树').click()
    button('确定').click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[[{ id: 0, name: '区域树', parents: [] }]]])
  })

  it('starts each opening without the last choice', async () => {
    const w = await open()
    row('华南').click()
    button('取消').click()
    // With no parent to lower `show` after the cancel, the test does it, so that the next line is
    // a real new opening.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    button('确定').click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[[]]])
  })
})

describe('the tree picker over its screen', () => {
  // Stands in for a screen that owns the picker: it writes `update:show` back to its own state and
  // records cancel and confirm in the order heard.
  const Screen = defineComponent({
    setup(_, { expose }) {
      const open = ref(false)
      const heard: string[] = []
      // An exposed ref is unwrapped on the instance, so `vm.open = true` in the test sets the ref
      // and shows the picker.
      expose({ open, heard })
      return () =>
        h(TreePicker, {
          show: open.value,
          items: getRegionList(cache, {}),
          'onUpdate:show': (v: boolean) => void (open.value = v),
          onCancel: () => heard.push('cancel'),
          onConfirm: () => heard.push('confirm'),
        })
    },
  })

  let running: LayeredStack | undefined
  afterEach(() => {
    running?.close()
    running = undefined
  })

  it.each([
    ['the back key', (s: LayeredStack) => s.pressBack()],
    [
      'a tap beside it',
      async () => {
        document.querySelector<HTMLElement>('.van-overlay')!.click()
        await flushPromises()
      },
    ],
  ])('%s closes it as a cancel, once, and keeps the screen', async (_, close) => {
    running = await layeredStack(Screen)
    const vm = running.vm<{ open: boolean; heard: string[] }>()
    vm.open = true
    await flushPromises()
    // A row is chosen first, to show that closing in these ways drops the choice and does not
    // confirm it.
    row('华南').click()
    await close(running)
    expect(vm.open).toBe(false)
    expect(vm.heard).toEqual(['cancel'])
    // Both screens are still on the stack: the closing was used up by the picker.
    expect(running.paths()).toEqual([BELOW, LAYERED])
    // With the picker closed, one back press leaves the screen, so the picker has left nothing
    // behind that would swallow it.
    await running.pressBack()
    expect(running.paths()).toEqual([BELOW])
  })
})
