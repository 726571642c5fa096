/*
 * Drives the app in a phone-like browser page and checks each step twice: on the screen and, where
 * data should have moved, in the simulator's store or the page's localStorage. One browser and one
 * running app serve all the tests, so whatever a test writes to the simulator is still there for
 * the tests after it; the plan tests keep apart by using different days. A test opens its own
 * signed-in page through `session`, then acts on the page on top and polls until the result
 * appears. The groups follow a plan's life: composed as a draft, submitted and approved, then
 * worked through and closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { pickOption } from './forms'
import { active, move, openApp, signIn, topPath } from './session'
import { strokeAcross } from './touch'

/**
 * Assigned once in `beforeAll` and shared by every test; nothing may read them while the tests are
 * still being declared.
 */
let browser: Browser
let app: RunningApp

// Neither start needs the other, so they run side by side. The two variables are assigned
// together, only once both have succeeded.
beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
afterAll(async () => {
  // If the setup rejected, both variables are still undefined; the `?.` keeps this hook from
  // throwing a second error over the first.
  await browser?.close()
  await app?.close()
})

/**
 * Folder for the pictures. When it is unset, `shot` does nothing, so no check may depend on a
 * picture having been taken.
 */
const SHOTS = process.env.VISIT_SHOTS
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The local day "yyyy-MM-dd" `days` from today at UTC+8, as the app and the simulator count days. */
function dayFromToday(days: number): string {
  // The shift is added to the instant and the result is then read as UTC. At 17:30 UTC, eight more
  // hours give 01:30 of the next UTC day, so `days` = 0 yields the date that clocks at UTC+8
  // already show.
  const d = new Date(Date.now() + 8 * 3600_000 + days * 86400_000)
  // `toISOString` writes UTC whatever the time zone of the machine, so the first ten characters
  // are the shifted day. `getDate` and its like would add the machine's own offset on top.
  return d.toISOString().slice(0, 10)
}

/**
 * Sets the end of the open range picker to `day` ("yyyy-MM-dd"): its year, month and day columns,
 * as a day some days ahead lies in the next month (and year) at a month's end.
 */
async function pickRangeEnd(page: Page, day: string) {
  // The end pane has to be opened before its columns can be used. The exact match keeps longer
  // texts that merely contain these characters out.
  await page.getByText('结束', { exact: true }).click()
  // The group holds the start's three columns first (0 to 2) and the end's after them, hence the
  // indexes 3, 4 and 5 below.
  const end = page.locator('.van-picker-group .van-picker-column')
  const [yyyy, mm, dd] = day.split('-')
  // Year, then month, then day: which days are on offer depends on the month chosen, as a 31 is
  // missing from a month of 30 days. The parts stay strings, so "05" keeps its zero.
  await pickOption(end.nth(3), yyyy)
  await pickOption(end.nth(4), mm)
  await pickOption(end.nth(5), dd)
}

/**
 * Signs the account in on the browser context first and opens the app after that, so the page
 * starts with the session in place. The returned `user` gives tests the id to look up in the
 * simulator's store and the token for direct requests.
 */
async function session(account: string, password: string) {
  const { context, page } = await phone(browser, app.baseUrl)
  const user = await signIn(context, app.sim, account, password)
  await openApp(page)
  return { page, user }
}

/**
 * Reads a value the app keeps in localStorage. The function runs inside the page and can't see
 * variables of the test, so the key is handed over as an argument.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // The first character of a stored value marks its kind: after "J" comes JSON, after anything
    // else plain text. So `J[1]` is returned as the array [1] and `Xabc` as "abc". A missing key
    // gives null, which is what the tests for a removed record look for.
    const raw = localStorage.getItem(k)
    return raw === null ? null : raw.startsWith('J') ? JSON.parse(raw.slice(1)) : raw.slice(1)
  }, key)

/**
 * Picks a day through the calendar and confirms it. `Number` strips the leading zeros, since the
 * month heading is matched without them: month "03" is looked for as 3月.
 */
