/*
 * Drives the screens of the outing plan inside a mounted app: day plan, cart, customer choice,
 * phone contact and route order. Each test scripts the back end's replies, puts the day's lists
 * into storage or the store, then opens a screen and taps it as a user would. It then checks what
 * the top screen shows, which requests went out, what storage still holds and which screens are on
 * the stack. Seeding has to come before the screen opens, because the screens read their lists as
 * they load or show.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PlanEntry } from '@/api/visits'
import type { HttpRequest } from '@/platform/transport'
import { useGoOutPlanStore } from '@/store/modules/goOutPlan'
import { NO_REPLY, sent, serve, type Script } from '../../../../test/loginFixtures'
import { doubles } from '../../../../test/platform'
import { screenHead } from '../../../../test/screenHead'

/**
 * The clock stands at 09:00 on 2022-01-20 at UTC+8. That is 01:00 UTC of the same day, so both
 * zones agree on what today is.
 */
const { app, mount } = screenHead({ now: '2022-01-20T09:00:00+08:00' })

/**
 * A day ahead of the clock, so its plan can still be edited. It also ends the storage keys of the
 * day's lists: `goOutPlan_`, `phone_` and `sort_`.
 */
const TOMORROW = '2022-01-21'
const storage = () => doubles().storage
/**
 * A request without a body reads as null, since JSON.parse would throw on undefined.
 */
const body = (req: HttpRequest) => JSON.parse(req.body ?? 'null')
/**
 * Gives a reply function, not a reply: scripts take it as it is, while code that needs the reply
 * itself calls it once more, as `page([])()`.
 */
const page = (items: PlanEntry[]) => () => ({ code: 1000, result: { totalCount: items.length, items } })
/**
 * Reads whichever screen is on top at the moment of the call, so the same helper speaks of another
 * screen after a navigation.
 */
const text = () => app.top().textContent ?? ''
const has = (sel: string) => app.top().querySelector(sel) !== null
/**
 * Matches the whole name and takes the first such row; undefined when the top screen has none.
 */
const rowOf = (name: string) =>
  [...app.top().querySelectorAll<HTMLElement>('.plan-row')].find(
    (r) => r.querySelector('.plan-row__name')?.textContent === name,
  )
/**
 * The trimmed text must equal the label. Buttons that may carry more text than their label are
 * looked up with `includes` in the tests instead.
 */
const button = (label: string) =>
  [...app.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)

/**
 * The script is served before mounting because the screen asks for its data as it loads. The
 * returned log keeps growing, so a test can look up requests that its later taps send.
 */
async function open(url: string, script: Script) {
  const seen = serve(script)
  await mount(url)
  await app.settle()
  return seen
}

/**
 * The dialog is looked for in the whole document, not under the top screen. With no dialog open
 * nothing is clicked, and the caller's next expectation fails.
 */
async function confirmDialog() {
  document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  await app.settle()
}

/**
 * Both are rejected (applyState 3) but differ in type: 1 is a customer added by the user, whose
 * task may be deleted, and 7 is an arranged task, which clearing leaves alone.
 */
const rejected = [
  { id: 1, customerName: '茗香茶庄', type: 1, detailId: 11, applyState: 3, approveContent: '路线重复' },
  { id: 2, customerName: '云雾茶业', type: 7, detailId: 22, applyState: 3, approveContent: '路线重复' },
]

