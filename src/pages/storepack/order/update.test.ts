/*
 * Drives the two screens that edit a stored order, correction and consumables, from loading to
 * saving. Each test picks or shapes a row in the simulated store, opens the screen on its number,
 * types or taps, and then compares the fields, the dialogs and the stored row. Saving and voiding
 * wait for a confirmation, so a test must answer that dialog before it looks for the result.
 * `open` sets the `app` that the other helpers read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LABEL_CONFIG_KEY } from '@/common/labelprint'
import type { Row } from '../../../../server/store'
import { byText, type } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { answerDialog, clerkAtStore, inputOf, shownDialogs } from '../../../../test/packing'
import { doubles } from '../../../../test/platform'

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
const button = (text: string) => byText(top(), text, 'button') as HTMLButtonElement
/**
 * Takes the first matching order of store 101; the test relies on the simulated data holding one.
 */
const orderWhere = (test: (o: Row) => boolean) =>
  sim.store.find('packorder', (o) => o.storeNo === '101' && test(o))[0]
/**
 * The search screen is mounted first so that the editor has a page beneath it, as in real use. A
 * filled phone field is the sign that the order has loaded, so the order opened here needs a phone
 * number.
 */
const open = async (screen: 'update' | 'choosebag', orderNo: unknown) => {
  app = await mountScreen(
    `/pages/storepack/order/search?type=${screen === 'update' ? 'update' : 'materialConsume'}`,
  )
  await app.stack.navigateTo(`/pages/storepack/order/${screen}?orderNo=${String(orderNo)}`)
  await vi.waitFor(() => expect(inputOf(top(), 'cusTel').value).not.toBe(''))
  await app.settle()
}

/** An order with a typed bag cost that is not price × bundles, and gift boxes. */
function oddOrder(): Row {
  const o = orderWhere((x) => !x.startWorkUser && !x.delUser)
  // Three bundles at 3.33 make 9.99, yet the stored bag cost is 10, so any recalculation on
  // loading would show. The total is 120 + 10 + 38 = 168, gift boxes included.
  return sim.store.touch('packorder', o.id, {
    isSelfBag: false,
    bagNo: '铝箔真空袋(小)',
    bagNum: 3,
    bagPrice: 3.33,
    bagCost: '10',
    workCost: '120.00',
    isGift: false,
    giftBoxNo: '竹木礼盒',
    giftBoxNum: 1,
    giftBoxPrice: 38,
    giftBoxCost: '38.00',
    totalCost: '168.00',
    realCost: '168.00',
  })
}

