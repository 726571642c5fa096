/*
 * Drives the monthly plan screens by clicks and checks both what they show and what they send,
 * then checks the date of the tasks on its own. A case scripts the back-end replies, mounts a
 * screen, waits for it to settle, acts, and reads the recorded requests. The mounted app sits in
 * one shared variable that the helpers read, so they work only after a mount. The hooks fix the
 * clock and the stored user before each case and clear the page after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/transport'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { sent, serve } from '../../../../test/loginFixtures'
import { doubles } from '../../../../test/platform'
import { monthPlanTasks, toggleChoice } from './monthlyChoice'

let app: MountedApp | undefined
beforeEach(() => {
  // Only Date is faked; timers keep running, so settling and polling still make progress while
  // "today" stays fixed.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2022-01-20T09:00:00+08:00'))
  // The id 7 of this stored user is what the sent tasks carry as serviceUserId.
  doubles().storage.set('systemJs_user', { id: 7, userId: '1001', userName: '张伟' })
})
afterEach(() => {
  app?.wrapper.unmount()
  // Cleared so that a case which mounts nothing does not make the next cleanup unmount the old app
  // again.
  app = undefined
  vi.useRealTimers()
  // button() searches the whole document, so anything left in the body could be found by the next
  // case.
  document.body.innerHTML = ''
})

const body = (req: HttpRequest) => JSON.parse(req.body ?? 'null')
const page = (items: unknown[]) => () => ({ code: 1000, result: { totalCount: items.length, items } })
const top = () => app!.top()
const rows = () => [...top().querySelectorAll<HTMLElement>('.plan-row')]
const row = (name: string) => rows().find((r) => r.textContent?.includes(name))!
const chosenNames = () =>
  rows()
    .filter((r) => r.classList.contains('is-chosen'))
    .map((r) => r.querySelector('.plan-row__name')?.textContent)
const count = () => top().querySelector('.monthly-choice__head')?.textContent?.trim()
/**
 * Searches the document and not just the top screen, and compares the whole trimmed label, so '确定'
 * and '确认' stay apart. The `!` only quiets the type: a missing button comes back as undefined,
 * which some cases check for.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!

const CUSTOMERS = [
  { id: 1, customerName: '甲茶行', contactPerson: '王一' },
  { id: 2, customerName: '乙茶庄', contactPerson: '李二', contactMobile: '13800000002' },
  { id: 3, customerName: '丙茶舍' },
]

async function openChoice(script: Parameters<typeof serve>[0] = {}) {
  // The script is spread last, so a case can add replies or replace the default customer list.
  const seen = serve({ 'crm/customer/getNewCustomerByAuthority': page(CUSTOMERS), ...script })
  // applyTime is the 25th while the clock says the 20th, which lets the cases show that the tasks
  // are dated today and not by the address.
  app = await mountScreen('/pages/focusInterview/myOutPlan/addPlanCustomer?applyTime=2022-01-25')
  await app.settle()
  return seen
}

async function tap(name: string) {
  row(name).click()
  await app!.settle()
}

/**
 * Sending takes two steps: '确定' opens the box and '确认' inside it submits, so the screen must
 * settle in between.
 */
async function confirm() {
  button('确定').click()
  await app!.settle()
  button('确认').click()
  await app!.settle()
}

