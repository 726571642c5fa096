/*
 * Mounts the equipment check screen by its normal and feedback routes over a simulated backend,
 * and checks what it sends, shows, stores and navigates to. A test first calls `start`, which
 * signs in and puts a recording, scriptable handler in front of the simulator; `open` then creates
 * a fresh pinia, fills the stores and mounts the route. From there the test acts through DOM
 * events, waits with `settle` or `vi.waitFor`, and reads request bodies, dialogs, toasts, storage
 * and the page stack. The module-level `app` links these helpers, so those that look at the screen
 * work after `open` has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFile } from '@/platform/media'
import type { HttpRequest } from '@/platform/transport'
import { useInterviewStore } from '@/store/modules/interview'
import { useViewExecutionStore } from '@/store/modules/viewExecution'
import { useSimulator } from '../../../../test/backend'
import { servicePath, type Script } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { signedIn } from '../../../../test/signedIn'

/**
 * Stays undefined until `open` assigns it. The helpers below reach it with `app!`, so using them
 * before `open` throws.
 */
let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  // `modalText` searches the whole document, so a dialog left in the body by one test could be
  // read by the next.
  document.body.innerHTML = ''
})

/** The simulator behind the transport; the script answers the paths it names. */
async function start(account: string, script: Script = {}) {
  const sim = useSimulator()
  const me = await signedIn(sim, account)
  const seen: HttpRequest[] = []
  // Taken before the handler is replaced. If the wrapper looked it up at request time it would
  // find itself and recurse on the first path without a script. Because `signedIn` has finished by
  // now, sign-in traffic stays out of `seen`.
  const real = doubles().transport.handlers.request!
  doubles().transport.handlers.request = async (req) => {
    // Recorded before the answer is worked out, so a request that ends in a refusal still shows up
    // in `bodies`.
    seen.push(req)
    const scripted = script[servicePath(req)]
    if (!scripted) return real(req)
    // A scripted refusal travels with HTTP status 200 and is expressed by `code` in the data, for
    // instance 1001 in place of 1000.
    return { statusCode: 200, headers: {}, data: await scripted(req) }
  }
  // Filters `seen` afresh on each call, so the result grows as the test goes on and keeps the
  // sending order. A request without a body is listed as null.
  const bodies = (path: string) =>
    seen
      .filter((r) => servicePath(r) === path)
      .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>)
  return { sim, me, bodies }
}

const top = () => app!.top()
/**
 * Compares the whole trimmed label: a substring match would confuse "未解决" with "未解决后续处理方案". It
 * gives undefined when nothing matches, which tests use to prove that a button is absent.
 */
