/*
 * Checks the handbook tree at two depths: the pure functions `levelOf` and `searchTree` on a small
 * constant tree, and the mounted screen that reads the handbook from the interview store. `open`
 * fills a fresh store before mounting, and the cases then move a fake clock to either side of the
 * 800 ms wait or click through the entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useInterviewStore } from '@/store/modules/interview'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { sent, serve } from '../../../../test/loginFixtures'
import { doubles } from '../../../../test/platform'
import { searchTree, levelOf } from '@/components/tree/treeBrowser'

let app: MountedApp | undefined
beforeEach(() => {
  // Only the two timeout functions are faked; the rest of the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const HANDBOOK = [
  {
    id: 1,
    name: '封口问题',
    children: [
      { id: 11, name: '封口不严', children: [] },
      { id: 12, name: '封口起皱', children: [] },
    ],
  },
  { id: 2, name: '电气问题', children: [{ id: 21, name: '无法开机', children: [] }] },
]

const top = () => app!.top()
const names = () => [...top().querySelectorAll('.tree-browser__name')].map((e) => e.textContent?.trim())

/**
 * The store is filled before mounting, and the same pinia goes to the screen, so both sides see
 * one handbook. A new pinia for each opening keeps an earlier handbook from leaking in.
 */
async function open(tree: unknown[]) {
  const seen = serve({})
  const pinia = (await import('pinia')).createPinia()
  ;(await import('pinia')).setActivePinia(pinia)
  useInterviewStore().brimoraList = tree as never
  app = await mountScreen('/pages/focusInterview/listOut/tree', { pinia })
  await app.settle()
  return seen
}

describe('handbook tree', () => {
  it('shows one level at a time, opens an entry, and searches by name below the level', () => {
    expect(levelOf(HANDBOOK, []).map((n) => n.name)).toEqual(['封口问题', '电气问题'])
    expect(levelOf(HANDBOOK, [HANDBOOK[0]]).map((n) => n.name)).toEqual(['封口不严', '封口起皱'])
    // A hit comes with the names of the entries above it: 21 lies under "电气问题".
    expect(searchTree(HANDBOOK, '开机')).toEqual([{ node: HANDBOOK[1].children[0], trail: ['电气问题'] }])
    // A blank query finds the two top entries, not all five nodes.
    expect(searchTree(HANDBOOK, ' ')).toHaveLength(2)
  })

  it('an empty handbook shows only the close button and asks the back end nothing', async () => {
    const seen = await open([])
    vi.advanceTimersByTime(800)
    await app!.settle()
    expect(top().querySelector('.tree-browser')).toBeNull()
    expect(top().textContent).toContain('关闭')
    // Even after the wait has run out, no request for the list has been sent.
    expect(sent(seen, 'crm/treeItem/getBrimoraList')).toEqual([])
  })

  it('a handbook arriving within 800 ms is shown; one arriving later only at the next opening', async () => {
    await open([])
    const events = () => doubles().notices.events.map((e) => e.type)
    expect(events()).toContain('showLoading')
    useInterviewStore().brimoraList = HANDBOOK as never
    // One millisecond short of the wait the handbook is already in the store, yet nothing is
    // shown; the next millisecond brings both names and ends the loading notice.
    vi.advanceTimersByTime(799)
    await app!.settle()
    expect(names()).toEqual([])
    vi.advanceTimersByTime(1)
    await app!.settle()
    expect(names()).toEqual(['封口问题', '电气问题'])
    expect(events().at(-1)).toBe('hideLoading')

    app!.wrapper.unmount()
    await open([])
    vi.advanceTimersByTime(800)
    await app!.settle()
    // The wait is over by now, so filling the store no longer changes the open screen.
    useInterviewStore().brimoraList = HANDBOOK as never
    await app!.settle()
    expect(names()).toEqual([])
  })

  it('opens an entry, ticks one at a time, and "关闭" goes back', async () => {
    await open(HANDBOOK)
    ;(top().querySelector('.tree-browser__label') as HTMLElement).click()
    await app!.settle()
    expect(names()).toEqual(['封口不严', '封口起皱'])
    const ticks = () => [...top().querySelectorAll<HTMLElement>('.tree-browser__tick')]
    ticks()[0].click()
    await app!.settle()
    ticks()[1].click()
    await app!.settle()
    // Two different entries were ticked, and one mark is left: the second tick took the place of
    // the first.
    expect(top().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(1)
    // A second copy of the screen is pushed so that "关闭" has something to go back to; one path
    // remains afterwards.
    await app!.stack.navigateTo('/pages/focusInterview/listOut/tree')
    await app!.settle()
    ;[...top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('关闭'))!.click()
    await app!.settle()
    expect(app!.paths()).toEqual(['/pages/focusInterview/listOut/tree'])
  })
})