describe('day-plan index', () => {
  it('loads the date of param alone, with the remembered region, and shows a rejected plan', async () => {
    storage().set('goOutPlan_currentData', { regionId: 8 })
    storage().set('goOutPlan_' + TOMORROW, [{ id: 3, customerName: '清韵茶行', type: 1 }])
    const seen = await open('/pages/focusInterview/goOutPlan/index?param=' + TOMORROW, {
      'crm/outPlan/getNewData': page(rejected),
    })
    // Comparing the full list of requests also proves that opening loads the plan just once. The
    // region 8 comes from the stored `goOutPlan_currentData`, and both ends of the range are the
    // one day.
    expect(sent(seen, 'crm/outPlan/getNewData').map(body)).toEqual([
      { keyWorld: '', regionId: 8, begTime: TOMORROW, endTime: TOMORROW },
    ])
    expect(text()).toContain('驳回理由：路线重复')
    // Two tasks from the back end plus the one customer held in storage make 3; just one of these
    // rows is marked as chosen further down.
    expect(text()).toContain('任务数：3')
    expect(button('清除')).toBeDefined()
    expect(button('下一步')).toBeDefined()
    expect(text()).toContain('添加计划客户')
    expect(app.top().querySelectorAll('.plan-row.is-chosen')).toHaveLength(1)
  })

  // Either reason locks the plan by itself: approval (applyState 2) locks even today's plan, and a
  // day before the clock's 2022-01-20 locks even a rejected one, which could otherwise be edited.
  it.each([
    [
      'an approved plan',
      '/pages/focusInterview/goOutPlan/index',
      [{ ...rejected[0], applyState: 2 }],
      '审批通过',
    ],
    ['a past date', '/pages/focusInterview/goOutPlan/index?param=2022-01-19', rejected, '驳回'],
  ])('%s is locked: no clearing, cart, adding or next step', async (_label, url, items, state) => {
    await open(url, { 'crm/outPlan/getNewData': page(items) })
    expect(app.top().querySelector('.day-plan__state')?.textContent).toBe(state)
    expect(button('清除')).toBeUndefined()
    expect(button('下一步')).toBeUndefined()
    expect(has('.day-plan__cart')).toBe(false)
    expect(text()).not.toContain('添加计划客户')
  })

  it.each([
    ['answers', { code: 1000, result: { totalCount: 0, items: [] } }],
    ['refuses', { code: 1001, result: '查询失败' }],
    ['gets no reply', NO_REPLY],
  ])(
    'a customer chosen on the choice above shows on the plan once it is back, the reload %s',
    async (_label, again) => {
      // The first load finds an empty plan and the second gets the reply under test. None of the
      // three replies contains the customer, so the row seen afterwards can only come from the
      // choice kept on the device.
      let loads = 0
      await open('/pages/focusInterview/goOutPlan/index?param=' + TOMORROW, {
        'crm/outPlan/getNewData': () => (loads++ === 0 ? page([])() : again),
        'crm/customer/getNewCustomerByAuthority': page([{ id: 5, customerName: '清韵茶行' }]),
      })
      // Kept in a variable because `app.top()` will mean the customer choice once that screen
      // covers the plan.
      const plan = app.top()
      expect(plan.textContent).toContain('任务数：0')
      ;[...plan.querySelectorAll<HTMLElement>('button')]
        .find((b) => b.textContent?.includes('添加计划客户'))!
        .click()
      await vi.waitFor(() => expect(rowOf('清韵茶行')).toBeDefined())
      rowOf('清韵茶行')!.click()
      await vi.waitFor(() => expect(text()).toContain('已选中：1'))
      await app.settle()
      // covered, the plan is not drawn again for it
      expect(plan.textContent).toContain('任务数：0')
      await app.stack.navigateBack(1)
      // Going back starts the second load. Waiting for it, and then settling, makes sure the
      // checks below see the plan after the empty, refused or missing reply has been dealt with.
      await vi.waitFor(() => expect(loads).toBe(2))
      await app.settle()
      // The same element as before: the plan was uncovered, not mounted anew.
      expect(app.top()).toBe(plan)
      expect(plan.textContent).toContain('任务数：1')
      expect([...plan.querySelectorAll('.plan-row__name')].map((r) => r.textContent)).toEqual(['清韵茶行'])
      // chosen: grey, and counted in the cart
      expect(rowOf('清韵茶行')!.classList.contains('is-chosen')).toBe(true)
      expect(plan.querySelector('.day-plan__cart > span')?.textContent).toBe('1')
    },
  )

  // JavaScript's Date can roll 30 February over into 2 March. The request must carry neither that
  // day nor the raw text, but the clock's own day.
  it('a param that is no real day opens on today', async () => {
    const seen = await open('/pages/focusInterview/goOutPlan/index?param=2022-02-30', {
      'crm/outPlan/getNewData': page([]),
    })
    expect(body(sent(seen, 'crm/outPlan/getNewData')[0])).toMatchObject({
      begTime: '2022-01-20',
      endTime: '2022-01-20',
    })
    expect(text()).toContain('草稿')
  })

  it.each([
    [1000, true],
    [1001, false],
  ])('"清除" posts only stored added tasks; reply %i empties the day lists: %s', async (code, cleared) => {
    // All three lists are filled, so the test shows whether they go or stay together.
    for (const k of ['goOutPlan_', 'phone_', 'sort_']) storage().set(k + TOMORROW, [{ id: 1 }])
    const seen = await open('/pages/focusInterview/goOutPlan/index?param=' + TOMORROW, {
      'crm/outPlan/getNewData': page(rejected),
      'crm/outPlanDetail/deleteBatch': () =>
        code === 1000 ? { code, result: 1 } : { code, result: '不可删除' },
    })
    button('清除')!.click()
    await app.settle()
    await confirmDialog()
    // One request whose body is an array with the type 1 task alone; the type 7 task beside it is
    // not sent.
    expect(sent(seen, 'crm/outPlanDetail/deleteBatch').map(body)).toEqual([[rejected[0]]])
    // Looks for the keys themselves: success removes them rather than leaving empty lists, and a
    // refusal must not lose what the user entered.
    for (const k of ['goOutPlan_', 'phone_', 'sort_'])
      expect(
        storage()
          .keys()
          .includes(k + TOMORROW),
      ).toBe(!cleared)
    const toasts = doubles().notices.toasts()
    expect(toasts).toContain(cleared ? '清除成功！' : '不可删除')
    // One load on opening and one after the answer, whether the clearing worked or was refused.
    expect(sent(seen, 'crm/outPlan/getNewData')).toHaveLength(2)
  })

  it('the feedback index keeps its own folder but adds customers on the normal screen', async () => {
    // The address below has no `param`, so the plan opens on today and the stored list must be
    // under today's key.
    storage().set('goOutPlan_2022-01-20', [{ id: 3, customerName: '清韵茶行', type: 1 }])
    await open('/pages/focusInterview/feedback/goOutPlan/index', { 'crm/outPlan/getNewData': page([]) })
    ;[...app.top().querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('添加计划客户'))!
      .click()
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe('/pages/focusInterview/goOutPlan/addPlanCustomer'))
    await app.stack.navigateBack(1)
    await app.settle()
    app.top().querySelector<HTMLElement>('.day-plan__cart')!.click()
    // The cart stays in the feedback folder, unlike the customer choice above. The wait is longer
    // than the one second that `vi.waitFor` allows by default.
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe('/pages/focusInterview/feedback/goOutPlan/cart'), {
      timeout: 5000,
    })
  })
})