const button = (label: string) =>
  [...top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
/**
 * Collects system dialogs from the whole test so far, oldest first. Toasts and the `.kv-modal`
 * dialog are not among them; `modalText` reads the latter.
 */
const dialogs = () =>
  doubles()
    .notices.events.filter((e) => e.type === 'systemDialog')
    .map((e) => e.dialog!.content)
/**
 * The zero timeout lets a full turn of the event loop pass, so promise chains already under way
 * can finish; the second settle picks up the rendering they caused.
 */
const settle = async () => {
  await app!.settle()
  await new Promise((r) => setTimeout(r, 0))
  await app!.settle()
}

async function open(url: string, setup: () => void) {
  // The order matters: `setup` calls store functions that resolve the active pinia, and the screen
  // must find its row when it mounts. Passing the same pinia to `mountScreen` makes the test and
  // the screen share their stores.
  const pinia = (await import('pinia')).createPinia()
  ;(await import('pinia')).setActivePinia(pinia)
  setup()
  app = await mountScreen(url, { pinia })
  await settle()
}

function tickAll() {
  for (const box of top().querySelectorAll<HTMLInputElement>('.check__item input')) {
    // Assigning `checked` from code fires no event, so the change event is sent by hand. Boxes
    // that are already ticked stay ticked, which a click would not guarantee.
    box.checked = true
    box.dispatchEvent(new Event('change'))
  }
}

function type(selector: string, text: string) {
  const el = top().querySelector<HTMLTextAreaElement>(selector)!
  // As with the boxes, setting the value alone tells the screen nothing; the input event does.
  // Only the first element matching the selector is filled.
  el.value = text
  el.dispatchEvent(new Event('input'))
}

describe('a saved check from supervision', () => {
  it("asks for the check with the supervised task's id and code, the devices of its customer, read-only", async () => {
    const { sim, bodies } = await start('1007')
    const done = sim.store.find(
      'crm/outPlanDetail',
      (t) => t.finishedFlag === 4 && Number(t.serviceFeedback) > 0,
    )[0]
    await open(
      `/pages/focusInterview/listOut/repairEquipment?mode=detare&serviceFeedback=${done.serviceFeedback}`,
      () => {
        // A decoy: the two stores hold different tasks, and the request bodies below must carry
        // the id, code and customer of the view execution row, not 999, 'other' or 1.
        useInterviewStore().setRow({ id: 999, chkCode: 'other', customerId: 1 })
        useViewExecutionStore().setRow({ ...done })
      },
    )
    // `toEqual` on the whole list also proves that the saved check is requested exactly once. The
    // feedback id comes from the address, hence the text form.
    expect(bodies('crm/outPlanDetail/getAfterData')).toEqual([
      {
        id: done.id,
        chkCode: done.chkCode,
        serviceUserId: '',
        serviceTime: '',
        finishedFlag: '',
        serviceFeedback: String(done.serviceFeedback),
      },
    ])
    expect(bodies('crm/crmDevice/getAll')).toEqual([{ customerId: done.customerId }])
    // only the service items: the order client lists every commodity on sale without a type
    expect(bodies('jix/commodity/getAll')).toEqual([{ commodityType: '001', commodityStatus: '1' }])
    expect(button('完成')).toBeUndefined()
    expect(button('添加')).toBeUndefined()
    // The upload button remains in this mode although the saving and row buttons are gone.
    expect(button('视频上传')).toBeDefined()
    expect(top().textContent).toContain('(19/19)')
    // a supervisor has nothing to resume
    await app!.stack.navigateTo('/pages/focusInterview/listOut/tree')
    await settle()
    // Leaving for another screen is the step that writes the resume record in the resuming tests
    // below, so it has to happen before this absence means anything.
    expect(doubles().storage.get('interview_key')).toBeFalsy()
  })
})

describe('saving a check', () => {
  async function openStarted(variant: 'normal' | 'feedback', account: string) {
    const ctx = await start(account)
    // Picks a task of the signed-in user, so the account passed in must own one with
    // `finishedFlag` 1; otherwise `task` is undefined and reading `task.id` fails.
    const task = ctx.sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === ctx.me.id && Number(t.finishedFlag) === 1,
    )[0]
    const folder = variant === 'normal' ? '' : 'feedback/'
    // The store gets a shallow copy, so top-level changes made there do not reach the `task`
    // object that the test uses for comparison.
    await open(`/pages/focusInterview/${folder}listOut/repairEquipment?mode=modify&unSub=false`, () =>
      useInterviewStore().setRow({ ...task }),
    )
    return { ...ctx, task }
  }

  it('the normal check refuses in the system dialog, then saves and hands back the check id', async () => {
    const { bodies } = await openStarted('normal', '1001')
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    // The fields are found by position: the first takes the model, the second the machine number.
    // A later test types the service name into the third, so a change in their order on the screen
    // breaks several tests.
    const combos = top().querySelectorAll<HTMLInputElement>('.uni-combox input')
    combos[0].value = 'KV-300'
    combos[0].dispatchEvent(new Event('input'))
    combos[1].value = '20123456'
    combos[1].dispatchEvent(new Event('input'))
    await settle()
    type('.check__text', '封口不严')
    button('完成')!.click()
    await settle()
    // Model, number and description are filled by now, so the unticked items are what is left to
    // refuse first. `at(-1)` looks at the latest dialog because the list accumulates.
    expect(dialogs().at(-1)).toBe('售后检查，请全部检查！！')
    tickAll()
    await settle()
    button('已解决')!.click()
    await settle()
    button('完成')!.click()
    await settle()
    expect(dialogs().at(-1)).toBe('请上传视频！')
    // Checks both attempts at once: neither refusal let a save request out.
    expect(bodies('crm/outPlanDetail/afterChecking')).toEqual([])
  })

  it('the feedback check refuses with warning toasts and saves without a video', async () => {
    const { bodies, sim, task } = await openStarted('feedback', '1002')
    // Tapped on the untouched form on purpose: the first refusal must be about the model, and it
    // arrives as a toast where the normal check uses a system dialog.
    button('完成')!.click()
    await settle()
    expect(doubles().notices.toasts().at(-1)).toMatch(/型号/)
    const combos = top().querySelectorAll<HTMLInputElement>('.uni-combox input')
    combos[0].value = 'KV-300'
    combos[0].dispatchEvent(new Event('input'))
    combos[1].value = '20123456'
    combos[1].dispatchEvent(new Event('input'))
    type('.check__text', '封口不严')
    tickAll()
    await settle()
    button('完成')!.click()
    await settle()
    expect(doubles().notices.toasts().at(-1)).toBe('请选择处理结果！')
    button('已解决')!.click()
    await settle()
    button('完成')!.click()
    await settle()
    // The body shows how the taps translate: "已解决" becomes `handleResult` '1', and the 19 ticked
    // items become `comNum` 19.
    const [sent] = bodies('crm/outPlanDetail/afterChecking')
    expect(sent).toMatchObject({
      id: task.id,
      model: 'KV-300',
      macNo: '20123456',
      handleResult: '1',
      comNum: 19,
    })
    // Read back from the simulator's store to show that the save took effect there, and to learn
    // the id it gave the check.
    const saved = sim.store.get('crm/outPlanDetail', task.id)!
    expect(Number(saved.serviceFeedback)).toBeGreaterThan(0)
    // The same id must come back through the interview store: the event names the screen and
    // carries the id as `data`.
    expect(useInterviewStore().event).toMatchObject({
      eventName: 'repairEquipment',
      data: saved.serviceFeedback,
    })
  })
})

