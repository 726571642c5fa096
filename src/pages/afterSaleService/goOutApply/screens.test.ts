/*
 * Checks how the task chooser writes its choice back into the application form beneath it, and how
 * the single-request form loads, saves and locks. The chooser tests stack both screens and read
 * the form's own data after the chooser closes, so the form must stay mounted below. The second
 * group mounts the request form alone, from a query record or empty, and looks at the saved body
 * or the controls on offer.
 */
import { describe, expect, it, vi } from 'vitest'
import { queryRecordParam } from '@/common/queryRecord'
import { ok, refused, serve, signIn, tap, user } from '../../../../test/office'
import { screenHead } from '../../../../test/screenHead'

const CREATE = '/pages/afterSaleService/goOutApply/create'
const CHOOSE = '/pages/afterSaleService/goOutApply/chooseSaleTask'
const REQUEST = '/pages/afterSaleService/goOutApply/edit'
const MEAL = '/pages/administrative/meal/edit'
const TASKS = 'hrm/outOfOffice/getHrmOutOfOfficeApplyList'

const { app, mount } = screenHead()

/**
 * Task 11 is the urgent one, and also the one the form starts with.
 */
const task = (id: number) => ({
  id,
  customerName: `客户${id}`,
  model: 'KV-300',
  macNo: `M${id}`,
  emergency: id === 11,
})
/**
 * An application together with its tasks. `feedbackId` holds the task ids as comma-separated text
 * and has to agree with `feedbackList`; both start with task 11 here.
 */
const item = (over: Record<string, unknown> = {}, feedbackList = [task(11)]) => ({
  hrmOutOfOffice: {
    id: 5,
    applyUser: 3,
    applyState: 1,
    outType: 0,
    feedbackId: '11',
    approveUser: 4,
    ...over,
  },
  feedbackList,
})

async function formWithChooser(script: Parameters<typeof serve>[0]) {
  signIn({ id: 3, userId: '1003', userName: '王强' } as never, [user(3, '王强'), user(4, '刘洋')])
  const s = serve(script)
  await mount(`${CREATE}?${queryRecordParam(item())}`)
  // The chooser receives the inner application only, without the task list, and loads its own
  // choices from the scripted endpoint.
  await app.stack.navigateTo(`${CHOOSE}?${queryRecordParam(item().hrmOutOfOffice)}`)
  await vi.dynamicImportSettled()
  await app.settle()
  return s
}
const formRows = () => [...document.querySelectorAll('.kv-page .out-task')].map((r) => r.textContent)
/**
 * Index 0 is the bottom of the page stack, so this reaches the form even while the chooser covers
 * it.
 */
const form = () =>
  app.stack.getCurrentPages()[0].vm as { dataModel: { feedbackId: string }; list: { id: number }[] }
const boxes = () => [...app.top().querySelectorAll<HTMLElement>('.choose-task__row .van-checkbox')]
const confirm = () => tap(app, app.top().querySelector('.choose-task__confirm'))