describe('order correction', () => {
  it('shows the stored costs, sends them back with the gift boxes and back-end fields as loaded', async () => {
    const o = oddOrder()
    await open('update', o.orderNo)
    expect(top().textContent).toContain('订单修正')
    // This variant has no gift box line, so the stored gift box fields can only reach the request
    // by being carried along unseen.
    expect(top().querySelector('input[name="giftBoxCost"]')).toBeNull()
    expect(inputOf(top(), 'bagCost').value).toBe('10')
    expect(inputOf(top(), 'totalCost').value).toBe('168.00')
    button('修正').click()
    await answerDialog(app!, '操作提示', true)
    await vi.waitFor(() =>
      expect(shownDialogs().at(-1)).toEqual({ title: '成功提示', content: '保存成功', showCancel: false }),
    )
    const sent = JSON.parse(
      doubles()
        .transport.requests()
        .find((r) => r.url.includes('packorder/update'))!.body as string,
    )
    // Only these fields are compared. `createTime` stands for what the screen does not edit but
    // must still return, and the bag cost goes back as the stored text "10", not as a formatted
    // 10.00.
    expect(sent).toMatchObject({
      id: o.id,
      bagCost: '10',
      totalCost: '168.00',
      giftBoxNo: '竹木礼盒',
      giftBoxCost: '38.00',
      createTime: o.createTime,
    })
  })

  // Typing a bundle count is what replaces the stored cost: 4 × 3.33 = 13.32. The total becomes
  // 120 + 13.32 + 38 = 171.32, so the hidden gift box cost still counts.
  it('4 bundles then cost 13.32 with the gift boxes still in the total', async () => {
    const o = oddOrder()
    await open('update', o.orderNo)
    type(top(), 'bagNum', '4')
    await app!.settle()
    expect(inputOf(top(), 'bagCost').value).toBe('13.32')
    expect(inputOf(top(), 'totalCost').value).toBe('171.32')
  })

  // Being cashed or being voided is enough on its own to lock the order, so each state is tried
  // separately.
  it.each([
    ['cashed', (x: Row) => !!x.cashUser && !x.delUser],
    ['voided', (x: Row) => !!x.delUser],
  ])('a %s order is locked but for the requirements and 打印', async (_k, test) => {
    const o = orderWhere(test)
    await open('update', o.orderNo)
    for (const name of [
      'cusTel',
      'teaWt',
      'workPrice',
      'workCost',
      'otherCost',
      'otherCostDesc',
      'bagNum',
      'pcNum',
    ])
      expect(inputOf(top(), name).disabled, name).toBe(true)
    expect(inputOf(top(), 'crmDemand').disabled).toBe(false)
    expect(button('作废').disabled).toBe(true)
    expect(button('修正').disabled).toBe(true)
    const before = o.isSelfBag
    // The checkbox is clicked despite the lock. If the click got through, it could reopen the bag
    // fields, so the bundle count is checked again along with the stored flag.
    byText(top(), '泡袋', '.van-checkbox').click()
    await app!.settle()
    expect(inputOf(top(), 'bagNum').disabled).toBe(true)
    expect(sim.store.get('packorder', o.id)!.isSelfBag).toBe(before)
    // A default of 5 is configured before printing, yet the job is expected to carry a `page` of
    // 1.
    doubles().storage.set(LABEL_CONFIG_KEY, { defaultNum: '5' })
    button('打印').click()
    await vi.waitFor(() => expect(doubles().printer.jobs()).toHaveLength(1))
    expect(doubles().printer.jobs()[0].TSC[0].page).toBe(1)
  })

  it('作废 voids the order and shows it at once; the back control gives a fresh search', async () => {
    // The order must be neither started, cashed nor voided, so that nothing about its state stands
    // in the way of voiding it.
    const o = orderWhere((x) => !x.startWorkUser && !x.delUser && !x.cashUser)
    await open('update', o.orderNo)
    expect(button('作废').disabled).toBe(false)
    button('作废').click()
    const q = await answerDialog(app!, '操作提示', true)
    expect(q.content).toBe('确认作废该订单')
    await vi.waitFor(() => expect(top().textContent).toContain('订单已作废'))
    expect(shownDialogs().some((d) => d.title === '成功提示' && d.content === '订单成功作废')).toBe(true)
    expect(button('作废').disabled).toBe(true)
    expect(button('修正').disabled).toBe(true)
    ;(top().querySelector('.cu-bar__back') as HTMLButtonElement).click()
    // Only the search is left on the stack, still in correction mode, so the voided order cannot
    // be reached by going back once more.
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/storepack/order/search']))
    expect(app!.stack.getCurrentPages()[0].options).toEqual({ type: 'update' })
    expect(top().querySelectorAll('.pack-order')).toHaveLength(0)
  })

  it('a failed check or save leaves the order as it was', async () => {
    const o = orderWhere((x) => !x.startWorkUser && !x.delUser)
    await open('update', o.orderNo)
    // A price of 0.5 is stopped by the screen's own check with a toast, while 13 passes it and
    // gets as far as the confirmation. The refusal that follows has an empty text, which is why
    // the fixed message is expected.
    type(top(), 'workPrice', '0.5')
    await app!.settle()
    button('修正').click()
    await app!.settle()
    expect(doubles().notices.toasts()).toContain('加工价格错误！')
    type(top(), 'workPrice', '13')
    await app!.settle()
    sim.faults.add({ path: 'packorder/update', code: { code: 1001, result: '' } })
    button('修正').click()
    await answerDialog(app!, '操作提示', true)
    await vi.waitFor(() =>
      expect(shownDialogs().at(-1)).toMatchObject({ title: '错误信息', content: '保存数据失败，请重新尝试' }),
    )
    expect(sim.store.get('packorder', o.id)!.workPrice).toBe(o.workPrice)
  })
})