async function pickDay(page: Page, day: string) {
  await active(page).locator('.day-plan__date').click()
  const [y, m, d] = day.split('-').map(Number)
  const month = page.locator('.van-calendar__month').filter({ hasText: `${y}年${m}月` })
  // The pattern is anchored at the start only, so day 2 matches 2 and also 20 to 29. `first()`
  // settles it, as the days stand in ascending order and 2 comes before 20.
  await month
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${d}`) })
    .first()
    .click()
  await page.locator('.van-calendar__confirm').click()
}

/**
 * Limited to the page on top, so rows of another page don't enter the count. The locator is
 * resolved again at each use, which lets a poll watch rows come and go.
 */
const rows = (page: Page) => active(page).locator('.plan-row')

describe('composing a day plan', () => {
  // Nothing is submitted here: the plan stays a draft throughout, and the last part proves that
  // the draft outlives a reload of the page.
  it('张伟 chooses customers for the day after tomorrow, removes one in the cart and notes a call', async () => {
    const { page } = await session('1001', 'sale1001')
    // The other plan tests of this account use tomorrow and three days ahead, so this day is free
    // of their tasks and the draft can start at zero.
    const day = dayFromToday(2)
    await move(page, 'reLaunch', '/pages/main/index')
    await page.getByText('计划安排').click()
    // `expect.poll` repeats its callback until the check holds, because a click returns before the
    // navigation and the rendering it causes are over. A plain `expect` is good only after a poll
    // has shown that the page has arrived.
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/index')
    await pickDay(page, day)
    await expect.poll(() => active(page).locator('.day-plan__date').innerText()).toBe(day)
    await expect.poll(() => active(page).innerText()).toContain('草稿')
    expect(await active(page).innerText()).toContain('任务数：0')
    await shot(page, 'index-draft')

    await active(page).getByText('添加计划客户').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/addPlanCustomer')
    // The list fills in after the page has opened. More than two rows guarantees that rows 0 and 1
    // can both be chosen with at least one left unchosen.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(2)
    const names = [await rows(page).nth(0).locator('.plan-row__name').innerText()]
    names.push(await rows(page).nth(1).locator('.plan-row__name').innerText())
    await rows(page).nth(0).click()
    await rows(page).nth(1).click()
    await expect.poll(() => active(page).innerText()).toContain('已选中：2')
    await shot(page, 'choice')
    await active(page).getByText('确定').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/index')
    await expect.poll(() => active(page).locator('.plan-row.is-chosen').count()).toBe(2)
    expect(await active(page).innerText()).toContain('任务数：2')

    await active(page).locator('.day-plan__cart').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/cart')
    await expect.poll(() => rows(page).count()).toBe(2)
    await shot(page, 'cart')
    // `dispatchEvent` fires the click on the element directly, without the checks `click()` makes
    // for an element in view and not covered, so the delete button needs no gesture to uncover it
    // first.
    await active(page).getByText('删除', { exact: true }).first().dispatchEvent('click')
    await expect.poll(() => rows(page).count()).toBe(1)
    await active(page).locator('.cu-bar__back').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/index')
    await expect.poll(() => active(page).innerText()).toContain('任务数：1')

    await active(page).getByText('下一步').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
    await active(page).getByText('电话记录').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/phoneRecords')
    // The ampersand and the spaces are deliberate test data: a note passed on in a page address
    // without encoding would be cut at the "&". The checks below expect the whole text.
    const note = '约好周三上午 & 带样品'
    await active(page).locator('textarea').fill(note)
    await shot(page, 'notes')
    await active(page).getByText('确定').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
    await expect.poll(() => active(page).locator('.contact-row__note').innerText()).toBe(note)
    await shot(page, 'contact')

    // A reload throws away everything the app held in memory, so the task count and the note seen
    // afterwards must have been read back from what was stored.
    await page.reload()
    // `move` needs a running app, so the first active page is awaited before it is called.
    await page.waitForSelector('.kv-page--active')
    await move(page, 'reLaunch', '/pages/focusInterview/goOutPlan/index?param=' + day)
    await expect.poll(() => active(page).innerText()).toContain('任务数：1')
    await active(page).getByText('下一步').click()
    await expect.poll(() => active(page).locator('.contact-row__note').innerText()).toBe(note)
    // Two customers were chosen and one was deleted in the cart, so one entry is left. The
    // deletion has thus reached the stored draft and not just the screen.
    expect(await stored(page, 'goOutPlan_' + day)).toHaveLength(1)
    expect(await stored(page, 'phone_' + day)).toEqual([expect.objectContaining({ contactContent: note })])
    // This key lists the names of the keys kept for the days. `arrayContaining` leaves room for
    // further names and for any order.
    expect(await stored(page, 'goOutPlan_key')).toEqual(
      expect.arrayContaining(['goOutPlan_' + day, 'phone_' + day]),
    )
  })

  // The plan is not made by this test; it is in the simulator's data already, rejected, with at
  // least one task of type 7 and one of type 1 for this user.
  it("tomorrow's rejected plan keeps its repair task and lets the added one go", async () => {
    const { page, user } = await session('1001', 'sale1001')
    const day = dayFromToday(1)
    await move(page, 'navigateTo', '/pages/focusInterview/goOutPlan/index?param=' + day)
    await expect.poll(() => active(page).locator('.day-plan__state').innerText()).toBe('驳回')
    expect(await active(page).innerText()).toContain('驳回理由：')
    await shot(page, 'index-rejected')
    // Searches the store anew at each call, so the same helper shows the tasks before and after
    // the deletion.
    const tasks = () =>
      app.sim.store.find('crm/outPlanDetail', (t) => t.applyTime === day && t.serviceUserId === user.id)
    const repair = tasks().find((t) => t.type === 7)!
    const added = tasks().find((t) => t.type === 1)!

    await active(page).getByText('添加计划客户').click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(2)
    await active(page).locator('.van-search input').fill(String(repair.customerName))
    // The row is chosen by its name and not by its position, so the click is right even while the
    // search result is still replacing the full list.
    await rows(page)
      .filter({ hasText: String(repair.customerName) })
      .first()
      .click()
    await expect.poll(() => page.locator('.kv-notice').innerText()).toContain('已存在该客户！')
    // a refusal, so no success picture
    expect(await page.locator('.kv-notice img').count()).toBe(0)
    await active(page).locator('.cu-bar__back').click()

    await active(page).getByText('下一步').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
    await shot(page, 'contact-rejected')
    const rowOf = (name: unknown) =>
      active(page)
        .locator('.van-swipe-cell')
        .filter({ hasText: String(name) })
    // The refused deletion comes first and its notice is awaited. Were the order reversed, the
    // final list of types could not show that this attempt had been made and turned down.
    await rowOf(repair.customerName).getByText('删除', { exact: true }).dispatchEvent('click')
    await expect.poll(() => page.locator('.kv-notice').innerText()).toContain('安排计划不可删除！')
    await rowOf(added.customerName).getByText('删除', { exact: true }).dispatchEvent('click')
    // The deletion travels to the simulator, so the store is polled. Exactly `[7]` proves two
    // things at once: the type 1 task is gone and the type 7 task is still there.
    await expect.poll(() => tasks().map((t) => t.type)).toEqual([7])
    await expect.poll(() => active(page).locator('.van-swipe-cell').count()).toBe(1)
  })

  it('李娜 picks a region on the feedback choice; the normal choice then asks for that region', async () => {
    const { page } = await session('1002', 'serv1002')
    const day = dayFromToday(0)
    await move(
      page,
      'navigateTo',
      '/pages/focusInterview/feedback/goOutPlan/addPlanCustomer?applyTime=' + day,
    )
    await expect.poll(() => active(page).innerText()).toContain('区域：')
    // Zero rows means something only because the region label was awaited first; a page not yet
    // drawn would pass this check too.
    expect(await rows(page).count()).toBe(0)
    await active(page).getByText('请选择').click()
    // Closed popups can stay in the document, hidden, so only the visible one is taken.
    const sheet = page.locator('.van-popup:visible')
    await expect.poll(() => sheet.innerText()).toContain('区域树')
    await shot(page, 'region-tree')
    // the first district with customers: unfold down to a leaf and pick it
    const customer = app.sim.store.all('crm/customer')[0]
    // The region is taken from a customer in the store, which guarantees that picking it brings up
    // at least one row.
    const region = app.sim.store.get('crm/region', customer.regionId)!
    const chain = [region]
    // Parents are put in front until a region has none, so the chain runs from the root down to
    // the customer's region. With C under B under A it grows from [C] to [B, C] to [A, B, C].
    while (chain[0].parentId) chain.unshift(app.sim.store.get('crm/region', chain[0].parentId)!)
    // The name is matched from start to end, so a region whose name is only part of another's
    // doesn't pick the wrong row.
    const treeRow = (name: unknown) =>
      sheet
        .locator('.kv-tree__row')
        .filter({ has: page.locator('.kv-tree__name', { hasText: new RegExp(`^${String(name)}$`) }) })
    // A level is unfolded only when the next name is not shown yet, so a branch that is already
    // open is left alone. For [A, B, C] the loop looks for B and opens A if needed, then looks for
    // C and opens B if needed. A chain of one needs no unfolding.
    for (let i = 0; i < chain.length - 1; i++) {
      if ((await treeRow(chain[i + 1].regionName).count()) === 0)
        await treeRow(chain[i].regionName).locator('.kv-tree__fold').click()
    }
    await treeRow(region.regionName).click()
    await sheet.locator('.kv-tree__confirm').click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await rows(page).first().click()
    await expect.poll(() => active(page).innerText()).toContain('已选中：1')
    await shot(page, 'feedback-choice')

    // The listener is attached before the navigation, as the page sends its request while opening
    // and an earlier one would be missed.
    const asked: unknown[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('crm/customer/getNewCustomerByAuthority')) asked.push(req.postDataJSON())
    })
    await move(page, 'navigateTo', '/pages/focusInterview/goOutPlan/addPlanCustomer?applyTime=' + day)
    // Nobody picked a region on this page, so the id in the request must have been carried over
    // from the feedback choice. Comparing the whole array also fails on a second request or an
    // extra field.
    await expect.poll(() => asked).toEqual([{ keyWorld: '', regionId: region.id }])
  })
})

describe('submitting and approving a day plan', () => {
  it('张伟 orders and submits, 孙浩 rejects, 张伟 submits again, 孙浩 approves', async () => {
    const { page, user } = await session('1001', 'sale1001')
    const day = dayFromToday(3)
    // Left unencoded in a page address, this note would break into two parameters, `a` and a
    // separate `isFrom=1`. It must arrive whole in the store and on the manager's screen.
    const note = 'a&isFrom=1'
    await move(page, 'navigateTo', '/pages/focusInterview/goOutPlan/index?param=' + day)
    await expect.poll(() => active(page).innerText()).toContain('草稿')
    await active(page).getByText('添加计划客户').click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3)
    const names: string[] = []
    for (let i = 0; i < 3; i++) {
      // The names are collected in the order of choosing; the route and the stored sort numbers
      // are later compared with this order.
      names.push(await rows(page).nth(i).locator('.plan-row__name').innerText())
      await rows(page).nth(i).click()
    }
    await expect.poll(() => active(page).innerText()).toContain('已选中：3')
    await active(page).getByText('确定').click()
    await expect.poll(() => active(page).innerText()).toContain('任务数：3')
    await active(page).getByText('下一步').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
    await active(page).getByText('电话记录').first().click()
    await active(page).locator('textarea').fill(note)
    await active(page).getByText('确定').click()
    await expect.poll(() => active(page).locator('.contact-row__note').innerText()).toBe(note)

    await active(page).getByText('下一步').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/customerDragSorts')
    const route = () => active(page).locator('.route-row__name').allInnerTexts()
    // All three rows must be there before the drag, or the handles it uses would not exist yet.
    await expect.poll(route).toHaveLength(3)
    const handles = active(page).locator('.route-row__handle')
    // Dragging the third handle onto the first turns the order 0, 1, 2 into 2, 0, 1.
    await handles.nth(2).dragTo(handles.nth(0))
    await expect.poll(async () => (await route())[0]).toContain(names[2])
    // Leaving the route and coming back checks that the new order is kept and not just drawn on
    // the page that made it.
    await active(page).locator('.cu-bar__back').click()
    await active(page).getByText('下一步').click()
    await expect.poll(async () => (await route())[0]).toContain(names[2])
    expect(await active(page).locator('.route-row__place').first().innerText()).toBe('1.')
    await shot(page, 'route-order')
    await active(page).getByText('提交').click()
    // Two dialogs follow each other under the same selectors: this confirms the question, the
    // success message is awaited, and the next confirm closes that message and leads to the main
    // page.
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toContain('提交成功')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')

    const plan = app.sim.store.find('crm/outPlan', (p) => p.applyUser === user.id && p.applyTime === day)[0]
    // The end, 15:59:59 UTC, is 23:59:59 of the same day at UTC+8. `toMatchObject` checks these
    // fields and ignores the rest of the record.
    expect(plan).toMatchObject({
      applyState: 1,
      businessType: 1,
      planBegTime: `${day}T00:00:00.000Z`,
      planEndTime: `${day}T15:59:59.000Z`,
    })
    // Sorted by `sortField`, so an index here is the place on the route less one. The store is
    // read again at each call, which the check after the second submission relies on.
    const tasks = () =>
      app.sim.store
        .find('crm/outPlanDetail', (t) => t.outPlanId === plan.id)
        .sort((a, b) => Number(a.sortField) - Number(b.sortField))
    expect(tasks().map((t) => [t.customerName, t.sortField])).toEqual([
      [names[2], 1],
      [names[0], 2],
      [names[1], 3],
    ])
    // The note was written for the first customer chosen, who stands second since the drag. It has
    // to follow the customer, not the place.
    expect(tasks()[1].telephoneNote).toBe(note)
    const taskIds = tasks().map((t) => t.id)
    await move(page, 'navigateTo', '/pages/focusInterview/goOutPlan/index?param=' + day)
    await expect.poll(() => active(page).locator('.day-plan__state').innerText()).toBe('待审批')
    expect(await active(page).getByText('添加计划客户').count()).toBe(0)

    // the manager rejects it
    const boss = await session('1007', 'boss1007')
    const bp = boss.page
    // A snapshot of all that the manager's browser holds, sorted so that the order of the keys
    // makes no difference. It is compared again after the approval: looking through and deciding
    // on someone else's plan must leave no trace in it.
    const before = await bp.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))
    await move(bp, 'navigateTo', '/pages/focusInterview/goOutPlan/auditIndex')
    await expect.poll(() => active(bp).innerText()).toContain('外出审批')
    await active(bp).locator('.audit-search__range').click()
    const cols = bp.locator('.van-picker-column')
    await expect.poll(() => cols.count()).toBeGreaterThan(2)
    // The plan lies three days ahead, so the end of the range is set to that day to make sure the
    // list covers it.
    await pickRangeEnd(bp, day)
    await shot(bp, 'audit-range')
    await bp.locator('.van-picker__confirm').last().click()
    await expect.poll(() => active(bp).locator('.audit-row').count()).toBeGreaterThan(0)
    await shot(bp, 'audit-list')
    // The list writes days with slashes, so the hyphens of `day` are replaced before matching.
    // Applicant and day together narrow the list to the plan just submitted.
    const row = active(bp)
      .locator('.audit-row')
      .filter({ hasText: '张伟' })
      .filter({ hasText: day.replace(/-/g, '/') })
    await row.first().click()
    await expect.poll(() => topPath(bp)).toBe('/pages/focusInterview/goOutPlan/auditEdit')
    // The full list of notes is compared, so the other two customers must show none.
    await expect.poll(() => active(bp).locator('.audit-customer__note').allInnerTexts()).toEqual([note])
    await shot(bp, 'audit-edit')
    await active(bp).locator('.audit-customer').filter({ hasText: names[0] }).getByText('电话记录').click()
    await expect.poll(() => topPath(bp)).toBe('/pages/focusInterview/goOutPlan/phoneRecords')
    // The manager sees the same notes page, but to read only: the text ends with a line break, the
    // field is disabled and there is no confirm button.
    expect(await active(bp).locator('textarea').inputValue()).toBe(note + '\n')
    expect(await active(bp).locator('textarea').isDisabled()).toBe(true)
    expect(await active(bp).getByText('确定').count()).toBe(0)
    await active(bp).getByText('取消').click()
    await active(bp).locator('.audit-edit__reject').click()
    // Confirming without a reason is refused and the box stays open, which is why the text can be
    // filled in right after.
    await bp.locator('.audit-reason').getByText('确认').click()
    await expect.poll(() => bp.locator('.kv-notice').innerText()).toContain('理由不能为空')
    await bp.locator('.audit-reason textarea').fill('请先拜访老客户')
    await bp.locator('.audit-reason').getByText('确认').click()
    await bp.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(bp)).toBe('/pages/focusInterview/goOutPlan/auditIndex')
    await expect.poll(() => active(bp).locator('.audit-tag.is-active').innerText()).toBe('待审批')

    // 张伟 sees the reason and submits again: the tasks keep their ids
    await move(page, 'reLaunch', '/pages/focusInterview/goOutPlan/index?param=' + day)
    await expect.poll(() => active(page).locator('.day-plan__state').innerText()).toBe('驳回')
    expect(await active(page).innerText()).toContain('请先拜访老客户')
    await active(page).getByText('下一步').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
    await active(page).getByText('下一步').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/customerDragSorts')
    await active(page).getByText('提交').click()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')
    // Submitting again must update the existing tasks, not replace them. The arrays are compared
    // in route order, so the order has to survive as well.
    expect(tasks().map((t) => t.id)).toEqual(taskIds)

    // 孙浩 approves; his device keeps what it held
    await move(bp, 'reLaunch', '/pages/focusInterview/goOutPlan/auditIndex')
    await active(bp).locator('.audit-search__range').click()
    // The list was opened anew by the relaunch, so the range is chosen again before the plan is
    // looked for.
    await pickRangeEnd(bp, day)
    await bp.locator('.van-picker__confirm').last().click()
    await active(bp)
      .locator('.audit-row')
      .filter({ hasText: '张伟' })
      .filter({ hasText: day.replace(/-/g, '/') })
      .first()
      .click()
    await active(bp).locator('.audit-edit__approve').click()
    await bp.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(bp)).toBe('/pages/focusInterview/goOutPlan/auditIndex')
    expect(await bp.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(before)
    await move(page, 'reLaunch', '/pages/focusInterview/goOutPlan/index?param=' + day)
    await expect.poll(() => active(page).locator('.day-plan__state').innerText()).toBe('审批通过')
    expect(await active(page).getByText('下一步').count()).toBe(0)
  })
})

describe('working through the visits of a day', () => {
  const cards = (page: Page) => active(page).locator('.exec-card')

  it('张伟 confirms a task with a departure time, then starts it from the check button', async () => {
    const { page, user } = await session('1001', 'sale1001')
    await move(page, 'reLaunch', '/pages/main/index')
    await page.getByText('计划执行').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/index')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await shot(page, 'exec-list')
    const name = await cards(page).first().locator('.exec-card__name').innerText()
    await cards(page).first().click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    await expect.poll(() => active(page).innerText()).toContain('确认任务')
    await shot(page, 'task-page')
    await active(page).getByText('确认任务').click()
    await page.getByText('时间安排').click()
    const cols = page.locator('.van-popup--bottom:visible .van-picker-column')
    // Hour and minute are matched as whole texts, giving 09:30, which the store must later hold as
    // the departure time.
    await cols.nth(0).locator('.van-picker-column__item').filter({ hasText: /^09$/ }).click()
    await cols.nth(1).locator('.van-picker-column__item').filter({ hasText: /^30$/ }).click()
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/index')
    // The card's text may carry blanks around the name, so it is trimmed before being compared
    // with the stored one.
    const task = () =>
      app.sim.store.find(
        'crm/outPlanDetail',
        (t) => t.serviceUserId === user.id && t.customerName === name.trim(),
      )[0]
    // `finishedFlag` follows the task: 2 once it is confirmed with a departure time, 3 once it is
    // started from the check button further down, where `startTime` is set too.
    expect(task()).toMatchObject({ finishedFlag: 2 })
    expect(String(task().departureTime)).toMatch(/ 09:30:00$/)
    await active(page).locator('.exec-tab').filter({ hasText: '未执行' }).click()
    await expect.poll(() => cards(page).filter({ hasText: name.trim() }).count()).toBe(1)
    await cards(page).filter({ hasText: name.trim() }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    await active(page).getByText('检修设备').click()
    await page.locator('.task-popup:visible').getByText('确认', { exact: true }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/repairEquipment')
    expect(task()).toMatchObject({ finishedFlag: 3 })
    expect(task().startTime).toBeTruthy()
  })

  it('张伟 resumes the started task from the workbench, signs, settles its charges and completes it', async () => {
    const { page, user } = await session('1001', 'sale1001')
    const today = dayFromToday(0)
    // Takes a task the simulator already holds as started. The test above also brings a task to
    // `finishedFlag` 3 in the same store, so the other conditions are needed to narrow the choice.
    // Only its id is used to read the later states.
    const started = app.sim.store.find(
      'crm/outPlanDetail',
      (t) =>
        t.serviceUserId === user.id && t.applyTime === today && t.finishedFlag === 3 && t.businessState === 2,
    )[0]
    const name = String(started.customerName)
    const task = () => app.sim.store.get('crm/outPlanDetail', started.id)!
    await move(page, 'reLaunch', '/pages/main/index')
    await page.getByText('计划执行').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/index')
    await active(page).locator('.exec-tab').filter({ hasText: '执行中' }).click()
    const card = cards(page).filter({ hasText: name })
    await expect.poll(() => card.count()).toBe(1)
    await card.click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    await expect.poll(() => active(page).innerText()).toContain('设备检修情况')
    await active(page).locator('.task-card__records').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/phoneRecords')
    // Visiting the phone records must not overwrite the resume record: it still names the task
    // page and this task, which the workbench needs to reopen it.
    expect(await stored(page, 'interview_key')).toMatchObject({
      url: '/pages/focusInterview/listOut/edit?mode=task&unSub=false',
      obj: { id: started.id },
    })

    // the workbench reopens the task; its charges are known once the order query has answered
    await move(page, 'reLaunch', '/pages/main/index')
    // The wait is set up before the click and awaited afterwards. Started after the click, it
    // could miss an answer that had already come.
    const charges = page.waitForResponse((r) => r.url().includes('jix/order/getServiceInfo'))
    await page.getByText('正在进行的任务').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    await expect.poll(() => active(page).locator('.task-card__name').innerText()).toContain(name)
    await charges
    await expect.poll(() => active(page).innerText()).toContain('设备检修情况')
    await shot(page, 'task-resumed')
    await active(page).locator('.task-page__done').click()
    await expect.poll(() => page.locator('.kv-notice').innerText()).toContain('客户未签名!')
    const canvas = page.locator('.van-popup canvas')
    await expect.poll(() => canvas.isVisible()).toBe(true)
    // The canvas has to be visible by now, since the stroke is laid out from its bounding box. It
    // begins 30 pixels from the left edge and eleven moves of 20 pixels take it to 250, so the
    // canvas must be wider than that.
    await strokeAcross(page, canvas)
    await shot(page, 'task-signing')
    await page.getByText('完成签名').click()
    await expect.poll(() => canvas.isVisible()).toBe(false)
    await expect.poll(() => active(page).locator('.task-card__signature').count()).toBe(1)

    await active(page).locator('.task-page__done').click()
    // With the signature in place the next obstacle shows: the charges are unpaid, so completing
    // is refused again and the way to the settlement is offered.
    await expect.poll(() => page.locator('.kv-notice').innerText()).toContain('收费项未结算!')
    const ask = page.locator('.van-dialog:visible')
    await expect.poll(() => ask.locator('.van-dialog__header').innerText()).toBe('还未收费,是否确认结算？')
    await shot(page, 'task-charge-question')
    await ask.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/businessOrder/settlement')
    const order = app.sim.store.find(
      'jix/order',
      (o) => o.outPlanDetailId === started.id && o.orderStatus === '01',
    )[0]
    expect(order).toMatchObject({ totalAmount: 30, fromUserId: user.id })
    // Given as a string, the expression is evaluated in the page and the type checker doesn't ask
    // about `window.korvane`. Both ids are turned into strings, so a number and its text form
    // compare as equal.
    expect(await page.evaluate('String(window.korvane.nav.top().query.id)')).toBe(String(order.id))
    await expect.poll(() => active(page).innerText()).toContain(`订单号：${String(order.orderNo)}`)
    await expect.poll(() => active(page).locator('.bo-settle-line').innerText()).toContain('更换加热片')
    expect(await active(page).innerText()).toContain(`联系人:${String(started.contactPerson)}`)
    await shot(page, 'task-settlement')

    // the customer pays the order's code and the order is settled, as the settlement screen would
    const post = async (path: string, body: unknown) => {
      // Sent from the test process and not by the page, so the user's token has to be added by
      // hand. The page learns nothing of these calls until it asks the server itself.
      const res = await fetch(`${app.baseUrl}/6372/api/${path}`, {
        method: 'POST',
        headers: { authorization: 'Bearer ' + user.token, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { code: number; result: Record<string, unknown> }
    }
    // The order of the three calls matters: the code is requested, the simulator is told that it
    // was paid, and only then is the order settled.
    const qr = await post('jix/order/getWxPayQrCode', {
      customerId: order.customerId,
      handleAmount: 30,
      fromUserId: user.id,
      orderId: order.id,
    })
    expect(qr.code).toBe(1000)
    const paid = await fetch(`${app.baseUrl}/__sim/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: qr.result.code_url }),
    })
    expect(paid.status).toBe(200)
    expect((await post('jix/order/settlement', { orderId: order.id })).code).toBe(1000)
    expect(task().payTime).toBeTruthy()

    // Returning to the task makes the page ask about the order again. That answer is awaited
    // before the done button is pressed, as the page would otherwise still act on the unpaid
    // state.
    const settled = page.waitForResponse((r) => r.url().includes('jix/order/isExist'))
    await active(page).locator('.cu-bar__back').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    await settled
    await active(page).locator('.task-page__done').click()
    await expect
      .poll(() => page.locator('.van-dialog:visible .van-dialog__message').innerText())
      .toContain('任务已完成')
    expect(task()).toMatchObject({ finishedFlag: 4, serviceUserId: user.id })
    expect(Number(task().custSignId)).toBeGreaterThan(0)
    expect(task().serviceTime).toBeTruthy()
    // The time must begin with the day as counted at UTC+8, followed by a full clock time.
    expect(task().completionTime).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}$`))
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')

    // the resume record still names the task, which now opens read-only
    await page.getByText('正在进行的任务').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    await expect.poll(() => active(page).innerText()).toContain('当前状态：已完成')
    expect(await active(page).locator('.task-page__done').count()).toBe(0)
    // The finished task can be opened but not changed: neither the done button nor the one for
    // signing is offered.
    expect(await active(page).getByText('签名', { exact: true }).count()).toBe(0)
    await expect
      .poll(() => active(page).locator('.task-card__signature').getAttribute('src'))
      .toContain(`/file/downloadSign?fileActualName=${String(task().custSignImg)}.png`)
    // `naturalWidth` stays 0 until an image has loaded, and also when loading fails. A width above
    // 0 therefore proves that the signature's file was really delivered, which the address alone
    // would not.
    await expect
      .poll(() =>
        active(page)
          .locator('.task-card__signature')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    await shot(page, 'task-resumed-done')
  })

  it('张伟 closes his day from the list: the resume record goes and the workbench offers no running task', async () => {
    const { page, user } = await session('1001', 'sale1001')
    const today = dayFromToday(0)
    await move(page, 'reLaunch', '/pages/main/index')
    await page.getByText('计划执行').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/index')
    await expect.poll(() => active(page).locator('.exec-list__done').count()).toBe(1)
    // Opening the list alone already writes a resume record, here with the list's address and no
    // task in it. That gives the later check for null something to have removed.
    expect(await stored(page, 'interview_key')).toEqual({ url: '/pages/focusInterview/listOut/index' })
    const sent: unknown[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('crm/outPlan/completeAllTask')) sent.push(req.postDataJSON())
    })
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // Counted after the cards have arrived and before the day is closed; the request must carry
    // one entry for each card listed.
    const listed = await cards(page).count()
    await active(page).locator('.exec-list__done').click()
    const done = page.locator('.van-dialog:visible')
    await expect.poll(() => done.locator('.van-dialog__message').innerText()).toContain('当天任务已全部完成')
    // A dialog without a cancel button is a message, not a question: the day has been closed and
    // only the acknowledgement is left.
    expect(await done.locator('.van-dialog__cancel').count()).toBe(0)
    await shot(page, 'day-done')
    // Exactly one request may have gone out. It carries the day with a midnight time, while the
    // plan in the store is found below by the bare day.
    expect(sent).toEqual([
      expect.objectContaining({
        crmOutPlan: expect.objectContaining({ applyUser: user.id, applyTime: `${today} 00:00:00` }),
      }),
    ])
    expect((sent[0] as { dtoList: unknown[] }).dtoList).toHaveLength(listed)
    await done.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')
    expect(await stored(page, 'interview_key')).toBeNull()
    // The main page's own text is awaited first; on a page still empty, the missing entry checked
    // next would prove nothing.
    await expect.poll(() => active(page).innerText()).toContain('计划执行')
    expect(await page.getByText('正在进行的任务').count()).toBe(0)
    const plan = app.sim.store.find(
      'crm/outPlan',
      (p) => p.applyUser === user.id && p.applyTime === today && p.businessType === 1,
    )[0]
    expect(plan.endTime).toBeTruthy()
  })

  it('李娜 starts and completes a feedback visit, then closes the day', async () => {
    const { page, user } = await session('1002', 'serv1002')
    await move(page, 'reLaunch', '/pages/focusInterview/feedback/listOut/index')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await shot(page, 'feedback-list')
    // The name element holds further lines besides the name, so only its first line is used to
    // find the task in the store.
    const name = (await cards(page).first().locator('.exec-card__name').innerText()).split('\n')[0].trim()
    const task = () =>
      app.sim.store.find(
        'crm/outPlanDetail',
        (t) => t.serviceUserId === user.id && t.customerName === name,
      )[0]
    await cards(page).first().click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/feedback/listOut/edit')
    await active(page).getByText('检修设备').click()
    await page.locator('.task-popup:visible').getByText('确认', { exact: true }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/feedback/listOut/repairEquipment')
    expect(task().startTime).toBeTruthy()
    await active(page).locator('.cu-bar__back').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/feedback/listOut/edit')
    await active(page).locator('.task-page__done').click()
    await expect.poll(() => page.locator('.kv-notice').innerText()).toContain('客户未签名!')
    const canvas = page.locator('.van-popup canvas')
    const box = (await canvas.boundingBox())!
    // The signature is drawn twice, first with the mouse and then with touch events sent to the
    // canvas, so a stroke arrives by either kind of input. All points are offsets from the
    // canvas's corner.
    await page.mouse.move(box.x + 20, box.y + 20)
    await page.mouse.down()
    await page.mouse.move(box.x + 120, box.y + 60, { steps: 5 })
    await page.mouse.up()
    await canvas.dispatchEvent('touchstart', {
      touches: [{ identifier: 1, clientX: box.x + 20, clientY: box.y + 20 }],
    })
    await canvas.dispatchEvent('touchmove', {
      touches: [{ identifier: 1, clientX: box.x + 90, clientY: box.y + 50 }],
    })
    await canvas.dispatchEvent('touchmove', {
      touches: [{ identifier: 1, clientX: box.x + 150, clientY: box.y + 70 }],
    })
    // An empty list of touches says that the last finger has left the canvas, which ends the
    // stroke.
    await canvas.dispatchEvent('touchend', { touches: [] })
    await page.getByText('完成签名').click()
    await expect.poll(() => page.locator('.task-card__signature').count()).toBe(1)
    await active(page).locator('.task-page__done').click()
    // Signed but without any work recorded, the visit can still be completed, though only after
    // this question is confirmed.
    await expect
      .poll(() => page.locator('.van-dialog__message').innerText())
      .toContain('你未开展任何工作，是否继续提交？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toContain('任务已完成')
    // A completed feedback visit stands at 2, unlike the plan task above, which reaches 4. The
    // same number there means merely confirmed, so the flag has to be read together with the kind
    // of visit.
    expect(task()).toMatchObject({ finishedFlag: 2 })
    expect(Number(task().custSignId)).toBeGreaterThan(0)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/feedback/listOut/index')
    await expect.poll(() => active(page).locator('.exec-list__done').count()).toBe(1)
    await active(page).locator('.exec-list__done').click()
    // Other customers of the day are still unvisited, so closing asks first. The next dialog uses
    // the same selector, which is why its text is awaited before it is confirmed.
    await expect
      .poll(() => page.locator('.van-dialog__message').innerText())
      .toContain('还有客户未访谈是否继续提交？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toContain('当天任务已全部完成')
    await page.locator('.van-dialog__confirm').click()
    expect(await stored(page, 'interview_key')).toBeNull()
  })
})
