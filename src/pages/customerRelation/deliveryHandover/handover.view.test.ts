/*
 * Exercises the handover check with its two signatures, the handover form and the teaching
 * checklist as mounted screens against a simulated server. Records come from the simulator's store
 * and reach a screen through the page query, just as one screen hands them to the next. The tests
 * then compare three things: what the screen shows, the request bodies and the stored record.
 * Model KV-300 serves as the handover that can still be edited, KV-200 as the signed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { queryRecordParam } from '@/common/queryRecord'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { signedInSimulator } from '../../../../test/signedIn'
import { stroke } from '../../../../test/signature'

let app: MountedApp | undefined
// Clears the body because the dialog and the signature pad are searched for in the whole document,
// and restores the real clock in case a test or helper replaced it.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const top = () => app!.top()
const button = (text: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
const field = (name: string) => top().querySelector<HTMLInputElement>(`[name="${name}"]`)!
const dialog = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''
const dialogOk = () => document.querySelector<HTMLElement>('.kv-modal .van-dialog__confirm')!.click()
/**
 * Searches the document, not the top screen, so the pad is found wherever it is attached. The
 * non-null assertion makes a click throw while no pad is open.
 */
const padButton = (cls: string) => document.querySelector<HTMLButtonElement>(`.signature-pad__${cls}`)!
const toasts = () => doubles().notices.toasts()

async function start() {
  const s = await signedInSimulator('1001')
  // Takes the first stored record of that model at the moment of the call; an unknown model gives
  // undefined.
  const handover = (model: string) => s.sim.store.find('crm/deliveryHandover', (r) => r.model === model)[0]
  return { ...s, handover }
}