describe('choosing customers for the monthly plan', () => {
  it('taps A, B, C, B keep A and C in choosing order, and send two tasks dated today', async () => {
    const seen = await openChoice({
      'crm/monOutPlan/batchCreateNew': () => ({ code: 1000, result: 2, message: '已新增2条月计划任务' }),
    })
    // The second tap on 乙茶庄 takes it out again, leaving ids 1 and 3.
    for (const name of ['甲茶行', '乙茶庄', '丙茶舍', '乙茶庄']) await tap(name)
    expect(count()).toBe('已选中：2')
    expect(chosenNames()).toEqual(['甲茶行', '丙茶舍'])
    await confirm()
    // Midnight of 20 January at UTC+8 is 16:00 UTC on the 19th, hence the earlier date in the JSON
    // text.
    expect(sent(seen, 'crm/monOutPlan/batchCreateNew').map(body)).toEqual([
      [
        { planDate: '2022-01-19T16:00:00.000Z', serviceUserId: 7, businessType: 1, customerId: 1 },
        { planDate: '2022-01-19T16:00:00.000Z', serviceUserId: 7, businessType: 1, customerId: 3 },
      ],
    ])
    const dialog = doubles().notices.events.find((e) => e.type === 'systemDialog')
    expect(dialog?.dialog).toMatchObject({ title: '操作提示', content: '已新增2条月计划任务' })
    // the workbench comes only once the dialog is closed
    expect(app!.paths().at(-1)).toBe('/pages/focusInterview/myOutPlan/addPlanCustomer')
    // The polling after this answer runs on real time, up to five seconds, because the change of
    // screen may finish later than the answer itself.
    await doubles().notices.answerDialog()
    // the whole stack is replaced by the workbench
    await vi.waitFor(() => expect(app!.paths()[0]).toBe('/pages/main/index'), { timeout: 5000 })
    expect(app!.paths()).not.toContain('/pages/focusInterview/myOutPlan/addPlanCustomer')
  })

  it('a reload marks the chosen customers again, and a tap then unchooses without a duplicate', async () => {
    const seen = await openChoice({
      'crm/monOutPlan/batchCreateNew': () => ({ code: 1001, result: '客户已在月计划中' }),
    })
    await tap('甲茶行')
    await tap('乙茶庄')
    // Leaving for another page and coming back is what makes the screen load its customers again.
    await app!.stack.navigateTo('/pages/local/privacy/privacypolicy')
    await app!.settle()
    await app!.stack.navigateBack()
    await app!.settle()
    // One request from opening and one from the return prove that the marks below sit on freshly
    // loaded rows.
    expect(sent(seen, 'crm/customer/getNewCustomerByAuthority')).toHaveLength(2)
    expect(chosenNames()).toEqual(['甲茶行', '乙茶庄'])
    await tap('甲茶行')
    // Had the reload added the chosen customers a second time, this tap would not bring the count
    // down to 1.
    expect(count()).toBe('已选中：1')
    await confirm()
    expect(
      sent(seen, 'crm/monOutPlan/batchCreateNew')
        .map(body)[0]
        .map((t: { customerId: number }) => t.customerId),
    ).toEqual([2])
    // refused: the dialog shows why, the screen and its choice stay
    const dialog = doubles().notices.events.find((e) => e.type === 'systemDialog')
    // The refusal carries its reason in `result` and has no message, and that reason is what the
    // dialog shows.
    expect(dialog?.dialog?.content).toBe('客户已在月计划中')
    expect(app!.paths().at(-1)).toBe('/pages/focusInterview/myOutPlan/addPlanCustomer')
    expect(count()).toBe('已选中：1')
  })

  it('a keyword hiding chosen customers keeps them counted and sent', async () => {
    const seen = await openChoice({ 'crm/monOutPlan/batchCreateNew': () => ({ code: 1000, message: 'ok' }) })
    await tap('甲茶行')
    const search = top().querySelector<HTMLInputElement>('.van-search input')!
    search.value = '丙'
    // Setting the value from code fires no event, so the input event is sent by hand for the
    // screen to notice the keyword.
    search.dispatchEvent(new Event('input'))
    await app!.settle()
    expect(rows().map((r) => r.querySelector('.plan-row__name')?.textContent)).toEqual(['丙茶舍'])
    await tap('丙茶舍')
    // One chosen customer is hidden and one visible, yet both count: the choice is kept apart from
    // the rows on show.
    expect(count()).toBe('已选中：2')
    await confirm()
    expect(
      sent(seen, 'crm/monOutPlan/batchCreateNew')
        .map(body)[0]
        .map((t: { customerId: number }) => t.customerId),
    ).toEqual([1, 3])
  })

  it('"确定" with nobody chosen warns and opens no box', async () => {
    const seen = await openChoice()
    button('确定').click()
    await app!.settle()
    expect(doubles().notices.toasts()).toContain('请选择访谈客户！')
    expect(top().querySelector<HTMLElement>('.monthly-box')?.offsetParent ?? null).toBeNull()
    // The warning replaces the submission altogether, so no request goes out, not even one with an
    // empty list.
    expect(sent(seen, 'crm/monOutPlan/batchCreateNew')).toEqual([])
  })
})