describe('replacing the video', () => {
  it('cancelling the picker keeps the old video and its file; a new upload deletes the old one only after', async () => {
    const { sim, me, bodies } = await start('1001')
    const task = sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === me.id && Number(t.finishedFlag) === 3,
    )[0]
    // Starts as a complete check, so the video is the one thing that changes. `Array.from` counts
    // from 0, hence `i + 1`: the keys run from `checkItem1` to `checkItem19` and match the names
    // in `checkItems`.
    const form = {
      ...task,
      model: 'KV-300',
      macNo: '20123456',
      problemDesc: '封口不严',
      handleResult: '1',
      videoUrl: '1008/2022-01-20/old.mp4',
      jsonObject: Object.fromEntries(Array.from({ length: 19 }, (_, i) => [`checkItem${i + 1}`, true])),
      checkItems: Array.from({ length: 19 }, (_, i) => ({
        label: String(i),
        value: true,
        name: `checkItem${i + 1}`,
      })),
    }
    await open('/pages/focusInterview/listOut/repairEquipment?mode=modify&unSub=false', () =>
      useInterviewStore().setRow(form),
    )
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    // Null plays the cancelled picker. The user has already confirmed replacing the video at that
    // point, so this shows that the confirmation alone must not delete anything.
    doubles().media.nextVideo = null
    button('视频上传')!.click()
    await settle()
    expect(dialogs()).toContain('当前已存在视频。是否删除后重新上传视频')
    expect(bodies('file/deleByName')).toEqual([])
    expect(top().querySelector('video')?.getAttribute('src')).toContain('old.mp4')
    doubles().media.nextVideo = { ...fakeFile('clip.mp4', 'video', 'video/mp4'), duration: 3 }
    button('视频上传')!.click()
    // An upload passes through policy, storage, file record and check in turn, more than a
    // `settle` can be relied on to cover, so the test polls for the last of these requests.
    await vi.waitFor(() => expect(bodies('crm/outPlanDetail/uploadFeedbackVideo')).toHaveLength(1), {
      timeout: 5000,
    })
    const path = String(bodies('crm/outPlanDetail/uploadFeedbackVideo')[0].videoUrl)
    // The new name is 32 hexadecimal digits under the folder 1008, so it differs from `old.mp4`
    // and deleting the old file cannot hit the new one.
    expect(path).toMatch(/^1008\/.+\/[0-9a-f]{32}\.mp4$/i)
    // Polled separately because the deletion follows the request recorded above. Exactly one entry
    // is allowed, and it must name the old file.
    await vi.waitFor(() =>
      expect(bodies('file/deleByName')).toEqual([{ fileActualName: '1008/2022-01-20/old.mp4' }]),
    )
  })
})

