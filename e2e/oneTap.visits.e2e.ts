/*
 * Puts the field visit screens through the shared one-tap table: day plans, their approval, the
 * visits themselves, equipment checks and monthly plans. Many screens depend on today's date, on
 * the state of a stored plan or on a record in device storage, so the helpers first bring these
 * three into line and then walk to the control. Changes to the simulated store come before the
 * screen that reads them, and device storage is written once the app is open, as it belongs to the
 * page's origin. Several rows come in pairs, an ordinary screen and its `feedback/` twin, which
 * may differ in service path or in having a confirmation.
 */
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Row } from '../server/store'
import type { RunningApp } from './app'
import { oneTapTable, confirmDialog, type TapRow } from './oneTap'
import { active, move, openApp, topPath } from './session'

/**
 * The customer rows of whichever choosing screen is active, for daily and monthly plans alike.
 */
const rows = (page: Page) => active(page).locator('.plan-row')

/**
 * The text must equal the stored `applyTime` exactly, because the lookups below compare with
 * `===`; hence the padding to two digits. At noon on 30 January 2022, `dayFromToday(4)` gives
 * "2022-02-03".
 */
function dayFromToday(n: number): string {
  const d = new Date(Date.now() + n * 86400000)
  const two = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * The sales account drives the ordinary visit rows, the service account the feedback visits that
 * are carried out, and the third the approvals.
 */
const SALES = { account: '1001', password: 'sale1001' }
const SERVICE = { account: '1002', password: 'serv1002' }
const BOSS = { account: '1007', password: 'boss1007' }

const userOf = (app: RunningApp, account: string) =>
  app.sim.store.find('user', (u) => u.userId === account)[0]

/** Writes a record into the device storage as the app keeps it ("J" and its JSON). */
const store = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => localStorage.setItem(k, 'J' + v), [key, JSON.stringify(value)] as const)

/** Tomorrow's rejected plan of 张伟 on its day-plan screen: its added task can still be removed. */
async function rejectedDay(page: Page, folder = 'goOutPlan'): Promise<void> {
  await openApp(page)
  await move(page, 'navigateTo', `/pages/focusInterview/${folder}/index?param=${dayFromToday(1)}`)
  // The state text shows that the stored plan has loaded; before that its buttons may not be
  // there.
  await expect.poll(() => active(page).locator('.day-plan__state').innerText()).toBe('驳回')
}

/** The task 张伟 added to tomorrow's rejected plan, as the chosen list holds a customer. */
function addedCustomer(app: RunningApp): { id: unknown; customerName: string; type: 1 } {
  const me = userOf(app, SALES.account)
  // Owner, day and type together pick the task. The seed must hold one, as the result is read
  // without a test.
  const task = app.sim.store.find(
    'crm/outPlanDetail',
    (t) => t.serviceUserId === me.id && t.applyTime === dayFromToday(1) && t.type === 1,
  )[0]
  // `id` is the customer's id, not the task's, since the chosen list holds customers.
  return { id: task.customerId, customerName: String(task.customerName), type: 1 }
}

