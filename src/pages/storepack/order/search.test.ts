/*
 * Exercises the order search from its mode lookup to the mounted screen. The lookup and address
 * functions are called directly; the other tests tap tags and buttons by caption over a simulated
 * store, then compare the parsed request bodies or the rows shown. `open` has to come first,
 * because the tap and row helpers read the mounted `app`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate } from '@/common/util'
import { byText, type } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { clerkAtStore, shownDialogs } from '../../../../test/packing'
import { doubles } from '../../../../test/platform'
import { detailAddress, operTypeOf } from './search'

let app: MountedApp | undefined
let sim: ReturnType<typeof clerkAtStore>
beforeEach(() => {
  sim = clerkAtStore()
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  sim.close()
})

const top = () => app!.top()
const tap = async (text: string, selector = 'button') => {
  byText(top(), text, selector).click()
  await app!.settle()
}
/**
 * Bodies are kept in sending order, so index 1 is the second search of a test.
 */
const bodies = () =>
  doubles()
    .transport.requests()
    .filter((r) => r.url.includes('packorder/getAll'))
    .map((r) => JSON.parse(r.body as string) as Record<string, unknown>)
const rows = () => [...top().querySelectorAll('.pack-order')]

async function open(query = '') {
  app = await mountScreen('/pages/storepack/order/search' + query)
  await vi.waitFor(() => expect(top().querySelector('.pack-search__bar')).not.toBeNull())
}

describe('modes of the search', () => {
  // `toString` exists on every plain object by inheritance. Only the own-property test in the
  // lookup makes it fall back to the default mode like any unknown type.
  it.each([
    [undefined, '订单查询', './orderlog'],
    ['update', '订单修正(查询)', './update'],
    ['materialConsume', '耗材选购(查询)', './choosebag'],
    ['other', '订单查询', './orderlog'],
    ['toString', '订单查询', './orderlog'],
  ])('type %j is %s and opens %s', (t, title, url) => {
    expect(operTypeOf(t)).toEqual({ title, detailUrl: url })
  })

  // Left as it is, the `&` would end the query value after "A"; encoded, it becomes %26 and the
  // space %20.
  it('encodes the number in the address it opens', () => {
    expect(detailAddress('./update', 'A&B 1')).toBe('./update?orderNo=A%26B%201')
  })

  it('opens without searching; a found row opens the mode’s screen; back returns to the workbench', async () => {
    await open('?type=update')
    expect(top().textContent).toContain('订单修正(查询)')
    expect(bodies()).toEqual([])
    expect(top().textContent).toContain('空空如也')
    await tap('搜索')
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
    const first = rows()[0] as HTMLElement
    const no = first.querySelector('.pack-order__head span')!.textContent!
    first.click()
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/storepack/order/update'))
    expect(app!.stack.getCurrentPages().at(-1)!.options).toEqual({ orderNo: no })
  })
})

describe('filters', () => {
  it('each tag sends its value; hidden conditions still apply', async () => {
    await open()
    const day = formatDate(new Date(), 'yyyy-MM-dd')
    await tap('打包中')
    await tap('已收银')
    await tap('未提货')
    type(top(), 'searchTxt', '138')
    // The conditions are hidden before searching to show that the chosen values are sent even when
    // their tags are out of sight.
    await tap('隐藏')
    expect(top().textContent).toContain('显示')
    await tap('搜索')
    await vi.waitFor(() => expect(bodies()).toHaveLength(1))
    // The status values do not follow the tag positions: the tags run 0, 1, 3, 2, so "打包中" sends 3
    // although "打包完" stands after it.
    expect(bodies()[0]).toEqual({
      storeNo: '101',
      searchTxt: '138',
      startDate: day,
      endDate: day,
      workStatus: 3,
      costStatus: 2,
      deliverStatus: 1,
    })
    await tap('显示')
    await tap('打包完')
    // "全部" heads every filter row, so the selector narrows the tap to the cash row; `costStatus`
    // then goes from 2 back to 0.
    await tap('全部', '.pack-search__row:nth-of-type(3) button')
    await tap('搜索')
    await vi.waitFor(() => expect(bodies()).toHaveLength(2))
    expect(bodies()[1]).toMatchObject({ workStatus: 2, costStatus: 0 })
  })

  it('shows today’s orders with their tags, a voided one with its grey tag only', async () => {
    await open()
    await tap('搜索')
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(3))
    const voided = rows().find((r) => r.textContent!.includes('订单已作废'))!
    expect(voided.querySelectorAll('.pack-tag')).toHaveLength(1)
    const named = rows().find((r) => r.querySelector('.pack-order__cus')!.textContent === '茶友老周')
    expect(named).toBeDefined()
    expect(top().textContent).toContain('我是有底线的')
  })

  it.each([
    ['its text', { code: 1001, result: '门店不存在' }, '门店不存在'],
    ['the fixed text', { code: 1001, result: '' }, '保存数据失败，请重新尝试'],
  ])('a refused search shows %s over an empty list', async (_k, code, text) => {
    await open()
    await tap('搜索')
    // The first search must have filled the list, otherwise the empty list at the end would not
    // show that the refusal cleared it.
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
    sim.faults.add({ path: 'packorder/getAll', code })
    await tap('搜索')
    await vi.waitFor(() => expect(shownDialogs().at(-1)).toMatchObject({ title: '错误信息', content: text }))
    expect(rows()).toHaveLength(0)
  })
})