describe('service rows and the business order', () => {
  it('an unpaid order locks the rows; "删除" says so and opens the settlement; a refusal shows why', async () => {
    // The scripted handler reads this variable at each request, so flipping it later changes the
    // answer without mounting the screen again.
    let refuse = false
    const { sim, me, bodies } = await start('1001', {
      // the task has an order that is not paid yet
      'jix/order/isExist': () => ({ code: 1000, result: { id: 5, orderStatus: '01', payTime: '' } }),
      'jix/order/generateOrder': () =>
        refuse ? { code: 1001, result: '订单已结算' } : { code: 1000, result: 77 },
    })
    const task = sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === me.id && Number(t.finishedFlag) === 1,
    )[0]
    await open('/pages/focusInterview/listOut/repairEquipment?mode=modify&unSub=false', () =>
      useInterviewStore().setRow({ ...task }),
    )
    expect(bodies('jix/order/isExist')).toEqual([{ outPlanDetailId: task.id }])
    expect(top().querySelector<HTMLInputElement>('.check__fee')!.disabled).toBe(true)
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    button('删除')!.click()
    // Confirming the dialog leads on to `generateOrder`, and its answer opens the settlement; the
    // wait covers that whole chain.
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/businessOrder/settlement'), {
      timeout: 5000,
    })
    expect(dialogs()).toEqual(['请取消订单，再操作！'])
    expect(bodies('jix/order/generateOrder')[0]).toMatchObject({
      outPlanDetailId: task.id,
      fromUserId: me.id,
    })
    // The numeric result 77 of `generateOrder` becomes the page's `id`; it is compared as text
    // because it travels in the page's query.
    expect(app!.stack.state.stack.at(-1)?.query).toMatchObject({ id: '77' })
    await app!.stack.navigateBack()
    await settle()
    refuse = true
    button('添加')!.click()
    await vi.waitFor(() => expect(dialogs()).toContain('订单已结算'), { timeout: 5000 })
    // A refused order must leave the user where they were, with the reason in a dialog and no
    // settlement page on the stack.
    expect(app!.paths().at(-1)).toBe('/pages/focusInterview/listOut/repairEquipment')
  })
})

describe('resuming the check', () => {
  it.each([
    ['normal', '/pages/focusInterview/listOut/repairEquipment'],
    ['feedback', '/pages/focusInterview/feedback/listOut/repairEquipment'],
  ] as const)(
    'the %s check keeps its form and rows in the resume record and takes them back',
    async (variant, route) => {
      const { sim, me } = await start(variant === 'normal' ? '1001' : '1002')
      const task = sim.store.find(
        'crm/outPlanDetail',
        (t) => t.serviceUserId === me.id && Number(t.finishedFlag) === 1,
      )[0]
      await open(`${route}?mode=modify&unSub=true`, () =>
        useInterviewStore().setRow({ ...task, model: 'KV-300', macNo: '20123456' }),
      )
      type('.check__text', '封口不严')
      const fee = top().querySelector<HTMLInputElement>('.check__fee')!
      fee.value = '30'
      fee.dispatchEvent(new Event('input'))
      // Going to another screen while this one remains mounted makes it write its resume record.
      await app!.stack.navigateTo('/pages/focusInterview/listOut/tree')
      await settle()
      const kept = doubles().storage.get('interview_key') as { url: string; obj: Record<string, unknown> }
      // The record does not repeat the address as opened: `mode=modify` turns into `mode=task`,
      // the mode that reads the record back, while `unSub=true` is kept.
      expect(kept.url).toBe(`${route}?mode=task&unSub=true`)
      expect(kept.obj).toMatchObject({
        id: task.id,
        model: 'KV-300',
        macNo: '20123456',
        problemDesc: '封口不严',
      })
      // `Number` accepts the fee both as the typed text '30' and as the number 30.
      expect(Number((kept.obj.items as { balance: unknown }[])[0].balance)).toBe(30)

      // `open` overwrites `app`, and `afterEach` unmounts just the latest one, so the first app
      // has to be taken down here.
      app!.wrapper.unmount()
      // The setup is empty and the pinia is new, so no row comes from the stores; the values found
      // below must have come from the stored record.
      await open(`${route}?mode=task&unSub=true`, () => {})
      const combos = top().querySelectorAll<HTMLInputElement>('.uni-combox input')
      expect([combos[0].value, combos[1].value]).toEqual(['KV-300', '20123456'])
      expect(top().querySelector<HTMLInputElement>('.check__fee')!.value).toBe('30')
    },
  )
})