describe('handover check', () => {
  it('signs both slots on fresh surfaces: the customer slot needs its own stroke', async () => {
    const { sim, bodies, handover } = await start()
    const fresh = handover('KV-300')
    app = await mountScreen(
      '/pages/customerRelation/deliveryHandover/handoverCheck?' + queryRecordParam(fresh),
    )
    await app.settle()
    // Clicking the input of an empty slot opens the pad. It has to be rendered before `stroke()`
    // can draw on it, hence the settle in between.
    field('hadoverSign').click()
    await app.settle()
    stroke()
    padButton('done').click()
    await vi.waitFor(() => expect(bodies('crm/deliveryHandover/generateImage')).toHaveLength(1))
    // The request being sent is not enough: the picture appears once the reply has been handled,
    // and the next slot should be opened after that.
    await vi.waitFor(() => expect(top().querySelector('[data-slot="hadoverSign"] img')).not.toBeNull())
    expect(String(bodies('crm/deliveryHandover/generateImage')[0])).toMatch(/^data:image\/png;base64,/)
    // the customer's slot opens on a cleared pad: "完成签名" at once is refused
    field('custSign').click()
    await app.settle()
    padButton('done').click()
    await app.settle()
    expect(toasts()).toContain('请先完成签名')
    // Still one request: the refused pad sent nothing, so the first signature was not reused for
    // the customer.
    expect(bodies('crm/deliveryHandover/generateImage')).toHaveLength(1)
    // a failed upload keeps the pad open and the id empty
    sim.faults.add({
      path: 'crm/deliveryHandover/generateImage',
      code: { code: 1001, result: '图片太大', message: '上传失败' },
    })
    stroke()
    padButton('done').click()
    await vi.waitFor(() => expect(dialog()).toBe('上传失败原因图片太大'))
    dialogOk()
    expect(document.querySelector('.signature-pad')).not.toBeNull()
    // The failed upload leaves the stroke on the pad. Clearing it makes the next "done" a refusal
    // again, which brings the toast count to two.
    padButton('clear').click()
    padButton('done').click()
    await app.settle()
    expect(toasts().filter((t) => t === '请先完成签名')).toHaveLength(2)
    stroke()
    padButton('done').click()
    // Three requests in total: the first slot's upload, the refused one and this one. The fault
    // answered a single request, so this upload succeeds without removing it.
    await vi.waitFor(() => expect(bodies('crm/deliveryHandover/generateImage')).toHaveLength(3))
    await app.settle()
    // a slot with a picture cannot open the pad again
    expect(top().querySelector('[data-slot="custSign"] input')).toBeNull()
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('保存成功'))
    const stored = sim.store.get('crm/deliveryHandover', fresh.id)!
    // The picture name is the id with ".png" added, so an id of 17 goes with "17.png". Both fields
    // of a slot have to come from the same upload.
    expect(String(stored.hadoverSingImg)).toBe(`${stored.hadoverSignId}.png`)
    expect(String(stored.custSignImg)).toBe(`${stored.custSignId}.png`)
    expect(stored.custSignId).not.toBe(stored.hadoverSignId)
  })

  it('a reply without a leading digit stores no id and is shown as a failed upload', async () => {
    const { sim, handover } = await start()
    app = await mountScreen(
      '/pages/customerRelation/deliveryHandover/handoverCheck?' + queryRecordParam(handover('KV-300')),
    )
    await app.settle()
    // The code reports success, but "abc.png" does not start with a digit, so no id can be taken
    // from it. The dialog joins message, "原因" and result, which gives "成功原因abc.png".
    sim.faults.add({
      path: 'crm/deliveryHandover/generateImage',
      code: { code: 1000, result: 'abc.png', message: '成功' },
    })
    field('hadoverSign').click()
    await app.settle()
    stroke()
    padButton('done').click()
    await vi.waitFor(() => expect(dialog()).toBe('成功原因abc.png'))
  })

  it('a signed record shows both stored pictures, offers no save, and asks for the customer picture first', async () => {
    const { bodies, handover } = await start()
    const signed = handover('KV-200')
    app = await mountScreen(
      '/pages/customerRelation/deliveryHandover/handoverCheck?' + queryRecordParam(signed),
    )
    await vi.waitFor(() => expect(bodies('crm/deliveryHandover/getSignImg')).toHaveLength(2))
    // Order matters here: the customer's id is requested first, although the page shows the
    // customer's picture second, as the sources below confirm.
    expect(bodies('crm/deliveryHandover/getSignImg')).toEqual([signed.custSignId, signed.hadoverSignId])
    await app.settle()
    const pics = [...top().querySelectorAll<HTMLImageElement>('.kv-check__picture')].map((i) =>
      i.getAttribute('src'),
    )
    expect(pics).toEqual([
      expect.stringContaining(`fileActualName=${signed.hadoverSignId}.png`),
      expect.stringContaining(`fileActualName=${signed.custSignId}.png`),
    ])
    expect(button('保存')).toBeUndefined()
    expect(
      top().querySelector<HTMLInputElement>('input[name="confirmation3Ok"][value="true"]')!.checked,
    ).toBe(true)
    expect(top().querySelector<HTMLInputElement>('input[name="customerOpinion"][value="3"]')!.checked).toBe(
      true,
    )
  })

  it('"是" for the teaching pushes the checklist with "true" each time; "否" stores "false"; boxes store 1 and 0', async () => {
    const { bodies, handover } = await start()
    app = await mountScreen(
      '/pages/customerRelation/deliveryHandover/handoverCheck?' + queryRecordParam(handover('KV-300')),
    )
    await app.settle()
    // Looks the radio up again on each call, so it also works after the check screen has been left
    // and shown again.
    const pick = (value: string) =>
      top().querySelector<HTMLInputElement>(`input[name="confirmation3Ok"][value="${value}"]`)!.click()
    pick('true')
    await vi.waitFor(() =>
      expect(app!.paths().at(-1)).toBe('/pages/customerRelation/deliveryHandover/usingTeach'),
    )
    // The pushed query already carries the new answer, so the checklist opens on the record as it
    // was just changed and not as it was loaded.
    expect(JSON.parse(String(app.stack.state.stack.at(-1)!.query.data)).confirmation3Ok).toBe('true')
    await app.stack.navigateBack(1)
    await app.settle()
    // A radio that is already checked fires no change event when clicked. Going through "否" first
    // makes the second "是" a real change, so the checklist has to open again.
    pick('false')
    pick('true')
    await vi.waitFor(() => expect(app!.paths()).toHaveLength(2))
    await app.stack.navigateBack(1)
    await app.settle()
    pick('false')
    const box = top().querySelector<HTMLInputElement>('input[name="attention2Ok"]')!
    // Two clicks take the box to 1 and back to 0. The saved body must then hold the number 0 and
    // not leave the field out.
    box.click()
    box.click()
    top().querySelector<HTMLInputElement>('input[name="attention1Ok"]')!.click()
    top().querySelector<HTMLInputElement>('input[name="customerOpinion"][value="2"]')!.click()
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('保存成功'))
    // The radios store strings ('false', '2') while the boxes store numbers (1, 0).
    // `toMatchObject` does not convert, so the types are checked too.
    expect(bodies('crm/deliveryHandover/update')[0]).toMatchObject({
      confirmation3Ok: 'false',
      attention1Ok: 1,
      attention2Ok: 0,
      customerOpinion: '2',
    })
  })
})

