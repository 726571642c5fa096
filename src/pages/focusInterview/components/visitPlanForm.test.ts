/*
 * Mounts three visit forms on the test platform and drives them through the DOM: the field-visit
 * form, its feedback twin and the sales visit form. Customers and regions come from caches put
 * into storage before each case, and `open` installs the canned replies before the screen mounts
 * and hands back the request log. The cases then name a customer, fill fields, press save and read
 * the dialog or the sent body. A block run against every path holds the shared locking rules; a
 * second block covers the field-visit form alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/transport'
import { queryRecordParam } from '@/common/queryRecord'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { sent, serve } from '../../../../test/loginFixtures'
import { doubles } from '../../../../test/platform'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

/**
 * The two customers differ where the locking rules look: 5 has an empty address, 6 has every
 * contact field filled.
 */
const cache = [
  {
    id: 5,
    customerName: '无址茶庄',
    regionId: 12,
    contactPerson: '王先生',
    contactMobile: '13900000005',
    customerAddr: '',
  },
  {
    id: 6,
    customerName: '清韵茶行',
    regionId: 13,
    contactPerson: '李女士',
    contactMobile: '13900000006',
    customerAddr: '茶城路6号',
  },
]
// Storage is filled before a case calls `open`, so the caches are there when the screen mounts.
// The region cache knows only region 12, so region 13 of customer 6 has no name to show.
beforeEach(() => {
  doubles().storage.set('cache_customerCache', JSON.stringify({ currentVersion: '1', data: cache }))
  doubles().storage.set(
    'cache_regionCache',
    JSON.stringify({ currentVersion: '1', data: [{ id: 12, regionName: '西湖区', parentId: 0 }] }),
  )
})

/**
 * A request without a body parses to null instead of throwing.
 */
const body = (r: HttpRequest) => JSON.parse(r.body ?? 'null')
const top = () => app!.top()
const field = (name: string) => top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
/**
 * The dialog is looked up in the whole document, not under `top()`, and the result is undefined
 * while none exists.
 */
const dialog = () => document.querySelector('.van-dialog__message')?.textContent
const dialogOk = () => document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
/**
 * Undefined when the screen has no such button, which is how the cases test that saving is not
 * offered.
 */
const save = () =>
  [...top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '保存')
/**
 * Emits the combo box's own event, so the screen reacts as to a typed name without the box's inner
 * markup playing a part.
 */
function typeCustomer(text: string) {
  app!.wrapper.findAllComponents({ name: 'UniCombox' })[0].vm.$emit('on-change', text)
}
/**
 * Setting `value` from script fires no event, so the input event must be dispatched for the form's
 * model to take the text.
 */
function type(name: string, text: string) {
  field(name).value = text
  field(name).dispatchEvent(new Event('input'))
}

async function open(path: string) {
  const seen = serve({
    'crm/saleVisit/save': () => ({ code: 1000, result: 1, message: '保存成功' }),
    'crm/saleVisit/update': () => ({ code: 1000, result: 1, message: '保存成功' }),
  })
  app = await mountScreen(path)
  await app.settle()
  return seen
}

// The same cases run on each path, so a change to the locking or saving of one form must hold for
// the other two.
describe.each([
  ['the field-visit form', '/pages/focusInterview/goOutPlan/create'],
  ['its feedback twin', '/pages/focusInterview/feedback/goOutPlan/create'],
  ['the sales visit form', '/pages/salesManagement/salesVisit/create'],
])('%s', (_label, path) => {
  const contactBoxes = ['customerAddr', 'contactPerson', 'contactMobile']
  it.each([
    ['a new plan', ''],
    ['a handed plan without address or contact', '?' + queryRecordParam({ id: 9, customerName: '无名' })],
  ])(
    '%s opens with address, contact and phone locked until the customer box names a new customer',
    async (_c, query) => {
      await open(path + query)
      expect(contactBoxes.map((n) => field(n).disabled)).toEqual([true, true, true])
      // No cached customer is called "全", so it counts as a new one and its details have to be
      // typed by hand.
      typeCustomer('全')
      await app!.settle()
      expect(contactBoxes.map((n) => field(n).disabled)).toEqual([false, false, false])
    },
  )

  it('locks only the contact fields the cache filled: an empty address stays open', async () => {
    await open(path)
    typeCustomer('无址茶庄')
    await app!.settle()
    expect(field('customerAddr').disabled).toBe(false)
    expect(field('contactPerson').disabled).toBe(true)
    typeCustomer('清韵茶行')
    await app!.settle()
    expect(field('customerAddr').disabled).toBe(true)
    // One character short of a cached name is no match: the address opens again and the contact
    // taken from customer 6 is cleared, so no details of the former customer stay behind.
    typeCustomer('清韵茶')
    await app!.settle()
    expect(field('customerAddr').disabled).toBe(false)
    expect(field('contactPerson').value).toBe('')
  })

  it('a data that is no JSON opens a new plan', async () => {
    // The parameter decodes to "{bad", which JSON.parse rejects.
    const seen = await open(path + '?data=%7Bbad')
    expect(save()).toBeDefined()
    typeCustomer('清韵茶行')
    await app!.settle()
    save()!.click()
    await vi.waitFor(() => expect(dialog()).toBe('保存成功'), { timeout: 5000 })
    expect(sent(seen, 'crm/saleVisit/save')).toHaveLength(1)
    // Only the name was entered; id 6 comes from the cached customer of that name.
    expect(body(sent(seen, 'crm/saleVisit/save')[0])).toMatchObject({ customerId: 6, status: '待确认' })
  })
})

