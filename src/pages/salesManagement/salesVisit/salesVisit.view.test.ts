/*
 * Runs the sales visit screens (list, plan form, record form) against a simulated back end with a
 * signed-in salesman. A test starts the simulator, mounts a page, acts on the DOM, and then
 * compares the dialogs shown, the request bodies sent and the rows in the simulator's store.
 * Records reach the forms through the page query. The simulator has to be started before the
 * mount, because the pages rely on the signed-in user and the cached data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { queryRecordParam } from '@/common/queryRecord'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { signedInSimulator } from '../../../../test/signedIn'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  // Dialogs, the region tree and the pickers are looked up in the whole document, so leftovers
  // would be found by `dialog` or `dialogOk` in the next test.
  document.body.innerHTML = ''
})

const start = (account = '1001') => signedInSimulator(account)

const top = () => app!.top()
/**
 * Compares the whole trimmed text and gives undefined when no button matches, which the read-only
 * tests use as proof that an action is not offered.
 */
const button = (text: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
const field = (name: string) => top().querySelector<HTMLInputElement>(`[name="${name}"]`)!
/**
 * Gives an empty text while no dialog is open, so `waitFor` can poll it until the expected message
 * appears.
 */
const dialog = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''
const dialogOk = () => document.querySelector<HTMLElement>('.kv-modal .van-dialog__confirm')!.click()
/**
 * On the plan form, box 0 takes the customer and box 1 the salesman. The inputs are queried anew
 * on each call, so a re-render leaves no stale element behind.
 */
const combo = (index: number) => top().querySelectorAll<HTMLInputElement>('.kv-plan__combo input')[index]
function typeCombo(index: number, text: string) {
  combo(index).value = text
  // Setting `value` from a script fires no event, so the form would not notice the text without
  // this one.
  combo(index).dispatchEvent(new Event('input'))
}
function type(name: string, value: string) {
  field(name).value = value
  field(name).dispatchEvent(new Event('input'))
}

describe('sales visit list', () => {
  it('lists the month of the signed-in salesman with its state lines; a failure shows the message', async () => {
    const { sim, me, bodies } = await start()
    app = await mountScreen('/pages/salesManagement/salesVisit/index')
    await vi.waitFor(() => expect(top().querySelectorAll('.kv-cust-card').length).toBeGreaterThan(0))
    const states = [...top().querySelectorAll('.kv-visits__state')].map((e) => e.textContent)
    expect(states).toContain('从未访谈')
    expect(states.some((s) => /^计划\d{4}-\d{2}-\d{2}上门访谈$/.test(s ?? ''))).toBe(true)
    expect(states.some((s) => s?.startsWith('最近一次访谈：张伟，访谈日期：'))).toBe(true)
    const first = bodies('crm/saleVisit/getAll')[0]
    expect(first).toMatchObject({
      saleUserId: me.id,
      searchByFuzzy: true,
      fuzzyConditon: '',
      customerName: '',
    })
    // Local midnight at UTC+8 is 16:00 UTC of the day before, so this pattern holds only when the
    // tests run in that zone.
    expect(String(first.begTime)).toMatch(/T16:00:00\.000Z$/)
    // none of the other salesman's visits
    const others = sim.store.find('crm/saleVisit', (r) => r.saleUserId !== me.id).length
    // Without visits of another salesman, the count below would also match an unfiltered list.
    expect(others).toBeGreaterThan(0)
    expect(top().querySelectorAll('.kv-cust-card').length).toBe(
      sim.store.find('crm/saleVisit', (r) => r.saleUserId === me.id).length,
    )
    // `result` and `message` differ on purpose: the list has to show the message.
    sim.faults.add({ path: 'crm/saleVisit/getAll', code: { code: 1001, result: 'r', message: '列表失败' } })
    top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(dialog()).toBe('列表失败'))
    // The submitted keyword search sends exactly these five fields; the empty customer name of the
    // first request is no longer among them. The range is carried over unchanged.
    expect(bodies('crm/saleVisit/getAll').at(-1)).toStrictEqual({
      searchByFuzzy: true,
      fuzzyConditon: '',
      begTime: first.begTime,
      endTime: first.endTime,
      saleUserId: me.id,
    })
  })
})

