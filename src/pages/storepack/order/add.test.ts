/*
 * Drives the order entry screen from the outside: tests type into inputs, click buttons and answer
 * dialogs, then read input values, the simulator's packorder records and the recorded notices and
 * print jobs. The helpers share `app` and `sim`, so open() has to run before anything that reads
 * the page. In these tests a submit that passes its checks first asks 操作提示 and, once the order is
 * saved, 打印提示, so the dialogs are answered in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionStore } from '@/common/session'
import type { SystemDialogOptions } from '@/platform/notice'
import { useSimulator } from '../../../../test/backend'
import { byText, type } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'

/**
 * Undefined until open() has mounted the screen; the helpers assert it with `app!` and throw when
 * called earlier.
 */
let app: MountedApp | undefined
let sim: ReturnType<typeof useSimulator>

// The token and the store number have to be in place before open() mounts the screen, so no test
// signs in by itself.
beforeEach(() => {
  sim = useSimulator()
  sessionStore.setToken(sim.login('1005'))
  doubles().storage.set('storeNo', '101')
})
// The `?.` covers a test that failed before mounting, and clearing `app` keeps the next cleanup
// from unmounting the same wrapper twice.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  sim.close()
})

const top = () => app!.top()
const value = (name: string) => top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value
const button = (text: string) => byText(top(), text, 'button')
/**
 * Reads the event record, which still holds dialogs already answered, whereas answer() works on
 * pendingDialogs and takes entries out.
 */
const dialogs = () =>
  doubles()
    .notices.events.filter((e) => e.type === 'systemDialog')
    .map((e) => e.dialog!)

/** Answers the next open dialog once it shows. */
async function answer(title: string, confirm: boolean): Promise<SystemDialogOptions> {
  const d = doubles().notices
  await vi.waitFor(() => expect(d.pendingDialogs.some((p) => p.opts.title === title)).toBe(true))
  const i = d.pendingDialogs.findIndex((p) => p.opts.title === title)
  // Taken out of the pending list before it is resolved, so a later answer() for the same title
  // waits for a new dialog instead of finding this one.
  const [p] = d.pendingDialogs.splice(i, 1)
  p.resolve({ confirm, cancel: !confirm })
  await app!.settle()
  return p.opts
}

async function open() {
  app = await mountScreen('/pages/storepack/order/add')
  await vi.waitFor(() => expect(top().querySelector('input[name="cusTel"]')).not.toBeNull())
  await app.settle()
}

async function fill(fields: Record<string, string>) {
  // Fields go in one at a time with a settle after each, so the screen has reacted to one value
  // before the next arrives.
  for (const [name, v] of Object.entries(fields)) {
    type(top(), name, v)
    await app!.settle()
  }
}

const orders = () => sim.store.all('packorder')