describe('machine, warranty and service names on the screen', () => {
  it('a picked number sets the warranty, "无需收费" overrides it and is saved, names carry their item', async () => {
    const { sim, me, bodies } = await start('1002', {
      'jix/order/isExist': () => ({ code: 1000, result: null }),
    })
    // Today's date at UTC+8, whatever the zone of the machine running the test: 20:00 UTC on the
    // 5th plus 8 hours is 04:00 on the 6th, and `toISOString` then yields the 6th.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const task = sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === me.id && Number(t.finishedFlag) === 1 && Number(t.businessType) === 2,
    )[0]
    // Inserted before mounting, so the device list the screen requests for this customer can
    // include it. An end date of today is the boundary case, and it still counts as under
    // warranty.
    sim.store.insert('crm/crmDevice', {
      customerId: task.customerId,
      deviceModel: 'KV-900',
      deviceNo: '20999999',
      warrantyEndTime: today,
    })
    await open('/pages/focusInterview/feedback/listOut/repairEquipment?mode=modify&unSub=false', () =>
      useInterviewStore().setRow({ ...task }),
    )
    // Queried anew for each use, since rendering after an input may replace the elements.
    const combos = () => top().querySelectorAll<HTMLInputElement>('.uni-combox input')
    const typeIn = async (i: number, text: string) => {
      combos()[i].value = text
      combos()[i].dispatchEvent(new Event('input'))
      await settle()
    }
    await typeIn(0, 'KV-900')
    await typeIn(1, '20999999')
    expect(top().textContent).toContain('保修日期：' + today)
    expect(top().querySelector('.check__radio.is-on')?.textContent?.trim()).toBe('是')
    // Comes after the number was picked, because that pick has just chosen "是"; the tap must win
    // and reach the request as `guarantee` 2.
    button('无需收费')!.click()
    await typeIn(2, '更换加热片')
    tickAll()
    button('已解决')!.click()
    type('.check__text', '封口不严')
    await settle()
    button('完成')!.click()
    await settle()
    // Only a name was typed, so finding this item's id in `serviceItemNo` proves that the screen
    // matched the name to the commodity.
    const item = sim.store.find('jix/commodity', (c) => c.commodityName === '更换加热片')[0]
    const [sent] = bodies('crm/outPlanDetail/afterChecking')
    expect(sent).toMatchObject({ guarantee: 2, model: 'KV-900', macNo: '20999999' })
    expect(sent.items).toEqual([
      expect.objectContaining({ serviceItemName: '更换加热片', serviceItemNo: item.id, balance: 0 }),
    ])
  })
})

/** A check that passes every step but the video's, with the old video `videoUrl`. */
function filledForm(task: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // Later entries win: the defaults replace the task's own fields, and `extra` replaces the
  // defaults. With `{ handleResult: 3 }` the form carries 3 in place of '1'.
  return {
    ...task,
    model: 'KV-300',
    macNo: '20123456',
    problemDesc: '封口不严',
    handleResult: '1',
    videoUrl: '1008/2022-01-20/old.mp4',
    jsonObject: Object.fromEntries(Array.from({ length: 19 }, (_, i) => [`checkItem${i + 1}`, true])),
    checkItems: Array.from({ length: 19 }, (_, i) => ({
      label: String(i),
      value: true,
      name: `checkItem${i + 1}`,
    })),
    ...extra,
  }
}

/**
 * Looks in the whole document, not within `top()`. Without a modal it gives an empty string, so
 * expecting '' means that no message is shown.
 */
const modalText = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''
/**
 * Repeats the path that `filledForm` puts in `videoUrl`; the two have to change together.
 */
const OLD_VIDEO = '1008/2022-01-20/old.mp4'

