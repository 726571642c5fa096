/*
 * Checks the entry rules and the subtotal as plain functions, then drives the mounted screen
 * through its inputs and buttons. `clerkAtStore` supplies a simulated back end whose records can
 * be read directly, so the screen tests compare what is shown with what was stored or sent. The
 * hooks stand at the top level and so run around the plain function tests too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byText, type } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { clerkAtStore } from '../../../../test/packing'
import { doubles } from '../../../../test/platform'
import { checkLine, lineTotal } from './packageOrder'

/**
 * A line that passes all checks, with price and pieces as text. Each row below overrides one
 * field, so the returned text can be pinned to that field.
 */
const line = {
  contactPerson: '林',
  commodityType: '礼盒包装',
  commodityModel: 'A1',
  price: '2.5',
  pieces: '4',
}

describe('a service line', () => {
  // `'1.5'` fails as no whole number, while `'-2'` is whole but not above 0. A type of the user's
  // own passes because only blankness is checked there.
  it.each([
    [{ contactPerson: '' }, '请输入联系人'],
    [{ commodityType: '' }, '请选择服务类型'],
    [{ commodityModel: ' ' }, '请输入型号'],
    [{ price: '' }, '请输入价格'],
    [{ price: 0 }, '请输入价格'],
    [{ price: '-1' }, '请输入价格'],
    [{ pieces: '' }, '请输入件数'],
    [{ pieces: 0 }, '请输入件数'],
    [{ pieces: '0' }, '请输入件数'],
    [{ pieces: '1.5' }, '请输入件数'],
    [{ pieces: '-2' }, '请输入件数'],
    [{}, undefined],
    [{ commodityType: '自己写的类型' }, undefined],
  ])('%j: %j', (over, text) => {
    expect(checkLine({ ...line, ...over })).toBe(text)
  })

  // Plain multiplication gives 3.4499999999999997 for 1.15 × 3 and 0.30000000000000004 for 0.1 ×
  // 3, and `toBe` would refuse both. An empty text becomes 0 as a number and yields 0.
  it.each([
    ['2.5', '4', 10],
    ['1.15', '3', 3.45],
    ['0.1', '3', 0.3],
    ['', '4', 0],
    ['2.5', '', 0],
  ])('%j × %j = %j', (p, n, t) => {
    expect(lineTotal(p, n)).toBe(t)
  })
})

let app: MountedApp | undefined
let sim: ReturnType<typeof clerkAtStore>
beforeEach(() => {
  sim = clerkAtStore()
  doubles().storage.set('systemJs_user', { id: sim.store.find('user', (u) => u.userId === '1005')[0].id })
})
afterEach(() => {
  // Optional because the function tests mount nothing; clearing `app` afterwards keeps a screen
  // from being unmounted twice.
  app?.wrapper.unmount()
  app = undefined
  sim.close()
})

describe('the package order screen', () => {
  const top = () => app!.top()
  // Fills only the three fields that change from line to line; the type and customer must already
  // be there and survive the previous add.
  async function addLine(model: string, price: string, pieces: string) {
    type(top(), 'commodityModel', model)
    type(top(), 'price', price)
    type(top(), 'pieces', pieces)
    await app!.settle()
    byText(top(), '添加', 'button').click()
    await vi.waitFor(() => expect(top().textContent).toContain(`型号：${model}`))
  }

  it('adds two lines, keeps type and customer, and settles on credit at the order’s own amount', async () => {
    app = await mountScreen('/pages/storepack/packageOrder/packageOrder')
    type(top(), 'contactPerson', '林先生')
    type(top(), 'contactMobile', '13812345678')
    const combo = top().querySelector<HTMLInputElement>('.uni-combox__input')!
    combo.value = '礼盒包装'
    // Assigning `value` from a script fires no event, so the input event has to be sent by hand
    // for the screen to notice.
    combo.dispatchEvent(new Event('input'))
    await app.settle()
    await addLine('竹盒', '2.5', '4')
    expect((top().querySelector('input[name="contactPerson"]') as HTMLInputElement).value).toBe('林先生')
    expect((top().querySelector('input[name="totalAmount"]') as HTMLInputElement).value).toBe('0')
    await addLine('铁罐', '8', '3')
    const order = sim.store.all('teaPackageOrder').at(-1)!
    // 2.5 × 4 + 8 × 3 = 10 + 24, stored as text with two decimals.
    expect(order.actualAmount).toBe('34.00')
    expect(
      sim.store.find('teaPackageOrderDetail', (l) => l.orderId === order.id).map((l) => l.commodityType),
    ).toEqual(['礼盒包装', '礼盒包装'])
    byText(top(), '结算', 'span').click()
    // The panel is looked up in the whole document, not under `top()`.
    await vi.waitFor(() => expect(document.querySelector('.pkg__pay img')).not.toBeNull())
    expect(document.body.textContent).toContain('支付金额：￥34.00')
    byText(document.body, '赊销', 'button').click()
    // `order` was taken from the store before settling, and the wait relies on that same object
    // being changed in place.
    await vi.waitFor(() => expect(order.state).toBe('closed'))
    expect(order).toMatchObject({ payMethod: '赊销', creditPhone: '13812345678' })
    await vi.waitFor(() => expect(top().querySelectorAll('.pkg__line')).toHaveLength(0))
  })

  it('shows and sends the subtotal of 1.15 × 3 as 3.45', async () => {
    app = await mountScreen('/pages/storepack/packageOrder/packageOrder')
    type(top(), 'contactPerson', '林先生')
    const combo = top().querySelector<HTMLInputElement>('.uni-combox__input')!
    combo.value = '礼盒包装'
    combo.dispatchEvent(new Event('input'))
    await app.settle()
    type(top(), 'commodityModel', '纸盒')
    type(top(), 'price', '1.15')
    type(top(), 'pieces', '3')
    await app.settle()
    expect((top().querySelector('input[name="totalAmount"]') as HTMLInputElement).value).toBe('3.45')
    byText(top(), '添加', 'button').click()
    await vi.waitFor(() => expect(top().textContent).toContain('型号：纸盒'))
    const sent = doubles()
      .transport.requests()
      .filter((r) => r.url.endsWith('teaPackageOrder/subPackageOrder'))
      .map((r) => JSON.parse(r.body ?? 'null'))
    expect(sent).toHaveLength(1)
    // Price and pieces go out as typed text, the subtotal as a number.
    expect(sent[0]).toMatchObject({ price: '1.15', pieces: '3', totalAmount: 3.45 })
    expect(top().querySelector('.pkg__line')?.textContent).toContain('￥3.45')
  })

  it('结算 without an open order is refused and the panel stays closed', async () => {
    app = await mountScreen('/pages/storepack/packageOrder/packageOrder')
    await app.settle()
    byText(top(), '结算', 'span').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('没有待结算的订单'))
    // Checked only after the refusal has appeared, so the missing panel is not merely one that has
    // yet to open.
    expect(document.querySelector('.pkg__pay')).toBeNull()
  })
})