describe('order entry', () => {
  it('opens on the phone field with 0.00 costs, and its back control returns to the workbench', async () => {
    await open()
    expect(top().textContent).toContain('打包下单')
    expect(document.activeElement?.getAttribute('name')).toBe('cusTel')
    expect(value('workCost')).toBe('0.00')
    expect(value('totalCost')).toBe('0.00')
    ;(top().querySelector('.cu-bar__back') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
  })

  it('sends weights and processing price only with the other costs 0.00 and the total of processing', async () => {
    await open()
    // Costs follow price times quantity: workPrice 12 times teaWt 10 gives workCost 120.00. The
    // other lines have no price and stay 0.00, so the total is 120.00 too.
    await fill({ cusTel: '13812345678', teaWt: '10', avgWt: '8', workPrice: '12' })
    button('提交').click()
    await answer('操作提示', true)
    const print = await answer('打印提示', false)
    const saved = orders().at(-1)!
    expect(print.content).toBe(`订单已保存,订单号为【${String(saved.orderNo)}】,是否打印标签`)
    expect(saved).toMatchObject({
      storeNo: '101',
      cusTel: '13812345678',
      workCost: '120.00',
      bagCost: '0.00',
      pcCost: '0.00',
      giftBoxCost: '0.00',
      totalCost: '120.00',
      realCost: '120.00',
      isSelfBag: true,
    })
    // the form is empty again and nothing was printed
    expect(value('cusTel')).toBe('')
    expect(doubles().printer.jobs()).toEqual([])
  })

  it('a failed check sends nothing; cancelling the question keeps the form', async () => {
    await open()
    // Counts are compared with a starting value, so orders already in the store do not matter.
    const before = orders().length
    await fill({ cusTel: '13812345678', teaWt: '10', avgWt: '8' })
    button('提交').click()
    // With no workPrice the check fails as a toast, before any question is asked, so there is no
    // dialog to answer here.
    await app!.settle()
    expect(doubles().notices.toasts()).toContain('加工价格错误！')
    await fill({ workPrice: '12' })
    button('提交').click()
    await answer('操作提示', false)
    expect(orders().length).toBe(before)
    expect(value('cusTel')).toBe('13812345678')
  })

  it('a tap on 提交 while the order is being sent does nothing', async () => {
    await open()
    await fill({ cusTel: '13812345678', teaWt: '1', avgWt: '8', workPrice: '12' })
    const before = orders().length
    // The delay holds the create reply back for 200 ms, so the second tap lands while the first
    // request is still open.
    sim.faults.add({ path: 'packorder/create', delay: 200 })
    button('提交').click()
    await answer('操作提示', true)
    button('提交').click()
    await app!.settle()
    await answer('打印提示', false)
    expect(orders().length).toBe(before + 1)
    // The order count alone would not prove the tap was ignored: a second question left unanswered
    // would also add no order. Exactly one 确认提交数据 dialog rules that out.
    expect(dialogs().filter((d) => d.content === '确认提交数据')).toHaveLength(1)
  })

  it('a failed create shows the reply and keeps the form to send again', async () => {
    await open()
    await fill({ cusTel: '13812345678', cusName: '林', teaWt: '1', avgWt: '8', workPrice: '12' })
    // The simulator answers with code 1001 and a reason; that reason has to reach the dialog text
    // unchanged.
    sim.faults.add({ path: 'packorder/create', code: { code: 1001, result: '库存不足' } })
    button('提交').click()
    await answer('操作提示', true)
    await vi.waitFor(() => expect(dialogs().at(-1)).toMatchObject({ title: '错误信息', content: '库存不足' }))
    expect(value('cusTel')).toBe('13812345678')
    expect(value('workCost')).toBe('12.00')
  })

  it('prints one label with gap 1 when no label settings were ever saved', async () => {
    await open()
    await fill({ cusTel: '13812345678', teaWt: '1', avgWt: '8', workPrice: '12' })
    button('提交').click()
    await answer('操作提示', true)
    await answer('打印提示', true)
    await vi.waitFor(() => expect(doubles().printer.jobs()).toHaveLength(1))
    const saved = orders().at(-1)!
    // The image path carries the saved order's number, which ties the printed label to the order
    // just created.
    expect(doubles().printer.jobs()[0].TSC).toEqual([
      { width: 70, height: 70, gap: 1, page: 1 },
      { image: `/oss/packlabel/${String(saved.orderNo)}.svg`, x: 0, y: 0, width: 550 },
    ])
  })
})

describe('the last customer', () => {
  // Nothing has been remembered yet, so the button has only blanks to restore, and the typed
  // weight 3 is cleared as well.
  it('上一客户 right after opening gives a plain empty order', async () => {
    await open()
    await fill({ teaWt: '3' })
    button('上一客户').click()
    await app!.settle()
    expect([value('cusTel'), value('cusName'), value('teaWt')]).toEqual(['', '', ''])
  })

  // No submit is needed: 下一客户 itself remembers the phone and name while emptying the form. The
  // weight is not remembered, so teaWt comes back blank.
  it('下一客户 on an unsaved form remembers its phone and name', async () => {
    await open()
    await fill({ cusTel: '13812345678', cusName: '林先生', teaWt: '3' })
    button('下一客户').click()
    await app!.settle()
    expect(value('cusTel')).toBe('')
    button('上一客户').click()
    await app!.settle()
    expect([value('cusTel'), value('cusName'), value('teaWt')]).toEqual(['13812345678', '林先生', ''])
  })

  // Runs with both print answers, because the remembered customer must not depend on whether a
  // label was printed. Weight and price stay blank either way.
  it.each([true, false])('after a save (print %s) it brings back the saved customer only', async (print) => {
    await open()
    await fill({ cusTel: '13812345678', cusName: '林先生', teaWt: '1', avgWt: '8', workPrice: '12' })
    button('提交').click()
    await answer('操作提示', true)
    await answer('打印提示', print)
    button('上一客户').click()
    await app!.settle()
    expect([value('cusTel'), value('cusName'), value('teaWt'), value('workPrice')]).toEqual([
      '13812345678',
      '林先生',
      '',
      '',
    ])
  })
})