describe('a video step that fails', () => {
  const refusal = () => ({ code: 1001, result: '存储不可用' })
  // Each row gives the failing step, the script that makes it fail, whether the storage itself
  // fails, and the modal text expected. Of the four, just the refusal by the check puts its reason
  // on the screen.
  it.each([
    ['the policy', { 'oss/policy': refusal }, false, ''],
    ['the storage', {}, true, ''],
    ['the file record', { 'file/saveFileInfo': refusal }, false, ''],
    ['the check', { 'crm/outPlanDetail/uploadFeedbackVideo': refusal }, false, '存储不可用'],
  ] as const)(
    'at %s keeps the old video on the check and the screen, deletes nothing, and lets the screen be left',
    async (_step, script, storageFails, shown) => {
      const { sim, me, bodies } = await start('1001', script)
      // The file goes through the transport's `upload` handler, which the script of `start` does
      // not cover because it wraps `request`; this failure is therefore an HTTP 500.
      if (storageFails) doubles().transport.handlers.upload = async () => ({ statusCode: 500, data: '' })
      const task = sim.store.find(
        'crm/outPlanDetail',
        (t) => t.serviceUserId === me.id && Number(t.finishedFlag) === 3,
      )[0]
      // opened over another screen, so that going back has somewhere to go
      await open('/pages/focusInterview/listOut/tree', () => useInterviewStore().setRow(filledForm(task)))
      await app!.stack.navigateTo('/pages/focusInterview/listOut/repairEquipment?mode=modify&unSub=false')
      await settle()
      doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
      doubles().media.nextVideo = { ...fakeFile('clip.mp4', 'video', 'video/mp4'), duration: 3 }
      const before = sim.store.get('crm/outPlanDetail', task.id)!.serviceFeedback
      button('视频上传')!.click()
      await vi.waitFor(() => expect(doubles().media.calls.map((c) => c.op)).toContain('chooseVideo'))
      // Three of the four cases show nothing when they fail, so there is no sign to wait for. The
      // short real delay gives the upload chain time to reach its failure before the absences are
      // checked.
      await new Promise((r) => setTimeout(r, 50))
      await settle()
      expect(bodies('file/deleByName')).toEqual([])
      expect(modalText()).toBe(shown)
      expect(top().querySelector('video')?.getAttribute('src')).toMatch(/\/1008\/2022-01-20\/old\.mp4$/)
      expect(sim.store.get('crm/outPlanDetail', task.id)!.serviceFeedback).toBe(before)
      expect(app!.paths().at(-1)).toBe('/pages/focusInterview/listOut/repairEquipment')
      // No finished check may be announced to other screens after a failed upload.
      expect(useInterviewStore().event.eventName).not.toBe('repairEquipment')
      // the check still names its old video, so the screen may be left
      top().querySelector<HTMLElement>('.cu-bar__back')!.click()
      await settle()
      expect(doubles().notices.toasts()).not.toContain('请上传视频！')
      // Compares the full stack: the check screen is gone and the tree beneath it is all that
      // remains.
      await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/focusInterview/listOut/tree']))
    },
  )
})

