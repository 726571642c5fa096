/*
 * Drives the report list and the report form as mounted screens against a simulated server. Each
 * test starts a simulator, mounts a path, acts on the DOM and then checks the texts shown, the
 * requests sent or the records stored. The helpers read the shared `app`, so it has to be assigned
 * before they are used. Replies and rendering come later than the click that causes them, hence
 * the waits before most checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { servicePath } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { signedInSimulator } from '../../../../test/signedIn'
import { queryRecordParam } from '@/common/queryRecord'

let app: MountedApp | undefined
// Dialogs are looked up in the whole document, so one left over in the body would be found by the
// next test's `dialog()`.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/** The simulator behind the transport, with every request it got kept in order. */
const start = (account = '1001') => signedInSimulator(account)

/**
 * Evaluated on every call instead of being kept, because navigation inside a test changes which
 * screen is on top.
 */
const top = () => app!.top()
const texts = (sel: string) => [...top().querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? '')
/**
 * Compares the whole trimmed label and gives undefined without a match, which is how the tests
 * show that a button is not offered.
 */
const button = (text: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
const input = (name: string) => top().querySelector<HTMLInputElement>(`[name="${name}"]`)!
function type(name: string, value: string) {
  const el = input(name)
  el.value = value
  // Assigning `value` from script fires no event, so the screen's model would not notice the text
  // without this one.
  el.dispatchEvent(new Event('input'))
}
/**
 * An empty string while no dialog is open, so `vi.waitFor` can poll it without running into null.
 */
const dialog = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''
const dialogButton = () => document.querySelector<HTMLElement>('.kv-modal .van-dialog__confirm')!

describe('report list', () => {
  it('lists the user own plain reports with their state and report day, and none of the intention customers', async () => {
    const { sim, bodies, me } = await start()
    app = await mountScreen('/pages/customerRelation/customerReport/index')
    await vi.waitFor(() => expect(texts('.kv-cust-card__title').length).toBeGreaterThan(0))
    // The expected rows come from the simulator's own store, so the check follows the fixtures.
    // Both sides are sorted because the order is not under test.
    const own = sim.store.find('crm/customerPreview', (p) => p.reportUser === me.id && p.intention !== 1)
    expect(texts('.kv-cust-card__title').sort()).toEqual(own.map((p) => String(p.customerName)).sort())
    const lines = texts('.kv-cust-card__line')
    expect(lines.some((l) => l.includes('待审核'))).toBe(true)
    expect(lines.some((l) => /已成交/.test(l))).toBe(true)
    expect(lines.some((l) => /\d{4}-\d{2}-\d{2}报送/.test(l))).toBe(true)
    expect(lines.join()).not.toContain('待指派')
    // loaded and shown: two fetches of the fixed search, no keyword
    expect(bodies('crm/customerPreview/getAll')).toEqual([
      expect.objectContaining({ reportUser: me.id, dataState: '', customerName: '' }),
      expect.objectContaining({ reportUser: me.id, dataState: '', customerName: '' }),
    ])
  })

  it('searches by keyword, and after a return from a row shows the unfiltered list again', async () => {
    const { bodies, me } = await start()
    app = await mountScreen('/pages/customerRelation/customerReport/index')
    await vi.waitFor(() => expect(texts('.kv-cust-card__title')).toContain('清泉茶舍'))
    type('keyword', '清泉')
    top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(texts('.kv-cust-card__title')).toEqual(['清泉茶舍']))
    // Compared as a whole, so an extra key such as `dataState` would fail: a keyword search
    // replaces the fixed filter instead of adding to it.
    expect(bodies('crm/customerPreview/getAll').at(-1)).toEqual({
      searchByFuzzy: true,
      fuzzyConditon: '清泉',
      reportUser: me.id,
    })
    top().querySelector<HTMLElement>('.kv-cust-card')!.click()
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/customerRelation/customerReport/create'))
    await app.stack.navigateBack(1)
    await vi.waitFor(() => expect(texts('.kv-cust-card__title').length).toBe(2))
    // The reload after the return drops the keyword from the request, while the box below still
    // shows the typed text.
    expect(bodies('crm/customerPreview/getAll').at(-1)).not.toHaveProperty('fuzzyConditon')
    expect(input('keyword').value).toBe('清泉')
  })

  it('shows the reply message in the result dialog when the list fails, and keeps the rows', async () => {
    const { sim } = await start()
    app = await mountScreen('/pages/customerRelation/customerReport/index')
    await vi.waitFor(() => expect(texts('.kv-cust-card__title').length).toBe(2))
    // Added after the first load has succeeded, so that there are two rows for the failing search
    // to leave in place.
    sim.faults.add({
      path: 'crm/customerPreview/getAll',
      code: { code: 1001, result: '结果', message: '列表出错了' },
    })
    top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(dialog()).toBe('列表出错了'))
    expect(texts('.kv-cust-card__title').length).toBe(2)
  })
})