describe('visit plan form', () => {
  it('a new shop needs its region first; the root is refused; the day stays when the picker is cancelled', async () => {
    const { sim, me, bodies } = await start()
    app = await mountScreen('/pages/salesManagement/salesVisit/create')
    await app.settle()
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('请输入客户名称'))
    dialogOk()
    // This name belongs to no cached customer, so the address stays open for typing, and a region
    // becomes required.
    typeCombo(0, '全新茶铺')
    await app.settle()
    expect(field('customerAddr').disabled).toBe(false)
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('请选择区域'))
    dialogOk()
    button('请选择')!.click()
    await app.settle()
    const treeRow = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('.kv-tree__row')].find((r) => r.textContent?.includes(name))!
    // The top row of the tree can be clicked, but confirming it brings up a refusal, so the tree
    // is opened a second time to pick a real region.
    treeRow('区域树').click()
    document.querySelector<HTMLElement>('.kv-tree__confirm')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('第一个节点不能选择'))
    dialogOk()
    button('请选择')!.click()
    await app.settle()
    treeRow('华东').click()
    document.querySelector<HTMLElement>('.kv-tree__confirm')!.click()
    await app.settle()
    type('customerAddr', '新路1号')
    type('contactPerson', '赵先生')
    type('contactMobile', '0571-8888')
    typeCombo(1, '1001 张伟')
    top().querySelector<HTMLElement>('.kv-plan__day')!.click()
    await app.settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await app.settle()
    const day = top().querySelector('.kv-plan__day')!.textContent
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The day is already set, so cancelling the picker now has to leave that value and not clear
    // it.
    top().querySelector<HTMLElement>('.kv-plan__day')!.click()
    await app.settle()
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await app.settle()
    expect(top().querySelector('.kv-plan__day')!.textContent).toBe(day)
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('保存成功'))
    // A customer id of -1 marks a new shop. The region's name is not sent, so `area` is empty
    // although 华东 was picked, and the picked day travels as `creatTime`.
    expect(bodies('crm/saleVisit/save')[0]).toMatchObject({
      customerId: -1,
      customerName: '全新茶铺',
      area: '',
      status: '待确认',
      creatTime: day,
      saleUserId: me.id,
    })
    expect(sim.store.find('crm/saleVisit', (r) => r.customerName === '全新茶铺')[0]).toMatchObject({
      state: 1,
    })
  })

  it('a cached customer fills and locks its fields; a modified plan goes out by update', async () => {
    const { sim, bodies } = await start()
    // The plan has to be unconfirmed, since a confirmed one offers no save button.
    const plan = sim.store.find('crm/saleVisit', (r) => r.status === '待确认' && r.state === 1)[0]
    app = await mountScreen('/pages/salesManagement/salesVisit/create?' + queryRecordParam(plan))
    await app.settle()
    expect(combo(0).value).toBe('')
    expect(field('customerAddr').disabled).toBe(true)
    type('model', 'KV-9')
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('保存成功'))
    // Only the model was typed, so the customer id has to come from the handed plan. The plan
    // already has an id, which sends it to update and leaves save unused.
    expect(bodies('crm/saleVisit/update')[0]).toMatchObject({
      id: plan.id,
      model: 'KV-9',
      customerId: plan.customerId,
    })
    expect(bodies('crm/saleVisit/save')).toEqual([])
  })

  it('a confirmed plan offers no save', async () => {
    const { sim } = await start()
    const plan = sim.store.find('crm/saleVisit', (r) => r.status === '已确认')[0]
    app = await mountScreen('/pages/salesManagement/salesVisit/create?' + queryRecordParam(plan))
    await app.settle()
    expect(button('保存')).toBeUndefined()
  })
})

