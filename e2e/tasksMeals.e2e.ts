/*
 * Runs the office task screens and the meal screens from end to end. The task test takes one user
 * through dispatching, commenting and scoring on the real clock. The meal test has an office user
 * and a staff user in separate contexts, who see each other's entries through the app's shared
 * store. It pins the clocks of both pages and of the app to 10:00 of the business day, and its
 * steps build on one another: the menu comes before the orders, and these before the statistics.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { businessDay, readInstant, shiftDay } from '../server/time'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { choose, dialogConfirm, shot } from './forms'
import { active, move, openApp, signIn, topPath } from './session'

let browser: Browser
let app: RunningApp

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

async function user(
  account: string,
  password: string,
  at?: Date,
): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone(browser, app.baseUrl)
  // Has to come before the app opens, so its code sees the fixed time from the start. Date stands
  // still while timers keep running, so delays in the app still pass.
  if (at) await p.page.clock.setFixedTime(at)
  await signIn(p.context, app.sim, account, password)
  await openApp(p.page)
  return p
}

/** Scrolls a picker column to an option by a click on it (options out of view included). */
async function pickOption(column: Locator, text: string) {
  // The pattern is tied to the start of the text, so a number is not found in the middle of
  // another option. Sending the event directly skips the visibility check a normal click makes.
  await column
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}`) })
    .first()
    .dispatchEvent('click')
}

const card = (page: Page, text: string) => active(page).locator('.task-row', { hasText: text })

describe('office tasks', () => {
  it('writes, dispatches and takes back a task, comments a summed-up one and scores a day', async () => {
    const { context, page } = await user('1007', 'boss1007')
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])

    await move(page, 'reLaunch', '/pages/hrm/taskDispatch/index')
    await expect.poll(() => topPath(page)).toBe('/pages/hrm/taskDispatch/index')
    await active(page).getByRole('button', { name: '添加' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/hrm/taskDispatch/edit')
    const edit = active(page)
    await edit.locator('input[name="taskTitle"]').fill('准备季度客户回访')
    await edit.locator('textarea[name="taskContent"]').fill('列出回访名单\n安排回访时间')
    await edit.locator('.task-edit__range').tap()
    // Confirming without turning a column accepts what the picker proposes. :visible leaves out
    // pickers that are in the document but closed.
    await page.locator('.van-picker__confirm:visible').tap()
    await edit.getByRole('button', { name: '保存' }).tap()
    // The dispatch button shows up after the first save, so a task must be stored before it can be
    // given to a performer.
    await expect.poll(() => edit.locator('.task-edit__dispatch').count()).toBe(1)
    await choose(edit.locator('.performer-box'), '张伟', '1001 张伟')
    await shot(page, 'task-edit')
    await edit.locator('.task-edit__dispatch').tap()
    // The screen returns to the list by itself. Four seconds replace the poll's default of one, as
    // the jump may follow with a delay.
    await expect.poll(() => topPath(page), { timeout: 4000 }).toBe('/pages/hrm/taskDispatch/index')
    await expect.poll(() => card(page, '准备季度客户回访').innerText()).toContain('状态：已指派')

    await card(page, '准备季度客户回访').tap()
    await active(page).locator('.task-edit__undispatch').tap()
    await expect.poll(() => active(page).locator('.task-edit__state').innerText()).toContain('草稿')
    await active(page).locator('.cu-bar__back').tap()
    // The list has to show the draft state without being relaunched, which proves it is refreshed
    // on return.
    await expect.poll(() => card(page, '准备季度客户回访').innerText()).toContain('状态：草稿')
    await shot(page, 'task-list')

    // comment a summed-up task
    await move(page, 'reLaunch', '/pages/hrm/taskComment/index')
    await expect.poll(() => topPath(page)).toBe('/pages/hrm/taskComment/index')
    const summed = card(page, '整理售后配件清单')
    // The computed style gives rgb() whatever notation the stylesheet uses. The ribbon goes from
    // this colour to grey once the comment is saved.
    expect(
      await summed.locator('.task-row__ribbon').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(87, 221, 67)')
    await summed.tap()
    const comment = active(page)
    await comment.locator('textarea[name="appraisal"]').fill('清单完整，按时完成')
    await comment.locator('input[name="score"]').fill('95')
    await shot(page, 'task-comment')
    await comment.locator('.task-comment__go').tap()
    await expect.poll(() => topPath(page), { timeout: 4000 }).toBe('/pages/hrm/taskComment/index')
    await expect
      .poll(() => summed.locator('.task-row__ribbon').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(204, 204, 204)')

    // score yesterday's work of 张伟
    await move(page, 'reLaunch', '/pages/hrm/taskEvaluation/index')
    await expect.poll(() => topPath(page)).toBe('/pages/hrm/taskEvaluation/index')
    const yesterday = shiftDay(new Date(), -1)
    await active(page).locator('.evaluation__day').tap()
    // Number drops leading zeros, so 03 and 05 become 3 and 5, because the calendar's month titles
    // are written without them.
    const [y, m, d] = yesterday.split('-').map(Number)
    // Having the year directly before the month keeps 1月 from matching 11月.
    const month = page.locator('.van-calendar__month', { hasText: `${y}年${m}月` })
    // For day 2 the pattern also fits 20 to 29, but the days stand in ascending order, so the
    // first match is the right one.
    await month
      .locator('.van-calendar__day', { hasText: new RegExp(`^${d}`) })
      .first()
      .tap()
    await page.locator('.van-calendar__confirm:visible').tap()
    await expect.poll(() => active(page).locator('.evaluation__day').innerText()).toBe(yesterday)
    await choose(active(page).locator('.performer-box'), '张伟', '1001 张伟')
    await active(page).getByRole('button', { name: '评价' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/hrm/taskEvaluation/edit')
    const day = active(page)
    await expect.poll(() => day.innerText()).toContain('华东客户拜访')
    await shot(page, 'evaluation-edit')
    await day.locator('.evaluation-edit__comment').tap()
    await page.locator('textarea[name="comment"]').fill('拜访记录清楚')
    await page.locator('input[name="typedScore"]').fill('9')
    await page.locator('.evaluation-edit__affirm').tap()
    await expect.poll(() => topPath(page), { timeout: 4000 }).toBe('/pages/hrm/taskEvaluation/index')
    const row = active(page).locator('.evaluation__card', { hasText: '执行人：张伟' })
    await expect.poll(() => row.innerText()).toContain('评分：9')
    await shot(page, 'evaluation-index')

    await active(page).getByRole('button', { name: '复制评分结果' }).tap()
    await page.locator('.van-dialog__confirm:visible', { hasText: '复制' }).tap()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('张伟 9分')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The copied text opens with the scored day on a line of its own, followed by the scores.
    expect(copied.startsWith(yesterday + '\n')).toBe(true)
    expect(copied).toContain('李娜 8分\n')
    await context.close()
  })
})

describe('meals', () => {
  it('publishes a lunch menu, orders and cancels meals, and counts them', async () => {
    const today = businessDay(new Date())
    // Ten o'clock is read as business time, which is UTC+8, so this instant is 02:00 UTC whatever
    // zone the test runs in.
    const ten = new Date(readInstant(`${today} 10:00:00`)!)
    // The app and the pages get the same instant; if they differed, orders could fall on another
    // side of the deadline or the day.
    app.sim.setNow(ten)
    const office = await user('1006', 'office1006', ten)
    await move(office.page, 'reLaunch', '/pages/administrative/meal/releaseIndex')
    await active(office.page).getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => topPath(office.page)).toBe('/pages/administrative/meal/releaseCreate')
    const menu = active(office.page)
    await choose(menu.locator('.meal-form__type'), '午餐', '午餐')
    await menu.locator('.meal-pick__time').tap()
    const columns = office.page.locator('.van-popup:visible .van-picker-column')
    // Column 0 holds the hours and column 1 the minutes, giving the 11:30 checked below.
    await pickOption(columns.nth(0), '11')
    await pickOption(columns.nth(1), '30')
    await office.page.locator('.van-popup:visible .van-picker__confirm').tap()
    await expect.poll(() => menu.locator('.meal-pick__time').innerText()).toBe('11:30')
    await menu.locator('textarea[name="name"]').fill('鱼香肉丝，宫保鸡丁，麻婆豆腐')
    await shot(office.page, 'meal-release')
    await menu.getByRole('button', { name: '保存' }).tap()
    await dialogConfirm(office.page)
    await expect.poll(() => topPath(office.page)).toBe('/pages/administrative/meal/releaseIndex')

    const staff = await user('1001', 'sale1001', ten)
    const zhang = app.sim.store.find('user', (u) => u.userId === '1001')[0]
    // on the first of a month the seeded orders of this month are today's too
    const seeded = new Set(app.sim.store.find('office/meal', (o) => o.userId === zhang.id).map((o) => o.id))
    await move(staff.page, 'reLaunch', '/pages/administrative/meal/index')
    // A dish is chosen only if one is passed, and a note is written only for more than one
    // portion. Starts and ends on the order list, so calls can follow one another.
    const order = async (type: string, count: string, dish?: string) => {
      await active(staff.page).getByRole('button', { name: '订餐' }).tap()
      await expect.poll(() => topPath(staff.page)).toBe('/pages/administrative/meal/create')
      const form = active(staff.page)
      await choose(form.locator('.meal-form__type'), type, type)
      if (dish) await choose(form.locator('.meal-form__dish'), dish, dish)
      await form.locator('input[name="count"]').fill(count)
      if (Number(count) > 1) await form.locator('textarea[name="note"]').fill('带客户用餐')
      await shot(staff.page, `meal-create-${count}`)
      await form.getByRole('button', { name: '保存' }).tap()
      await dialogConfirm(staff.page)
      await expect.poll(() => topPath(staff.page)).toBe('/pages/administrative/meal/index')
    }
    await order('午餐', '2', '宫保鸡丁')
    await order('晚餐', '1')
    // the order just made, not the seeded dinner of another day the list may still show first
    const dinner = active(staff.page)
      .locator('.meal-card', { hasText: '餐别：晚餐' })
      .filter({ hasText: `${today.replaceAll('-', '/')} 10:00` })
      .first()
    await dinner.tap()
    await active(staff.page).getByRole('button', { name: '取消' }).tap()
    await dialogConfirm(staff.page)
    await expect.poll(() => topPath(staff.page)).toBe('/pages/administrative/meal/index')
    await expect
      .poll(() => app.sim.store.find('office/meal', (o) => o.userId === zhang.id && o.state === 2).length)
      .toBeGreaterThan(0)
    // dinner is a locator, so it is looked up again and shows the card's new state.
    await expect.poll(() => dinner.innerText()).toContain('已取消')
    await dinner.tap()
    const cancelled = active(staff.page)
    // A cancelled order still opens, but its count is locked and no delete button is offered.
    expect(await cancelled.locator('input[name="count"]').isDisabled()).toBe(true)
    expect(await cancelled.getByRole('button', { name: '删除' }).count()).toBe(0)

    // the office's statistics
    await move(office.page, 'reLaunch', '/pages/administrative/meal/releaseIndex')
    const lunchRow = active(office.page).locator('.meal-card', { hasText: '菜类：宫保鸡丁' })
    await expect.poll(() => lunchRow.innerText()).toContain('类别：外卖')
    expect(await lunchRow.innerText()).toContain('份数：2\u00a0份')
    await shot(office.page, 'meal-stats')
    await lunchRow.tap()
    await expect.poll(() => active(office.page).innerText()).toContain('姓名：张伟')
    await active(office.page).locator('.meal-pick__time').tap()
    const deadline = office.page.locator('.van-popup:visible .van-picker-column')
    // Moves the deadline from 11:30 to 12:00; the lunch order already made must take over the new
    // time.
    await pickOption(deadline.nth(0), '12')
    await pickOption(deadline.nth(1), '00')
    await office.page.locator('.van-popup:visible .van-picker__confirm').tap()
    await shot(office.page, 'meal-deadline')
    await active(office.page).getByRole('button', { name: '提交' }).tap()
    await dialogConfirm(office.page)
    await expect.poll(() => topPath(office.page)).toBe('/pages/administrative/meal/releaseIndex')
    await active(office.page).getByRole('button', { name: '当月统计' }).tap()
    await active(office.page).locator('.meal-card').first().tap()
    await expect.poll(() => topPath(office.page)).toBe('/pages/administrative/meal/getUserCount')
    await expect.poll(() => active(office.page).innerText()).toContain('姓名：张伟')

    const mine = app.sim.store.find('office/meal', (o) => o.userId === zhang.id && !seeded.has(o.id))
    expect(mine.map((o) => businessDay(new Date(readInstant(o.createTime)!)))).toEqual([today, today])
    // State 1 is the lunch that stands and state 2 the cancelled dinner; the list is in the order
    // of creation.
    expect(mine.map((o) => [o.mealType, Number(o.state), o.name])).toEqual([
      ['2', 1, '张伟'],
      ['3', 2, '张伟'],
    ])
    // the deadline moved to 12:00 at UTC+8
    expect(mine[0]).toMatchObject({ count: '2', mealTypeCode: '宫保鸡丁', asTime: `${today}T04:00:00` })
    // Undoes the pinned time, since the app is shared by the whole file.
    app.sim.setNow(null)
    await office.context.close()
    await staff.context.close()
  })
})