describe('the field-visit plan form', () => {
  it('checks address, region, contact and phone in that order, for a cached customer too', async () => {
    const seen = await open('/pages/focusInterview/goOutPlan/create')
    // Nothing is filled in yet, so the first check, the address, is the one that answers.
    save()!.click()
    await vi.waitFor(() => expect(dialog()).toBe('请输入客户地址'), { timeout: 5000 })
    dialogOk()
    // Customer 5 brings a region, contact and phone but no address, so the same message must come
    // back.
    typeCustomer('无址茶庄')
    await app!.settle()
    save()!.click()
    await vi.waitFor(() => expect(dialog()).toBe('请输入客户地址'), { timeout: 5000 })
    dialogOk()
    type('customerAddr', '新路1号')
    await app!.settle()
    save()!.click()
    await vi.waitFor(() => expect(sent(seen, 'crm/saleVisit/save')).toHaveLength(1), { timeout: 5000 })
    // The typed address goes out together with the id and region from the cache, and the report
    // date has the form YYYY-MM-DD.
    expect(body(sent(seen, 'crm/saleVisit/save')[0])).toMatchObject({
      customerId: 5,
      customerAddr: '新路1号',
      regionId: 12,
      status: '待确认',
      reportTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  it('a typed new customer needs a region; the region button works for a cached one too', async () => {
    await open('/pages/focusInterview/goOutPlan/create')
    typeCustomer('清韵茶行')
    await app!.settle()
    // The button is found by its prompt text, which it still shows for customer 6.
    const regionButton = [...top().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent === '请选择',
    )!
    expect(regionButton.disabled).toBe(false)
    typeCustomer('全新茶铺')
    await app!.settle()
    // The address is checked before the region, so it has to be filled for the region message to
    // appear.
    type('customerAddr', '新路2号')
    save()!.click()
    await vi.waitFor(() => expect(dialog()).toBe('请选择区域'), { timeout: 5000 })
  })

  it('a confirmed plan shows no save; a stored one goes out by update', async () => {
    await open(
      '/pages/focusInterview/goOutPlan/create?' +
        queryRecordParam({ id: 9, status: '已确认', customerName: 'x' }),
    )
    expect(save()).toBeUndefined()
    // The second `open` overwrites `app`, and `afterEach` unmounts only the last one, so the first
    // screen is taken down here.
    app!.wrapper.unmount()
    const plan = {
      id: 9,
      status: '待确认',
      customerId: 6,
      customerName: '清韵茶行',
      regionId: 13,
      contactPerson: '李女士',
      contactMobile: '13900000006',
      customerAddr: '茶城路6号',
    }
    // The stored plan carries an id and is still "待确认", so it can be saved, and it goes to the
    // update path instead of save.
    const seen = await open('/pages/focusInterview/goOutPlan/create?' + queryRecordParam(plan))
    save()!.click()
    await vi.waitFor(() => expect(sent(seen, 'crm/saleVisit/update')).toHaveLength(1), { timeout: 5000 })
    expect(body(sent(seen, 'crm/saleVisit/update')[0])).toMatchObject({ id: 9, customerAddr: '茶城路6号' })
  })
})