describe('visit record form', () => {
  it.each([
    ['a cached customer with coordinates', 'cached', 'map'],
    ['a new customer of a plan', -1, 'none'],
  ] as const)('the location icon of %s', async (_, customer, outcome) => {
    const { sim } = await start()
    const c = sim.store.all('crm/customer')[0]
    // Only the customer id differs between the two cases: -1 matches no cached customer, so there
    // are no coordinates to open.
    const record = { id: 5, saleUserId: 1, customerId: customer === 'cached' ? c.id : -1, state: 1 }
    app = await mountScreen('/pages/salesManagement/salesVisit/edit?' + queryRecordParam(record))
    await app.settle()
    top().querySelector<HTMLElement>('[aria-label="定位"]')!.click()
    await app.settle()
    // The map call and the notice both go through the platform doubles. The notice is a system
    // dialog and not a page dialog, so `dialog` would not see it.
    if (outcome === 'map')
      expect(doubles().location.calls).toEqual([
        {
          op: 'openLocation',
          target: { latitude: c.latitude, longitude: c.longitude, name: c.customerName },
        },
      ])
    else
      expect(doubles().notices.events.find((e) => e.type === 'systemDialog')?.dialog?.content).toBe(
        '没有定位数据',
      )
  })

  it('the own salesman records a planned visit; a failed save shows its result, a failed delete its message', async () => {
    const { sim, me, bodies } = await start()
    // The visit has to be the salesman's own and in state 1: saving needs the ownership, and
    // delete is offered only while the state is not 2.
    const planned = sim.store.find(
      'crm/saleVisit',
      (r) => r.saleUserId === me.id && r.state === 1 && r.status !== '已确认',
    )[0]
    app = await mountScreen('/pages/salesManagement/salesVisit/edit?' + queryRecordParam(planned))
    await app.settle()
    expect(button('删除')).toBeDefined()
    top().querySelector<HTMLInputElement>('[name="checkDevice"]')!.click()
    type('userYear', '5年')
    // Here the two texts are told apart the other way round: a failed save shows `result`, while
    // the failed delete below shows `message`.
    sim.faults.add({
      path: 'crm/saleVisit/saveVisitRecord',
      code: { code: 1001, result: '记录失败', message: 'm' },
    })
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('记录失败'))
    dialogOk()
    sim.faults.add({ path: 'crm/saleVisit/delete', code: { code: 1001, result: 'r', message: '删除失败' } })
    // Deleting asks first; the request, and with it the fault, comes only after the confirmation.
    button('删除')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('确认删除数据'))
    dialogOk()
    await vi.waitFor(() => expect(dialog()).toBe('删除失败'))
    dialogOk()
    // The save fault was used up by the first attempt, so the same form, still holding its input,
    // now saves.
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('保存成功'))
    // The two answers go out twice: packed as JSON in `workContent` and as plain fields. Questions
    // left unanswered do not appear in the JSON.
    expect(bodies('crm/saleVisit/saveVisitRecord').at(-1)).toMatchObject({
      workContent: '{"checkDevice":true,"userYear":"5年"}',
      checkDevice: true,
      userYear: '5年',
    })
    // Saving the record moves the visit from state 1 to 2, after which it can no longer be
    // deleted.
    expect(sim.store.get('crm/saleVisit', planned.id)).toMatchObject({ state: 2 })
  })

  it("another salesman's record is read-only", async () => {
    const { sim, me } = await start()
    const other = sim.store.find('crm/saleVisit', (r) => r.saleUserId !== me.id)[0]
    app = await mountScreen('/pages/salesManagement/salesVisit/edit?' + queryRecordParam(other))
    await app.settle()
    expect(button('保存')).toBeUndefined()
    expect(button('删除')).toBeUndefined()
    expect(field('userYear').disabled).toBe(true)
  })
})
