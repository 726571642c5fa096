/*
 * Checks the category screen of the packaging samples on two levels. The pure functions that split
 * the list and turn block heights into scroll positions run on small hand-made inputs. The mounted
 * screens are then clicked through, with page paths and rendered classes as evidence. The mounted
 * app is shared through one variable, so a test has to assign it for the cleanup to unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { byText } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { packSamples } from '../sampleData'
import { calcSections, currentAt, scrollTopFor, splitLevels } from './categories'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  // One test below switches to fake timers; restoring here also covers the case where it fails
  // halfway, so later tests still wait on a real clock.
  vi.useRealTimers()
})

describe('sample categories', () => {
  it('split into three levels by pid and picture; only 套装 has pictured entries', async () => {
    const { first, second, third } = splitLevels(await packSamples.getCatesList())
    expect(first.map((c) => c.name)).toEqual([
      '套装',
      '小罐',
      '泡袋',
      '手提袋',
      '独立装',
      '泡袋',
      '内盒',
      '外盒',
      '赠品',
    ])
    expect(second.every((c) => c.pid !== undefined && !c.picture)).toBe(true)
    expect(third.map((c) => c.picture?.split('/').pop())).toEqual(['ban1.png', 'ban2.png', 'ban3.png'])
    // A picture's `pid` is matched against second-level ids. All three pictures have pid 1, so the
    // set is {1}; the second-level entry with id 1 has pid 1 itself, which gives [1].
    const pictured = new Set(third.map((t) => t.pid))
    expect(second.filter((s) => pictured.has(s.id)).map((s) => s.pid)).toEqual([1])
  })

  const second = [
    { id: 1, pid: 1, name: 'a' },
    { id: 2, pid: 1, name: 'b' },
    { id: 3, pid: 2, name: 'c' },
  ]
  // Each top is the sum of the heights before it: 0, then 100, then 100 + 50 = 150.
  const sections = calcSections(second, [100, 50, 80])

  it('measured blocks give tops and bottoms in list order', () => {
    expect(sections.map((s) => [s.top, s.bottom])).toEqual([
      [0, 100],
      [100, 150],
      [150, 230],
    ])
  })

  // Category 1 owns two blocks and the first one counts, so 0 and not 100. Category 7 has no
  // block, so there is nowhere to scroll.
  it.each([
    [1, 0],
    [2, 150],
    [7, undefined],
  ])('tapping first-level %j scrolls to %j', (id, top) => {
    expect(scrollTopFor(id, sections)).toBe(top)
  })

  // Offset 120 lies in block b, whose parent is 1. Offset 150 equals the top of block c and
  // already belongs to it; -1 is above the first top, so no category is current.
  it.each([
    [0, 1],
    [120, 1],
    [150, 2],
    [-1, undefined],
  ])('scrolled to %j the current category is %j', (offset, pid) => {
    expect(currentAt(offset, sections)).toBe(pid)
  })
})

describe('sample screens', () => {
  it('a filter tab shows its panel after 10 ms; the mask hides it and leaves no tab marked', async () => {
    app = await mountScreen('/pages/pack/index/index')
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.cate-left__item')).toHaveLength(9))
    expect(app.top().querySelector('.cate-left__item--on')!.textContent!.trim()).toBe('套装')
    // The sample data arrives through `setTimeout`, so the clock is faked only after the nine
    // categories are rendered.
    vi.useFakeTimers()
    byText(app.top(), '综合', 'button').click()
    await app.settle()
    expect(app.top().querySelector('.cate-mask--shown')).toBeNull()
    await vi.advanceTimersByTimeAsync(10)
    expect(app.top().querySelector('.cate-mask--shown')).not.toBeNull()
    expect(app.top().textContent).toContain('销量排序')
    expect(app.top().querySelector('.cate-tabs__tab--on')!.textContent!.trim()).toBe('综合')
    ;(app.top().querySelector('.cate-mask') as HTMLElement).click()
    await app.settle()
    expect(app.top().querySelector('.cate-mask')).toBeNull()
    expect(app.top().querySelector('.cate-tabs__tab--on')).toBeNull()
  })

  it('a picture opens the customisation page with its ids; the tabs replace the stack', async () => {
    app = await mountScreen('/pages/pack/index/index')
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.cate-item')).toHaveLength(3))
    ;(app.top().querySelectorAll('.cate-item')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/pack/packdiy/index'))
    // The second picture has id 2 and pid 1. Options come out of a query, so the ids are strings.
    expect(app.stack.getCurrentPages().at(-1)!.options).toEqual({ fid: '1', sid: '1', tid: '2' })
    await app.stack.reLaunch('/pages/user/cart/index')
    await app.settle()
    expect(app.top().textContent).toContain('Hello')
    byText(app.top(), '设计', '.van-tabbar-item').click()
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/design/index/index']))
    byText(app.top(), '首页', '.van-tabbar-item').click()
    // the workbench (which sends a signed-out user on to the login)
    await vi.waitFor(() => expect(app!.paths()[0]).toBe('/pages/main/index'))
  })

  it('the design screen hides and shows its left column with 外观', async () => {
    app = await mountScreen('/pages/design/index/index')
    expect(app.top().textContent).toContain('bb')
    byText(app.top(), '外观', '.design__tab').click()
    await app.settle()
    expect(app.top().textContent).not.toContain('bb')
    expect(app.top().querySelector('.design__tab--on')!.textContent!.trim()).toBe('工艺')
  })
})