describe('the date of a monthly plan task', () => {
  // Read while the cases are being collected, before any of them changes the zone.
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    ['Asia/Shanghai', '2022-01-19T16:00:00.000Z'],
    ['Europe/Berlin', '2022-01-19T23:00:00.000Z'],
  ])('is today at 00:00 local in %s', (tz, instant) => {
    // Node applies a new TZ to dates worked out afterwards, so it must be set before the tasks are
    // built.
    process.env.TZ = tz
    // One id is a number and one is text; both must come out in the type they went in, although
    // the choice is keyed by text.
    const choice = toggleChoice(toggleChoice(new Map(), 4), '5')
    // This instant is 02:00 in Berlin, still the 20th, so both zones mean the same day and differ
    // only in when it begins: 16:00 or 23:00 UTC on the 19th.
    const tasks = monthPlanTasks(choice, 7, new Date('2022-01-20T09:00:00+08:00'))
    expect(JSON.parse(JSON.stringify(tasks))).toEqual([
      { planDate: instant, serviceUserId: 7, businessType: 1, customerId: 4 },
      { planDate: instant, serviceUserId: 7, businessType: 1, customerId: '5' },
    ])
  })
})

describe('monthly plan screen', () => {
  const entries = [
    { id: 1, customerName: '甲茶行', type: 1, detailId: 11, applyState: 3, approveContent: '重复' },
  ]

  it('shows the plan like the day plan, with only "添加计划客户" to go on', async () => {
    // The stored choice is customer 2 while the back end returns customer 1, so the single marked
    // row expected below comes from storage.
    doubles().storage.set('goOutPlan_2022-01-20', [{ id: 2, customerName: '乙茶庄', type: 1 }])
    const seen = serve({ 'crm/outPlan/getNewData': page(entries) })
    app = await mountScreen('/pages/focusInterview/myOutPlan/index')
    await app.settle()
    // Without a param the screen asks for one day, today, as both ends of the range.
    expect(sent(seen, 'crm/outPlan/getNewData').map(body)).toEqual([
      { keyWorld: '', begTime: '2022-01-20', endTime: '2022-01-20' },
    ])
    expect(top().querySelector('.day-plan__state')?.textContent).toBe('驳回')
    expect(top().textContent).toContain('驳回理由：重复')
    expect(top().querySelectorAll('.plan-row.is-chosen')).toHaveLength(1)
    for (const absent of ['清除', '下一步']) expect(button(absent)).toBeUndefined()
    expect(top().querySelector('.day-plan__cart')).toBeNull()
    button('添加计划客户').click()
    await app.settle()
    // The day on show is handed on to the customer choice as applyTime.
    expect(app.stack.state.stack.at(-1)).toMatchObject({
      path: '/pages/focusInterview/myOutPlan/addPlanCustomer',
      query: { applyTime: '2022-01-20' },
    })
  })

  it('a past date locks it; today afterwards is unlocked again and its state derived', async () => {
    doubles().storage.set('goOutPlan_2022-01-20', [{ id: 2, customerName: '乙茶庄', type: 1 }])
    // The reply depends on the day asked for: one entry in state 2 for the 19th, nothing for other
    // days, so the state shown later cannot come from the back end.
    serve({
      'crm/outPlan/getNewData': (req) =>
        page(body(req).begTime === '2022-01-19' ? [{ ...entries[0], applyState: 2 }] : [])(),
    })
    app = await mountScreen('/pages/focusInterview/myOutPlan/index?param=2022-01-19')
    await app.settle()
    expect(top().querySelector('.day-plan__state')?.textContent).toBe('审批通过')
    // The one task is the back end's entry; the choice stored for the 20th does not join the past
    // day.
    expect(top().textContent).toContain('任务数：1')
    const calendar = app.wrapper.findComponent({ name: 'LunarCalendar' })
    // The calendar's event is raised directly, which stands for picking a day without clicking
    // through its cells.
    calendar.vm.$emit('confirm', { fulldate: '2022-01-20' })
    await app.settle()
    expect(top().querySelector('.day-plan__state')?.textContent).toBe('草稿')
    // unlocked: the chosen customer of today joins the plan, marked
    expect(top().textContent).toContain('任务数：1')
    // The back end has nothing for the 20th, so this row can only be the stored customer.
    expect(top().querySelectorAll('.plan-row.is-chosen')).toHaveLength(1)
    expect(button('添加计划客户')).toBeDefined()
  })

  it('a param that is no real day opens on today', async () => {
    const seen = serve({ 'crm/outPlan/getNewData': page([]) })
    // The param has the right shape but names month 13, so a check of the pattern alone would let
    // it through.
    app = await mountScreen('/pages/focusInterview/myOutPlan/index?param=2022-13-01')
    await app.settle()
    expect(body(sent(seen, 'crm/outPlan/getNewData')[0])).toMatchObject({
      begTime: '2022-01-20',
      endTime: '2022-01-20',
    })
  })
})