describe('consumables', () => {
  it('keeps a goods-name bag price when the field is left; submits the PC boxes picked', async () => {
    // The bags must be supplied by the store, so that there is a bag price to keep, and the PC
    // boxes must still be the customer's own, so that the tap below switches them to supplied.
    const o = orderWhere((x) => !x.cashUser && !x.delUser && x.isSelfBag === false && x.isSelfPc === true)
    const total = Number(o.totalCost)
    await open('choosebag', o.orderNo)
    expect(top().textContent).toContain('耗材选购')
    expect(inputOf(top(), 'cusTel').disabled).toBe(true)
    // The goods fields are told apart by position: index 1 is the bag and index 2 the PC box.
    const bagField = top().querySelectorAll<HTMLInputElement>('.kv-combox input')[1]
    bagField.dispatchEvent(new Event('focus'))
    bagField.dispatchEvent(new Event('blur'))
    // The real pause gives work delayed after the blur time to run; reading the price sooner could
    // miss a late change.
    await new Promise((r) => setTimeout(r, 60))
    await app!.settle()
    // This screen offers goods as code and name, while the order may hold the bare name. Leaving
    // the field without a choice must not cost the stored price.
    expect(inputOf(top(), 'bagPrice').value).toBe(String(o.bagPrice))
    byText(top(), 'PC盒', '.van-checkbox').click()
    await app!.settle()
    const pcField = top().querySelectorAll<HTMLInputElement>('.kv-combox input')[2]
    pcField.dispatchEvent(new Event('focus'))
    await app!.settle()
    // The whole option text, code and name together, is what ends up in `pcNo`.
    byText(top(), 'PC-S01 : PC方盒(小)', '.kv-combox__item').click()
    await app!.settle()
    type(top(), 'pcNum', '10')
    await app!.settle()
    expect(inputOf(top(), 'pcCost').value).toBe('10.00')
    button('提交数据').click()
    await answerDialog(app!, '操作提示', true)
    await vi.waitFor(() =>
      expect(shownDialogs().at(-1)).toMatchObject({ title: '成功提示', content: '保存成功' }),
    )
    // Ten boxes at a price of 1 add 10.00 to the total as it was loaded.
    expect(sim.store.get('packorder', o.id)).toMatchObject({
      isSelfPc: false,
      pcNo: 'PC-S01 : PC方盒(小)',
      pcPrice: 1,
      pcCost: '10.00',
      totalCost: (total + 10).toFixed(2),
    })
  })

  // Being cashed locks the bundle count here but not the processing price, unlike on the
  // correction screen, and a typed cost still moves the total: 5 more gives the stored total plus
  // 5.
  it('a cashed order cannot be submitted; the processing, bag price and PC cost still count', async () => {
    const o = orderWhere((x) => !!x.cashUser && !x.delUser)
    await open('choosebag', o.orderNo)
    expect(button('提交数据').disabled).toBe(true)
    expect(inputOf(top(), 'bagNum').disabled).toBe(true)
    expect(inputOf(top(), 'workPrice').disabled).toBe(false)
    type(top(), 'otherCost', '5')
    await app!.settle()
    expect(inputOf(top(), 'totalCost').value).toBe((Number(o.totalCost) + 5).toFixed(2))
    button('提交数据').click()
    await app!.settle()
    // A submit that got through would first ask for confirmation, so the lack of a pending dialog
    // shows that the tap had no effect.
    expect(doubles().notices.pendingDialogs).toHaveLength(0)
  })
})