describe('cart', () => {
  it('returns to the day plan once when the last customer with a stored task is deleted', async () => {
    storage().set('goOutPlan_' + TOMORROW, [{ id: 1, customerName: '茗香茶庄', type: 1 }])
    serve({
      'crm/outPlan/getNewData': page([rejected[0]]),
      'crm/outPlanDetail/deleteBatch': () => ({ code: 1000, result: 1 }),
    })
    // A screen is placed under the day plan on purpose: if the cart went back twice, the stack
    // would end here and the final check would notice.
    await mount('/pages/focusInterview/goOutPlan/phoneRecords')
    await app.stack.navigateTo('/pages/focusInterview/goOutPlan/index?param=' + TOMORROW)
    await vi.waitFor(() => expect(app.top().querySelector('.day-plan__cart')).not.toBeNull(), {
      timeout: 5000,
    })
    app.top().querySelector<HTMLElement>('.day-plan__cart')!.click()
    await vi.waitFor(() => expect(app.paths()).toHaveLength(3), { timeout: 5000 })
    await vi.waitFor(() => expect(app.top().textContent).toContain('茗香茶庄'), { timeout: 5000 })
    ;[...app.top().querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('删除'))!
      .click()
    // Reaching two screens is not enough, as a second step back could still follow. The stack is
    // therefore compared again once everything has settled.
    await vi.waitFor(() => expect(app.paths()).toHaveLength(2), { timeout: 5000 })
    await app.settle()
    expect(app.paths()).toEqual([
      '/pages/focusInterview/goOutPlan/phoneRecords',
      '/pages/focusInterview/goOutPlan/index',
    ])
    // Deleting the last customer leaves an empty list under the key, whereas clearing the day
    // removes the key.
    expect(storage().get('goOutPlan_' + TOMORROW)).toEqual([])
  })
})