/** Swipes a row open to the left with a finger, as its buttons are drawn behind it. */
async function swipeOpen(page: Page, cell: Locator): Promise<void> {
  // The cell has to be on screen, as there is no box to measure otherwise.
  const box = (await cell.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => ({ touchPoints: [{ x, y }] })
  // The finger lands 20 pixels inside the right edge and goes left in ten steps of 20: in a cell
  // 375 wide at x = 0 it runs from 355 to 155.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(box.x + box.width - 20) })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(box.x + box.width - 20 - i * 20) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// the customer whose row the phone contact screen's "删除" removes, named once its screen is open
let added = ''
/**
 * The locator is worked out anew at each use, so it still finds the cell after the swipe has moved
 * it.
 */
const contactCell = (page: Page, name: string) =>
  active(page).locator('.van-swipe-cell').filter({ hasText: name })

/** A plan awaiting approval, moved to today so the approval list shows it at once. */
async function pendingToday(page: Page, app: RunningApp, applicant: string, folder: string): Promise<void> {
  const plan = app.sim.store.find(
    'crm/outPlan',
    (p) => p.applyUser === userOf(app, applicant).id && p.applyState === 1,
  )[0]
  // Moving the plan to today happens before the app opens, so the approval list loads it with the
  // new date.
  app.sim.store.touch('crm/outPlan', plan.id, { applyTime: dayFromToday(0) })
  await openApp(page)
  await move(page, 'navigateTo', `/pages/focusInterview/${folder}/auditIndex`)
  const row = active(page)
    .locator('.audit-row')
    .filter({ hasText: String(userOf(app, applicant).userName) })
  // One row for this applicant must be listed; the click would be refused if the filter matched
  // several.
  await expect.poll(() => row.count()).toBe(1)
  await row.click()
  await expect.poll(() => topPath(page)).toBe(`/pages/focusInterview/${folder}/auditEdit`)
}

/** A visit task of today of `account` in state `flag`. */
function todaysTask(app: RunningApp, account: string, flag: number): Row {
  // Gives undefined when the account has no such task today, so callers ask for a `flag` that the
  // seed holds for them.
  const me = userOf(app, account)
  return app.sim.store.find(
    'crm/outPlanDetail',
    (t) => t.serviceUserId === me.id && t.applyTime === dayFromToday(0) && t.finishedFlag === flag,
  )[0]
}

/** Reopens a screen from the resume record, as the workbench does, on `obj`. */
async function resume(page: Page, url: string, obj: Row | Record<string, unknown>): Promise<void> {
  await openApp(page)
  // The record must be in storage before the move, because the screen takes its task from it when
  // it opens. `openApp` comes first so that there is a page to write from.
  await store(page, 'interview_key', { url, obj })
  await move(page, 'navigateTo', url)
  await expect.poll(() => topPath(page)).toBe(url.split('?')[0])
}

/** The task page of a task that is signed, its charges paid and its work done or asked about. */
async function readyTaskPage(page: Page, app: RunningApp, task: Row, folder: string): Promise<void> {
  // `touch` gives back the changed row, and that row goes into the resume record, so the screen
  // and the simulated store hold the same task.
  const signed = app.sim.store.touch('crm/outPlanDetail', task.id, {
    custSignId: 1642387200123,
    custSignImg: 1642387200123,
    businessState: 2,
  })
  const url = `/pages/focusInterview/${folder}/edit?mode=task&unSub=false`
  // Listening starts before the screen opens; if it began afterwards, a quick reply could be
  // missed and the wait would run out. The promise is awaited once the screen is up.
  const charges = page.waitForResponse((r) => r.url().includes('jix/order/'))
  await resume(page, url, signed)
  await charges
  // With the charges answered, this text shows that the page has taken in the task's business
  // state.
  await expect.poll(() => active(page).innerText()).toContain('业务已开展')
}

/** An equipment check filled in so that it passes every check of the form. */
const filledCheck = (task: Row, over: Record<string, unknown> = {}) => ({
  ...task,
  model: 'KV-300',
  macNo: '20123456',
  problemDesc: '封口不严',
  handleResult: '1',
  checkItems: Array.from({ length: 19 }, (_, i) => ({
    label: `检查项${i + 1}`,
    value: true,
    name: `checkItem${i + 1}`,
  })),
  ...over,
})

/**
 * The first entry expands to two rows, one for the ordinary day plan and one for the feedback one,
 * which gets "反馈" in front of its name.
 */
const visitRows: TapRow[] = [
  ...(['goOutPlan', 'feedback/goOutPlan'] as const).map((folder): TapRow => ({
    name: `${folder === 'goOutPlan' ? '' : '反馈'}日计划 "清除"`,
    ...SALES,
    path: 'crm/outPlanDetail/deleteBatch',
    open: (page) => rejectedDay(page, folder),
    control: (page) => active(page).locator('.day-plan__clear'),
    confirm: (page) => confirmDialog(page),
  })),
  {
    name: '选择客户 (cart) "清空"',
    ...SALES,
    path: 'crm/outPlanDetail/deleteBatch',
    async open(page, app) {
      await openApp(page)
      // The list is stored under tomorrow's date, the day `rejectedDay` opens. That helper opens
      // the app again, so the day plan finds the list already there.
      await store(page, 'goOutPlan_' + dayFromToday(1), [addedCustomer(app)])
      await rejectedDay(page)
      await active(page).locator('.day-plan__cart').click()
      await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/cart')
    },
    control: (page) => active(page).locator('.plan-cart__clear'),
    confirm: (page) => confirmDialog(page),
  },
  {
    name: '电话沟通 "删除"',
    ...SALES,
    path: 'crm/outPlanDetail/deleteBatch',
    async open(page, app) {
      await rejectedDay(page)
      await active(page).getByText('下一步').click()
      await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
      // `control` is given the page but not the app, so the name is handed over through the shared
      // `added`. It is set before `control` is called, and the cases run one after another.
      added = addedCustomer(app).customerName
      const cell = contactCell(page, added)
      await swipeOpen(page, cell)
      // The delete button lies behind the row, so the tap waits until the swipe has uncovered it.
      await expect.poll(() => cell.getByText('删除', { exact: true }).isVisible()).toBe(true)
    },
    control: (page) => contactCell(page, added).getByText('删除', { exact: true }),
  },
  {
    name: '添加计划客户: a tap on a chosen customer whose task is stored',
    ...SALES,
    path: 'crm/outPlanDetail/deleteBatch',
    async open(page, app) {
      await openApp(page)
      // The customer is put in the chosen list and also has a stored task, so tapping its row
      // takes it out and asks the service to delete that task.
      await store(page, 'goOutPlan_' + dayFromToday(1), [addedCustomer(app)])
      await rejectedDay(page)
      await active(page).getByText('添加计划客户').click()
      await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/addPlanCustomer')
      await active(page).locator('.van-search input').fill(addedCustomer(app).customerName)
      // The search must have narrowed the list to this customer, since `control` simply takes the
      // first row.
      await expect
        .poll(() =>
          rows(page)
            .filter({ hasText: addedCustomer(app).customerName })
            .count(),
        )
        .toBe(1)
    },
    control: (page) => rows(page).first(),
  },
  {
    name: '路线排序 "提交"',
    ...SALES,
    path: 'crm/outPlan/subOutPlan',
    async open(page) {
      await openApp(page)
      // Four days ahead, not the rejected day of the rows above, so a customer has to be chosen
      // before the route can be sorted.
      await move(page, 'navigateTo', '/pages/focusInterview/goOutPlan/index?param=' + dayFromToday(4))
      await active(page).getByText('添加计划客户').click()
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
      await rows(page).first().click()
      await active(page).getByText('确定').click()
      await active(page).getByText('下一步').click()
      // The next screen has a "下一步" of its own, so the path must have changed before that text is
      // pressed again.
      await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
      await active(page).getByText('下一步').click()
      await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/customerDragSorts')
    },
    control: (page) => active(page).getByText('提交'),
    confirm: (page) => confirmDialog(page),
  },
  {
    name: '反馈路线排序 "提交"',
    ...SALES,
    path: 'crm/outPlan/subOutPlan',
    async open(page) {
      // The rejected plan already has its customers, so this row goes on without choosing one.
      await rejectedDay(page, 'feedback/goOutPlan')
      await active(page).getByText('下一步').click()
      await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/feedback/goOutPlan/contactCustomer')
      await active(page).getByText('下一步').click()
      await expect
        .poll(() => topPath(page))
        .toBe('/pages/focusInterview/feedback/goOutPlan/customerDragSorts')
    },
    control: (page) => active(page).getByText('提交'),
    confirm: (page) => confirmDialog(page),
  },
  {
    name: '外出审批 "通过"',
    ...BOSS,
    path: 'crm/outPlan/update',
    // The applicant's pending plan is brought to today and opened; approving then sends without a
    // confirmation.
    open: (page, app) => pendingToday(page, app, '1009', 'goOutPlan'),
    control: (page) => active(page).locator('.audit-edit__approve'),
  },
  {
    name: '外出审批 "驳回" with its reason "确认"',
    ...BOSS,
    path: 'crm/outPlan/update',
    // Rejecting first asks for a reason. The tapped control is the "确认" of that box, and its tap
    // sends the request.
    async open(page, app) {
      await pendingToday(page, app, '1009', 'goOutPlan')
      await active(page).locator('.audit-edit__reject').click()
      await page.locator('.audit-reason textarea').fill('请先拜访老客户')
    },
    control: (page) => page.locator('.audit-reason').getByText('确认', { exact: true }),
  },
  {
    name: '反馈外出审批 "通过"',
    ...BOSS,
    path: 'crm/outPlan/update',
    open: (page, app) => pendingToday(page, app, '1002', 'feedback/goOutPlan'),
    control: (page) => active(page).locator('.audit-edit__approve'),
  },
  {
    name: '外出访谈 "完成"',
    ...SALES,
    path: 'crm/outPlan/completeAllTask',
    async open(page) {
      await openApp(page)
      await move(page, 'navigateTo', '/pages/focusInterview/listOut/index')
      await expect.poll(() => active(page).locator('.exec-list__done').count()).toBe(1)
    },
    // This button sends at once, while its feedback twin below asks first and goes to
    // `completeTask`.
    control: (page) => active(page).locator('.exec-list__done'),
  },
  {
    name: '反馈外出访谈 "完成"',
    ...SERVICE,
    path: 'crm/outPlan/completeTask',
    async open(page) {
      await openApp(page)
      await move(page, 'navigateTo', '/pages/focusInterview/feedback/listOut/index')
      await expect.poll(() => active(page).locator('.exec-list__done').count()).toBe(1)
    },
    control: (page) => active(page).locator('.exec-list__done'),
    confirm: (page) => confirmDialog(page),
  },
  {
    name: '执行访谈 "完成"',
    ...SALES,
    path: 'crm/outPlanDetail/updateByFini',
    async open(page, app) {
      const task = todaysTask(app, SALES.account, 3)
      // the check's fee is paid: nothing stops the completion
      app.sim.store.insert('jix/order', {
        orderNo: 'JX-PAID',
        orderStatus: '02',
        totalAmount: 30,
        outPlanDetailId: task.id,
        customerId: task.customerId,
        payTime: '2022-01-20 10:00:00',
      })
      await readyTaskPage(page, app, task, 'listOut')
      await expect.poll(() => active(page).innerText()).toContain('设备检修情况')
    },
    control: (page) => active(page).locator('.task-page__done'),
  },
  {
    name: '反馈执行访谈 "完成" after "设备未检修,是否继续提交？"',
    ...SERVICE,
    path: 'crm/outPlanDetail/updateByFini',
    // No check is filled in for this task, so completing it brings up the question that `confirm`
    // answers.
    open: (page, app) => readyTaskPage(page, app, todaysTask(app, SERVICE.account, 1), 'feedback/listOut'),
    control: (page) => active(page).locator('.task-page__done'),
    confirm: (page) => confirmDialog(page),
  },
  ...(
    [
      ['listOut', SALES, 3, { videoUrl: '1008/2022-01-20/clip.mp4' }],
      ['feedback/listOut', SERVICE, 1, {}],
    ] as const
  ).map(([folder, who, flag, over]): TapRow => ({
    name: `${folder === 'listOut' ? '' : '反馈'}设备检修 "完成"`,
    ...who,
    path: 'crm/outPlanDetail/afterChecking',
    // `filledCheck` lays the form's values over today's task, with nineteen ticked items from
    // `checkItem1` to `checkItem19`. `over` comes last and wins: the ordinary row adds a video,
    // the feedback row adds nothing.
    open: (page, app) =>
      resume(
        page,
        `/pages/focusInterview/${folder}/repairEquipment?mode=task&unSub=false`,
        filledCheck(todaysTask(app, who.account, flag), over),
      ),
    control: (page) => active(page).locator('.check__save'),
  })),
  {
    name: '业务开展 "完成"',
    ...SALES,
    path: 'crm/outPlanRemark/saveRemark',
    async open(page, app) {
      // The task is resumed as the seed has it, without the signature and charges that
      // `readyTaskPage` prepares, and the business screen is entered from there.
      await resume(
        page,
        '/pages/focusInterview/listOut/edit?mode=task&unSub=false',
        todaysTask(app, '1001', 3),
      )
      await active(page).getByText('业务开展').click()
      await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/theBusiness')
    },
    control: (page) => active(page).locator('.business__save'),
  },
  {
    name: '月计划 选择客户 "确认"',
    ...SALES,
    path: 'crm/monOutPlan/batchCreateNew',
    async open(page) {
      await openApp(page)
      await move(
        page,
        'navigateTo',
        '/pages/focusInterview/myOutPlan/addPlanCustomer?applyTime=' + dayFromToday(0),
      )
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
      await rows(page).first().click()
      // This first confirm opens a box and sends nothing yet; the request comes from the button
      // inside the box, which `control` finds.
      await active(page).locator('.monthly-choice__confirm').click()
      await expect.poll(() => active(page).locator('.monthly-box').isVisible()).toBe(true)
    },
    control: (page) => active(page).locator('.monthly-box__affirm'),
  },
]

// Eighteen rows, counting the two pairs made by `map`, are tapped in two ways and make 36 cases.
oneTapTable('field visits', visitRows)