describe('report form', () => {
  it('opens a closed report read-only: no submit, no delete, no region button; the location only maps', async () => {
    const { sim } = await start()
    const closed = sim.store.find('crm/customerPreview', (p) => p.customerName === '禾木茶铺')[0]
    // The record travels in the query. The coordinates are added so that the location button has a
    // point to show on the map.
    app = await mountScreen(
      '/pages/customerRelation/customerReport/create?' +
        queryRecordParam({ ...closed, latitude: 30.1, longitude: 120.2 }),
    )
    expect(button('提交')).toBeUndefined()
    expect(button('删除')).toBeUndefined()
    expect(button('选择区域')).toBeUndefined()
    expect(input('contactPerson').disabled).toBe(true)
    expect(
      [...top().querySelectorAll<HTMLInputElement>('input[name="customerType"]')].every((r) => r.disabled),
    ).toBe(true)
    expect(top().textContent).toContain('已成交')
    top().querySelector<HTMLElement>('[aria-label="定位"]')!.click()
    await app.settle()
    // A single `openLocation` proves that the closed form shows the place and does not start
    // picking a new one.
    expect(doubles().location.calls.map((c) => c.op)).toEqual(['openLocation'])
  })

  it('a new report shows the region of the query, no state or report time, and refuses a bad mobile without sending', async () => {
    const { sim, bodies } = await start()
    const region = sim.store.all('crm/region').find((r) => r.parentId !== 0)!
    app = await mountScreen(`/pages/customerRelation/customerReport/create?regionId=${region.id}`)
    expect(top().textContent).toContain(String(region.regionName))
    expect(top().textContent).not.toContain('当前状态:')
    expect(top().textContent).not.toContain('报送时间:')
    expect(button('删除')).toBeUndefined()
    // Ten digits, one short of a mobile number, so the submit has to stop at the form's own check.
    type('contactMobile', '1380013800')
    button('提交')!.click()
    await app.settle()
    expect(doubles().notices.toasts()).toEqual(['手机号不规范！'])
    expect(bodies('crm/customerPreview/save')).toEqual([])
  })

  it('submits a new report with the picked place as address and map address, refreshes the customers before the dialog closes', async () => {
    const { sim, seen, me } = await start()
    // Has to be set before the location button is clicked, since the double answers the pick with
    // it.
    doubles().location.nextPlace = { latitude: 30.27, longitude: 120.15, address: '杭州市西湖区北山路1号' }
    app = await mountScreen('/pages/customerRelation/customerReport/create')
    type('contactPerson', '钱七')
    type('contactMobile', '13912345678')
    type('customerName', '北山茶社')
    // Typed first so that the pick has something to overwrite: the wait below ends once the picked
    // address has taken its place.
    type('customerAddr', '随手写的地址')
    top().querySelector<HTMLElement>('[aria-label="定位"]')!.click()
    await vi.waitFor(() => expect(input('customerAddr').value).toBe('杭州市西湖区北山路1号'))
    // Marks where the submit begins. Requests made while the screen was loading are cut off by the
    // slice below and cannot satisfy the refresh check.
    const before = seen.length
    button('提交')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('操作成功'))
    const stored = sim.store.find('crm/customerPreview', (p) => p.customerName === '北山茶社')[0]
    expect(stored).toMatchObject({
      dataState: 1,
      reportUser: me.id,
      status: 1,
      customerAddr: '杭州市西湖区北山路1号',
      mapAddr: '杭州市西湖区北山路1号',
      latitude: 30.27,
    })
    // the refresh went out while the dialog is still open
    expect(seen.slice(before).map(servicePath)).toContain('crm/customer/getCachResult')
    // The dialog has not been confirmed yet, so the form must still be the one screen on the
    // stack.
    expect(app.paths()).toHaveLength(1)
  })

  it('a failed save shows its result and keeps the form; a failed delete shows its message', async () => {
    const { sim } = await start()
    const open = sim.store.find('crm/customerPreview', (p) => p.customerName === '清泉茶舍')[0]
    app = await mountScreen('/pages/customerRelation/customerReport/create?' + queryRecordParam(open))
    expect(top().textContent).toContain('待审核')
    type('remark', '改一下')
    // `result` and `message` differ on purpose, here and in the delete fault: the save is expected
    // to show the first, the delete the second. Equal texts would hide a mix-up.
    sim.faults.add({
      path: 'crm/customerPreview/update',
      code: { code: 1001, result: '保存失败的结果', message: '保存失败的消息' },
    })
    button('提交')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('保存失败的结果'))
    dialogButton().click()
    await app.settle()
    expect(input('remark').value).toBe('改一下')
    sim.faults.add({
      path: 'crm/customerPreview/delete',
      code: { code: 1001, result: '删除失败的结果', message: '删除失败的消息' },
    })
    // Deleting asks first. The request goes out after the confirmation, so the same dialog element
    // shows the question and then the failure, and each text is waited for in turn.
    button('删除')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('确认删除数据'))
    dialogButton().click()
    await vi.waitFor(() => expect(dialog()).toBe('删除失败的消息'))
    expect(app.paths()).toHaveLength(1)
    // The refused delete must leave the record in the store as well as the form on the screen.
    expect(sim.store.get('crm/customerPreview', open.id)).toBeDefined()
  })
})