describe("the task's order and the service rows", () => {
  it('a paid order asks "是否点击查看订单！": "取消" leaves rows and screen, "确定" opens the order', async () => {
    const { sim, me, bodies } = await start('1001', {
      'jix/order/isExist': () => ({
        code: 1000,
        result: { id: 5, orderStatus: '02', payTime: '2022-01-20 10:00:00' },
      }),
      'jix/order/generateOrder': () => ({ code: 1000, result: 5 }),
    })
    const task = sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === me.id && Number(t.finishedFlag) === 1,
    )[0]
    await open('/pages/focusInterview/listOut/repairEquipment?mode=modify&unSub=false', () =>
      useInterviewStore().setRow({ ...task }),
    )
    const rows = () => top().querySelectorAll('.check__row').length
    // The refusal comes first, so the empty list of order requests below is meaningful; the same
    // question is then confirmed further down.
    doubles().notices.answerDialogs(() => ({ confirm: false, cancel: true }))
    button('添加')!.click()
    await settle()
    const asked = doubles()
      .notices.events.filter((e) => e.type === 'systemDialog')
      .map((e) => e.dialog!)
    expect(asked).toEqual([expect.objectContaining({ title: '操作提示', content: '是否点击查看订单！' })])
    // Passes when `showCancel` is true and also when it is left out; an explicit false would take
    // away the choice this test relies on.
    expect(asked[0].showCancel).not.toBe(false)
    expect(bodies('jix/order/generateOrder')).toEqual([])
    expect(rows()).toBe(1)
    expect(app!.paths().at(-1)).toBe('/pages/focusInterview/listOut/repairEquipment')

    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    button('删除')!.click()
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/businessOrder/settlement'))
    expect(bodies('jix/order/generateOrder')).toHaveLength(1)
    expect(app!.stack.state.stack.at(-1)?.query).toMatchObject({ id: '5' })
  })

  it('an order cancelled in the settlement unlocks the rows on return', async () => {
    let cancelled = false
    const { sim, me, bodies } = await start('1001', {
      'jix/order/isExist': () => ({
        code: 1000,
        result: cancelled ? null : { id: 5, orderStatus: '01', payTime: '' },
      }),
      'jix/order/generateOrder': () => ({ code: 1000, result: 5 }),
    })
    const task = sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === me.id && Number(t.finishedFlag) === 1,
    )[0]
    await open('/pages/focusInterview/listOut/repairEquipment?mode=modify&unSub=false', () =>
      useInterviewStore().setRow({ ...task }),
    )
    const fee = () => top().querySelector<HTMLInputElement>('.check__fee')!
    expect(fee().disabled).toBe(true)
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    button('添加')!.click()
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/businessOrder/settlement'))
    // Set before going back, because the screen asks about the order again on return and must get
    // the new answer then.
    cancelled = true
    await app!.stack.navigateBack()
    await settle()
    expect(bodies('jix/order/isExist')).toHaveLength(2)
    expect(fee().disabled).toBe(false)
    // Marks the current end of the event list, so that the dialog from the first tap is not
    // counted against the second.
    const before = doubles().notices.events.length
    button('添加')!.click()
    await settle()
    expect(top().querySelectorAll('.check__row')).toHaveLength(2)
    expect(
      doubles()
        .notices.events.slice(before)
        .filter((e) => e.type === 'systemDialog'),
    ).toEqual([])
    // Still the one request from before the cancellation: the second tap added a row and created
    // no order.
    expect(bodies('jix/order/generateOrder')).toHaveLength(1)
  })

  it.each([
    ['paid', '2022-01-20 10:00:00', '是否点击查看订单！'],
    ['unpaid, with no payment time at all', undefined, '请取消订单，再操作！'],
  ] as const)(
    "the order check's payment time (%s) stands over a saved check that answers later",
    async (_case, payTime, question) => {
      // The empty function satisfies the type until the Promise executor, which runs at once,
      // stores the real resolver here.
      let orderAnswered: () => void = () => {}
      const answered = new Promise<void>((r) => (orderAnswered = r))
      const ctx = await start('1001', {
        'jix/order/isExist': () => {
          // Releases the saved check 10 ms after this answer is returned, which makes the saved
          // check the later of the two arrivals.
          setTimeout(orderAnswered, 10)
          return { code: 1000, result: { id: 5, orderStatus: payTime ? '02' : '01', payTime } }
        },
        'jix/order/generateOrder': () => ({ code: 1000, result: 5 }),
        'crm/outPlanDetail/getAfterData': async () => {
          await answered
          return {
            code: 1000,
            result: filledForm(task, { payTime: '2021-12-31 09:00:00', serviceFeedback: 9 }),
          }
        },
      })
      // The handlers above mention `task` before its declaration. That works because they run when
      // the screen sends requests, after this line; opening the screen earlier would hit an
      // uninitialised constant.
      const task = ctx.sim.store.find(
        'crm/outPlanDetail',
        (t) => t.serviceUserId === ctx.me.id && Number(t.finishedFlag) === 3,
      )[0]
      await open(
        '/pages/focusInterview/listOut/repairEquipment?mode=modify&unSub=false&serviceFeedback=9',
        () => useInterviewStore().setRow({ ...task }),
      )
      // The full count comes from the saved check, so it shows that the late answer has been
      // applied before the button is tapped.
      await vi.waitFor(() => expect(top().textContent).toContain('(19/19)'))
      doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
      button('添加')!.click()
      await vi.waitFor(() => expect(ctx.bodies('jix/order/generateOrder')).toHaveLength(1))
      expect(dialogs()).toEqual([question])
      // The saved check carries a payment time from 2021. In the unpaid case it would change both
      // the question and this value if it won; undefined is dropped from JSON, so the field is
      // then absent.
      expect(ctx.bodies('jix/order/generateOrder')[0].payTime).toBe(payTime)
    },
  )
})