describe('customer choice', () => {
  const customers = [
    { id: 1, customerName: '茗香茶庄', contactPerson: '林一' },
    { id: 2, customerName: '云雾茶业', contactPerson: '周二' },
  ]

  it('asks for the customers once as it opens and again at each later show, marking the chosen ones', async () => {
    storage().set('goOutPlan_' + TOMORROW, [{ id: 2, customerName: '云雾茶业', type: 1 }])
    const seen = serve({ 'crm/customer/getNewCustomerByAuthority': page(customers) })
    await mount('/pages/focusInterview/goOutPlan/phoneRecords')
    await app.stack.navigateTo('/pages/focusInterview/goOutPlan/addPlanCustomer?applyTime=' + TOMORROW)
    await vi.waitFor(() => expect(rowOf('云雾茶业')).toBeDefined())
    await app.settle()
    // Opening a screen both loads and shows it; if each of the two asked for customers, there
    // would be two requests here.
    expect(sent(seen, 'crm/customer/getNewCustomerByAuthority')).toHaveLength(1)
    expect(rowOf('云雾茶业')!.classList.contains('is-chosen')).toBe(true)
    expect(text()).toContain('已选中：1')
    // the stored choice changed under another screen: the next show marks it anew
    await app.stack.navigateTo('/pages/focusInterview/goOutPlan/cart?applyTime=' + TOMORROW)
    // Changed while the cart covers the choice, so the marks can move from one customer to the
    // other only if the next show reads storage again.
    storage().set('goOutPlan_' + TOMORROW, [{ id: 1, customerName: '茗香茶庄', type: 1 }])
    await app.stack.navigateBack(1)
    await app.settle()
    await vi.waitFor(() => expect(sent(seen, 'crm/customer/getNewCustomerByAuthority')).toHaveLength(2))
    await app.settle()
    expect([rowOf('茗香茶庄'), rowOf('云雾茶业')].map((r) => r!.classList.contains('is-chosen'))).toEqual([
      true,
      false,
    ])
    expect(text()).toContain('已选中：1')
  })

  // 云雾茶业 is chosen and added to the plan with a stored task; 茗香茶庄 is not chosen
  it.each([
    ['an unchosen customer joins', '茗香茶庄', { code: 1000 }, [true, true], '已选中：2'],
    ['a chosen one leaves, its task deleted', '云雾茶业', { code: 1000 }, [false, false], '已选中：0'],
    [
      'a chosen one whose task the back end keeps stays',
      '云雾茶业',
      { code: 500 },
      [false, true],
      '已选中：1',
    ],
  ])('a tap: %s', async (_label, name, deleted, marks, count) => {
    storage().set('goOutPlan_' + TOMORROW, [{ id: 2, customerName: '云雾茶业', type: 1 }])
    serve({
      'crm/customer/getNewCustomerByAuthority': page(customers),
      'crm/outPlanDetail/deleteBatch': () => deleted,
    })
    await mount('/pages/focusInterview/goOutPlan/phoneRecords')
    // The store's entry has a `detailId`, meaning the back end holds a task for this customer.
    // Unchoosing it therefore depends on the reply to `deleteBatch`.
    useGoOutPlanStore().setList([{ id: 2, customerName: '云雾茶业', type: 1, detailId: 22 }])
    await app.stack.navigateTo('/pages/focusInterview/goOutPlan/addPlanCustomer?applyTime=' + TOMORROW)
    await vi.waitFor(() => expect(text()).toContain('已选中：1'))
    rowOf(name)!.click()
    // The count starts at 1: joining makes it 2, leaving makes it 0. In the refused case it stays
    // 1, so this wait passes at once and the marks checked after settling decide.
    await vi.waitFor(() => expect(text()).toContain(count))
    await app.settle()
    expect([rowOf('茗香茶庄'), rowOf('云雾茶业')].map((r) => r!.classList.contains('is-chosen'))).toEqual(
      marks,
    )
    // the marks are what the stored list holds
    const stored = (storage().get('goOutPlan_' + TOMORROW) as PlanEntry[]).map((c) => c.customerName)
    expect(['茗香茶庄', '云雾茶业'].map((n) => stored.includes(n))).toEqual(marks)
  })

  it.each([
    [
      'a tap on a customer the plan holds as an arranged task',
      () => rowOf('云雾茶业')!.click(),
      '已存在该客户！',
    ],
    ['"确定"', () => button('确定')!.click(), '操作成功！'],
  ])('%s is told with the plain notice, never the success picture', async (_label, tap, words) => {
    // The taps in the table are functions because the row and the button exist only after the
    // screen is mounted.
    serve({ 'crm/customer/getNewCustomerByAuthority': page(customers) })
    await mount('/pages/focusInterview/goOutPlan/phoneRecords')
    useGoOutPlanStore().setList([{ id: 2, customerName: '云雾茶业', type: 7, detailId: 22 }])
    await app.stack.navigateTo('/pages/focusInterview/goOutPlan/addPlanCustomer?applyTime=' + TOMORROW)
    await vi.waitFor(() => expect(rowOf('云雾茶业')).toBeDefined())
    tap()
    await app.settle()
    // Takes the full toast events, not just their words, since the kind and the duration matter
    // here. Comparing the whole list also rules out a second notice.
    const told = doubles()
      .notices.events.filter((e) => e.type === 'toast')
      .map((e) => e.toast)
    expect(told).toEqual([expect.objectContaining({ title: words, kind: 'none', duration: 3000 })])
  })
})

