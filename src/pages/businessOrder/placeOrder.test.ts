/*
 * Runs the order screen against the simulated backend and follows its trade-in part: the
 * assessment popup and the photo of the old machine. Each test opens the screen for a stored
 * customer with no order yet, chooses a service type, acts on the page and then reads the toasts
 * or the bodies sent. A photo not yet sent with a sub-order is deleted from storage, while one
 * already sent is merely taken off the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSimulator } from '../../../test/backend'
import { fill, sentBodies, tapOn } from '../../../test/forms'
import { mountScreen, type MountedApp } from '../../../test/mountScreen'
import { toasts } from '../../../test/office'
import { doubles } from '../../../test/platform'
import { signedIn } from '../../../test/signedIn'
import { useOrderBySalesmanStore } from '@/store/modules/orderBySalesman'

let app: MountedApp | undefined
let sim: ReturnType<typeof useSimulator>

beforeEach(() => {
  sim = useSimulator()
})
// The screen goes before the backend it talks to. `app` is cleared so that a test failing before
// its mount does not unmount the previous screen again.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  sim.close()
})

const photo = () => {
  const file = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
  return { file, name: 'old.png', path: 'blob:old', size: file.size, type: 'image/png' }
}

/**
 * The store must be active and its row set before the screen mounts, and the mount gets the same
 * Pinia instance; with another one the screen would not see the customer. The empty `orderId`
 * means that no order exists yet.
 */
async function open() {
  const pinia = createPinia()
  setActivePinia(pinia)
  await signedIn(sim, '1001')
  const c = sim.store.all('crm/customer')[4]
  useOrderBySalesmanStore().setRow({
    customerId: c.id,
    customerName: c.customerName,
    orderId: '',
    orderNo: '',
  })
  app = await mountScreen('/pages/businessOrder/placeOrder', { pinia })
  await app.settle()
  return c
}

const type = async (text: string) => {
  fill(app!.top(), '.bo-type input', text)
  await app!.settle()
}
/**
 * Does nothing but settle when no dialog is open, so callers need not know whether one appeared.
 */
const dialogOk = async () => {
  ;(document.querySelector('.kv-modal .van-dialog__confirm') as HTMLElement | null)?.click()
  await app!.settle()
}

describe('place order', () => {
  it('checks the assessment in order, for 1500 ms each', async () => {
    await open()
    await type('设备以旧换新')
    fill(app!.top(), 'input[name="price"]', '')
    const form = app!.top()
    tapOn(form, '.bo-assess')
    await app!.settle()
    // The popup's fields are looked up from the body, as it may lie outside the page element. Each
    // step fills the field just refused and empties the next, which shows the order of
    // `assessRefusal`.
    fill(document.body, 'input[name="newModel"]', '')
    tapOn(document.body, '.bo-affirm')
    expect(toasts().at(-1)).toMatchObject({ title: '请输入新设备型号', duration: 1500 })
    fill(document.body, 'input[name="newModel"]', 'KV-900')
    fill(document.body, 'input[name="oldDeviceModel"]', '')
    tapOn(document.body, '.bo-affirm')
    expect(toasts().at(-1)).toMatchObject({ title: '请输入旧设备型号' })
    fill(document.body, 'input[name="oldDeviceModel"]', 'KV-300')
    fill(document.body, 'input[name="oldDeviceRebate"]', '')
    tapOn(document.body, '.bo-affirm')
    expect(toasts().at(-1)).toMatchObject({ title: '请输入评估价格' })
  })

  it('sends the photo with a trade-in only, and a saved photo then leaves only the form', async () => {
    await open()
    await type('设备以旧换新')
    doubles().media.nextImages = [photo()]
    tapOn(app!.top(), '.bo-photo__add')
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.bo-photo img')).toHaveLength(1))
    // one photo at most: the add cell does nothing now
    tapOn(app!.top(), '.bo-photo__add')
    await app!.settle()
    // The second tap must not even open the image chooser, so its calls are counted as well as the
    // pictures.
    expect(doubles().media.calls.filter((c) => c.op === 'chooseImage')).toHaveLength(1)
    fill(app!.top(), 'input[name="pieces"]', '1')
    tapOn(app!.top(), '.bo-submit')
    await vi.waitFor(() => expect(sentBodies('jix/order/subOrder')).toHaveLength(1))
    await dialogOk()
    const [tradeIn] = sentBodies('jix/order/subOrder') as { oldMachineImg?: string; commodityName: string }[]
    expect(tradeIn.oldMachineImg).toMatch(/^1005\//)
    expect(tradeIn.commodityName).toBe('KV-800')

    await type('设备维修')
    fill(app!.top(), 'input[name="pieces"]', '2')
    tapOn(app!.top(), '.bo-submit')
    await vi.waitFor(() => expect(sentBodies('jix/order/subOrder')).toHaveLength(2))
    await dialogOk()
    // The type is now a repair, so the body must carry no picture, even though one was added on
    // this form before.
    expect((sentBodies('jix/order/subOrder')[1] as Record<string, unknown>).oldMachineImg).toBeUndefined()
    expect(useOrderBySalesmanStore().row.orderId).toBeTruthy()

    await type('设备以旧换新')
    tapOn(app!.top(), '.bo-photo__del')
    await app!.settle()
    await dialogOk()
    expect(app!.top().querySelectorAll('.bo-photo img')).toHaveLength(0)
    // The first sub-order refers to this picture, so removing it from the form must send no delete
    // request; otherwise that order would lose its photo.
    expect(sentBodies('file/deleByName')).toEqual([])
  })

  it('deletes a new photo from storage first, and keeps it when that is refused', async () => {
    await open()
    await type('设备以旧换新')
    doubles().media.nextImages = [photo()]
    tapOn(app!.top(), '.bo-photo__add')
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.bo-photo img')).toHaveLength(1))
    // Meets the first delete request; the second attempt below goes through.
    sim.faults.add({ path: 'file/deleByName', code: { code: 1001, result: '删除失败' } })
    tapOn(app!.top(), '.bo-photo__del')
    await app!.settle()
    expect(document.querySelector('.kv-modal .van-dialog__message')!.textContent).toBe('确定要删除这张图片？')
    await dialogOk()
    // Storage is asked first and the form follows its answer, so a refused deletion leaves the
    // picture where the user can try again.
    expect(app!.top().querySelectorAll('.bo-photo img')).toHaveLength(1)
    tapOn(app!.top(), '.bo-photo__del')
    await app!.settle()
    await dialogOk()
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.bo-photo img')).toHaveLength(0))
    // One refused and one successful request: the retry really asks storage again.
    expect(sentBodies('file/deleByName')).toHaveLength(2)
  })
})