describe('a saved check whose result the buttons do not offer', () => {
  it.each([
    [3, 'checkProblem'],
    [5, 'noProblem'],
  ] as const)('result %i shows no result chosen, yet the check saves', async (handleResult, flag) => {
    const ctx = await start('1001', {
      'crm/outPlanDetail/getAfterData': () => ({
        code: 1000,
        result: filledForm(task, { handleResult, serviceFeedback: 9 }),
      }),
      'crm/outPlanDetail/afterChecking': () => ({ code: 1000, result: 9, message: '保存成功' }),
    })
    const task = ctx.sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === ctx.me.id && Number(t.finishedFlag) === 3,
    )[0]
    await open(
      '/pages/focusInterview/listOut/repairEquipment?mode=modify&unSub=false&serviceFeedback=9',
      () => useInterviewStore().setRow({ ...task }),
    )
    await vi.waitFor(() => expect(top().textContent).toContain('(19/19)'))
    const results = ['已解决', '未解决', '未解决后续处理方案'].map((t) => button(t)!)
    // Filtering for the chosen class and expecting an empty list covers all three buttons at once.
    expect(results.filter((b) => b.classList.contains('is-on'))).toEqual([])
    button('完成')!.click()
    await settle()
    expect(dialogs()).toEqual([])
    const [sent] = ctx.bodies('crm/outPlanDetail/afterChecking')
    // The loaded result goes out unchanged, with the flag belonging to it: `checkProblem` for 3
    // and `noProblem` for 5. The video path must survive as well.
    expect(sent).toMatchObject({ handleResult, [flag]: true, videoUrl: OLD_VIDEO })
    await vi.waitFor(() => expect(modalText()).toBe('保存成功'))
  })
})

describe('a reopened saved check', () => {
  it('a tap on another result leaves exactly that one chosen and sends only it', async () => {
    const ctx = await start('1001', {
      'crm/outPlanDetail/getAfterData': () => ({
        code: 1000,
        result: filledForm(task, { handleResult: '1', serviceFeedback: 9 }),
      }),
      'crm/outPlanDetail/afterChecking': () => ({ code: 1000, result: 9, message: '保存成功' }),
    })
    const task = ctx.sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === ctx.me.id && Number(t.finishedFlag) === 3,
    )[0]
    await open(
      '/pages/focusInterview/listOut/repairEquipment?mode=modify&unSub=false&serviceFeedback=9',
      () => useInterviewStore().setRow({ ...task }),
    )
    await vi.waitFor(() => expect(top().textContent).toContain('(19/19)'))
    // Lists every chosen label, so comparing with a single entry proves both that the tapped one
    // is on and that the others are off.
    const chosen = () =>
      ['已解决', '未解决', '未解决后续处理方案'].filter((t) => button(t)!.classList.contains('is-on'))
    expect(chosen()).toEqual(['已解决'])
    button('未解决')!.click()
    await settle()
    expect(chosen()).toEqual(['未解决'])
    button('完成')!.click()
    await settle()
    const [sent] = ctx.bodies('crm/outPlanDetail/afterChecking')
    expect(sent.handleResult).toBe('2')
    // Accepts false as well as a missing field; what must not happen is that the flag of the
    // earlier result is sent along with '2'.
    expect(sent.isResolved).not.toBe(true)
  })
})

describe('a device without a warranty end', () => {
  // The same device gives different outcomes: the normal route leaves all three choices off, while
  // the feedback route falls back to "否".
  it.each([
    ['the normal check chooses nothing', '', '1001', 1, []],
    ['the feedback check chooses "否"', 'feedback/', '1002', 2, ['否']],
  ])('%s', async (_c, folder, account, businessType, expected) => {
    const { sim, me } = await start(account, { 'jix/order/isExist': () => ({ code: 1000, result: null }) })
    // A task without a `businessType` counts as 1, so it qualifies for the normal case but not for
    // the feedback case, which needs 2.
    const task = sim.store.find(
      'crm/outPlanDetail',
      (t) =>
        t.serviceUserId === me.id &&
        Number(t.finishedFlag) === 1 &&
        Number(t.businessType ?? 1) === businessType,
    )[0]
    sim.store.insert('crm/crmDevice', {
      customerId: task.customerId,
      deviceModel: 'KV-900',
      deviceNo: '20888888',
      warrantyEndTime: null,
    })
    await open(`/pages/focusInterview/${folder}listOut/repairEquipment?mode=modify&unSub=false`, () =>
      useInterviewStore().setRow({ ...task }),
    )
    const combos = () => top().querySelectorAll<HTMLInputElement>('.uni-combox input')
    // Model first, then number, with a settle after each, so the screen has handled the model
    // before the number arrives.
    for (const [i, text] of [
      [0, 'KV-900'],
      [1, '20888888'],
    ] as const) {
      combos()[i].value = text
      combos()[i].dispatchEvent(new Event('input'))
      await settle()
    }
    // An exact match on the label alone: a null end date must not appear as the text "null" or as
    // some date.
    expect(top().querySelector('.check__line')?.textContent).toBe('保修日期：')
    const guarantees = ['是', '否', '无需收费'].filter((t) => button(t)!.classList.contains('is-on'))
    expect(guarantees).toEqual(expected)
  })
})