describe('phone contact', () => {
  it('shows each note under its row, and dials only numbers longer than 3 characters', async () => {
    serve({})
    await mount('/pages/main/index')
    useGoOutPlanStore().setList([
      { id: 1, customerName: '茗香茶庄', contactMobile: '13900000001', type: 1 },
      { id: 2, customerName: '云雾茶业', contactMobile: '110', type: 1 },
    ])
    storage().set('phone_' + TOMORROW, [{ id: 1, contactContent: '十点到店' }])
    await app.stack.navigateTo('/pages/focusInterview/goOutPlan/contactCustomer?applyTime=' + TOMORROW)
    await app.settle()
    expect([...app.top().querySelectorAll('.contact-row__note')].map((n) => n.textContent)).toEqual([
      '十点到店',
    ])
    // Opening the screen copies the stored notes into the store's list by customer id; a customer
    // without a note gets an empty string.
    expect(useGoOutPlanStore().list.map((e) => e.contactContent)).toEqual(['十点到店', ''])
    // Every call icon on the screen is tapped. `110` has exactly 3 characters and must not be
    // dialled, while the 11-digit number is.
    for (const icon of app.top().querySelectorAll<HTMLElement>('.contact-row__call')) icon.click()
    expect(doubles().phone.numbers).toEqual(['13900000001'])
  })
})

describe('route order submission', () => {
  it.each([
    [1000, true],
    [1001, false],
  ])(
    'reply %i: result dialog, then the workbench only on success; the route list stays',
    async (code, ok) => {
      storage().set('systemJs_user', { id: 7 })
      // The reverse of the store's order below, so that B before A on the screen proves the stored
      // route decides.
      const route = [
        { id: 2, sortIndex: 1 },
        { id: 1, sortIndex: 2 },
      ]
      storage().set('sort_' + TOMORROW, route)
      const seen = serve({
        'crm/outPlan/subOutPlan': () =>
          code === 1000 ? { code, result: 9, message: '提交成功' } : { code, result: '该日期的计划已提交' },
      })
      await mount('/pages/focusInterview/goOutPlan/phoneRecords')
      useGoOutPlanStore().setList([
        { id: 1, customerName: 'A', type: 1 },
        { id: 2, customerName: 'B', type: 1 },
      ])
      await app.stack.navigateTo('/pages/focusInterview/goOutPlan/customerDragSorts?applyTime=' + TOMORROW)
      await vi.waitFor(() => expect(app.top().querySelectorAll('.route-row')).toHaveLength(2), {
        timeout: 5000,
      })
      expect([...app.top().querySelectorAll('.route-row__name')].map((n) => n.textContent)).toEqual([
        'B/',
        'A/',
      ])
      // Set before the tap, because the submission waits for the answer to its question.
      doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
      button('提交')!.click()
      await vi.waitFor(() => expect(sent(seen, 'crm/outPlan/subOutPlan')).toHaveLength(1), { timeout: 5000 })
      await app.settle()
      const dialogs = doubles()
        .notices.events.filter((e) => e.type === 'systemDialog')
        .map((e) => e.dialog!.content)
      expect(dialogs).toEqual(['请确认是否提交外出计划申请？', ok ? '提交成功' : '该日期的计划已提交'])
      // The tasks are sent in route order, customer 2 first, not in the order of the store's list.
      expect(
        body(sent(seen, 'crm/outPlan/subOutPlan')[0]).dtoList.map(
          (t: { customerId: number }) => t.customerId,
        ),
      ).toEqual([2, 1])
      // Looks at the bottom of the stack: success puts the workbench there, while a refusal leaves
      // the first screen in place and the user still on the route screen.
      await vi.waitFor(() =>
        expect(app.paths()[0]).toBe(
          ok ? '/pages/main/index' : '/pages/focusInterview/goOutPlan/phoneRecords',
        ),
      )
      if (!ok) expect(app.paths().at(-1)).toBe('/pages/focusInterview/goOutPlan/customerDragSorts')
      // The stored route survives both outcomes, success included.
      expect(storage().get('sort_' + TOMORROW)).toEqual(route)
    },
  )
})