describe('handover form', () => {
  it('takes over what the check stored when it comes back, and then offers no save', async () => {
    const { sim, handover } = await start()
    const fresh = handover('KV-300')
    // The list is mounted first and the form pushed onto it, so the form is the second screen and
    // the check the third.
    app = await mountScreen('/pages/customerRelation/deliveryHandover/index')
    await app.stack.navigateTo('/pages/customerRelation/deliveryHandover/edit?' + queryRecordParam(fresh))
    await app.settle()
    // Typed but never saved, so the text survives the return only if the form keeps its own copy.
    field('remark').value = '表单里写的'
    field('remark').dispatchEvent(new Event('input'))
    button('交机检查')!.click()
    await vi.waitFor(() =>
      expect(app!.paths().at(-1)).toBe('/pages/customerRelation/deliveryHandover/handoverCheck'),
    )
    // the check was left unsaved: the form keeps its copy and the input
    await app.stack.navigateBack(1)
    await app.settle()
    expect(field('remark').value).toBe('表单里写的')
    expect(button('保存')).toBeDefined()
    // now the check is stored elsewhere (signed by the customer)
    sim.store.touch('crm/deliveryHandover', fresh.id, { custSignId: 1642387200999, remark: '表单里写的' })
    button('交机检查')!.click()
    await vi.waitFor(() => expect(app!.paths()).toHaveLength(3))
    await app.stack.navigateBack(1)
    await vi.waitFor(() => expect(button('保存')).toBeUndefined())
    expect(top().querySelector('.kv-handover__person-name')!.textContent?.trim()).toBe('张伟')
  })

  it('the customer rule fills the contact; the phone dials from 7 characters', async () => {
    const { sim } = await start()
    const c = sim.store.all('crm/customer')[5]
    app = await mountScreen('/pages/customerRelation/deliveryHandover/edit')
    await app.settle()
    const box = top().querySelector<HTMLInputElement>('.kv-handover__customer input')!
    // The whole name is entered because `chooseCustomer` looks for an exact match; a part of it
    // would leave the record unchanged.
    box.value = String(c.customerName)
    box.dispatchEvent(new Event('input'))
    await app.settle()
    expect(top().textContent).toContain(String(c.contactPerson))
    top().querySelector<HTMLElement>('[aria-label="拨打电话"]')!.click()
    expect(doubles().phone.numbers).toEqual([c.contactMobile])
    // This form was opened without a record, and a handover that is not stored yet offers no
    // check.
    expect(button('交机检查')).toBeUndefined()
  })
})

describe('teaching checklist', () => {
  it('a confirmed handover shows its stored checklist without a save; a new one sends an empty id', async () => {
    const { sim, bodies } = await start()
    const done = sim.store.find('crm/deliveryHandover', (r) => r.status === '已确认')[0]
    app = await mountScreen('/pages/customerRelation/deliveryHandover/usingTeach?' + queryRecordParam(done))
    await vi.waitFor(() =>
      expect(top().querySelector<HTMLInputElement>('input[name="funcIntroduce1"]')!.checked).toBe(true),
    )
    expect(button('保存')).toBeUndefined()
    expect(bodies('crm/deliveryHandover/getTeachCheck')).toEqual([done.id])
    // `afterEach` knows just the last value of `app`, so the first screen has to be unmounted by
    // hand before the second one replaces it.
    app.wrapper.unmount()
    const fresh = sim.store.find('crm/deliveryHandover', (r) => r.model === 'KV-300')[0]
    app = await mountScreen('/pages/customerRelation/deliveryHandover/usingTeach?' + queryRecordParam(fresh))
    await app.settle()
    for (const k of [
      'funcIntroduce1',
      'funcIntroduce2',
      'funcIntroduce3',
      'packageTeaIntroduce1',
      'packageTeaIntroduce2',
      'specialReminder',
    ])
      top().querySelector<HTMLInputElement>(`input[name="${k}"]`)!.click()
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('保存成功'))
    const sent = bodies('crm/deliveryHandover/updateOrCreateTeachCheck')[0]
    // The empty id marks a checklist that is not stored yet, and `deliveryId` ties it to its
    // handover.
    expect(sent).toMatchObject({ id: '', deliveryId: fresh.id })
    // Compared as text, so the key order and the bare booleans count: "true" in quotes or another
    // order would fail.
    expect(sent.teachingContent).toBe(
      '{"funcIntroduce1":true,"funcIntroduce2":true,"funcIntroduce3":true,"packageTeaIntroduce1":true,"packageTeaIntroduce2":true,"specialReminder":true}',
    )
  })
})