describe('the task chooser', () => {
  it('writes two ticked tasks into the form, in the order ticked', async () => {
    await formWithChooser({ [TASKS]: () => ok({ items: [task(11), task(12), task(13)] }) })
    // The third box is task 13 and the first is task 11, ticked in that order, which gives "13,11"
    // and not the list order. Task 11 was already in the form, yet this tap ticks it: the chooser
    // opens with nothing ticked.
    await tap(app, boxes()[2])
    await tap(app, boxes()[0])
    await confirm()
    expect(app.paths()).toEqual([CREATE])
    expect(form().dataModel.feedbackId).toBe('13,11')
    expect(form().list.map((t) => t.id)).toEqual([13, 11])
    expect(formRows()).toHaveLength(2)
  })

  // Ticking and unticking counts as a change, so confirming writes an empty choice over task 11. A
  // confirm with no tap at all, tested next, leaves the form alone.
  it('a tick and an untick give no task', async () => {
    await formWithChooser({ [TASKS]: () => ok({ items: [task(11), task(12)] }) })
    await tap(app, boxes()[1])
    await tap(app, boxes()[1])
    await confirm()
    expect(form().dataModel.feedbackId).toBe('')
    expect(form().list).toEqual([])
  })

  it.each([
    ['a confirm without any change', () => confirm()],
    ['the back arrow', () => tap(app, app.top().querySelector('.cu-bar__back'))],
  ])('%s leaves the form as it was', async (_c, leave) => {
    await formWithChooser({ [TASKS]: () => ok({ items: [task(11), task(12)] }) })
    await leave()
    expect(app.paths()).toEqual([CREATE])
    expect(form().dataModel.feedbackId).toBe('11')
    expect(form().list.map((t) => t.id)).toEqual([11])
  })

  it('with no arranged task it says so and goes back without writing', async () => {
    await formWithChooser({ [TASKS]: () => ok({ items: [] }) })
    expect(document.querySelector('.kv-modal .van-dialog__message')?.textContent).toBe(
      '没有您的售后安排，请联系主管安排',
    )
    ;(document.querySelector('.kv-modal .van-dialog__confirm') as HTMLElement).click()
    // Closing the dialog is what leads back to the form; task 11 is still there afterwards.
    await app.settle()
    expect(app.paths()).toEqual([CREATE])
    expect(form().dataModel.feedbackId).toBe('11')
  })

  // A refusal differs from an empty reply: no rows are drawn and the "no arrangement" dialog stays
  // away.
  it('a failed load leaves the screen empty', async () => {
    await formWithChooser({ [TASKS]: () => refused('查询失败') })
    expect(boxes()).toHaveLength(0)
    expect(document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? '').toBe('')
  })
})

describe('the out-of-office form of one request, on both routes', () => {
  // Both routes must show the same form. With no record in the query, the save sends a blank id
  // and blank texts, but `outType` is already 1.
  it.each([REQUEST, MEAL])('%s: an empty form saves the empty record with outType 1', async (route) => {
    signIn({ id: 3, userId: '1003', userName: '王强' } as never, [user(3, '王强')])
    const s = serve({ 'hrm/outOfOffice/update': () => ({ code: 1000, result: null, message: '保存成功' }) })
    await mount(route)
    await vi.dynamicImportSettled()
    await app.settle()
    await tap(app, app.top().querySelector('.request-out__save'))
    const [body] = s.sent('hrm/outOfOffice/update')
    expect(body).toMatchObject({ id: '', tools: '', outReason: '', outType: 1 })
  })

  it('shows the feedback time in local time and sends it back as received', async () => {
    signIn({ id: 3, userId: '1003', userName: '王强' } as never, [user(3, '王强')])
    const s = serve({ 'hrm/outOfOffice/update': () => ({ code: 1000, result: null, message: '保存成功' }) })
    await mount(`${REQUEST}?${queryRecordParam({ id: 7, updateTime: '2026-12-26T23:29:18' })}`)
    await vi.dynamicImportSettled()
    await app.settle()
    const row = [...app.top().querySelectorAll('.req-row span')].find((e) =>
      e.textContent?.startsWith('反馈时间:'),
    )
    // The received time is read as UTC: 23:29:18 on the 26th plus eight hours is 07:29:18 on the
    // 27th.
    expect(row?.textContent).toBe('反馈时间:2026-12-27 07:29:18')
    await tap(app, app.top().querySelector('.request-out__save'))
    // The conversion is for display; the body must carry the string exactly as it came, or the
    // stored time would shift by the zone on saving.
    expect(s.sent('hrm/outOfOffice/update')[0].updateTime).toBe('2026-12-26T23:29:18')
  })

  // In states 2 and 3 the save button is absent from the page, while the range picker stays
  // visible but disabled.
  it.each([2, 3])('an application in state %i offers no save and no picker', async (applyState) => {
    signIn({ id: 3, userId: '1003', userName: '王强' } as never, [user(3, '王强')])
    serve({})
    await mount(`${REQUEST}?${queryRecordParam({ id: 7, applyState, deadline: '2024-05-25T00:00:00' })}`)
    await vi.dynamicImportSettled()
    await app.settle()
    expect(app.top().querySelector('.request-out__save')).toBeNull()
    expect(app.top().querySelector<HTMLButtonElement>('.req-range')!.disabled).toBe(true)
  })
})
