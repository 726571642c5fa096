/*
 * Takes one daily report through its whole round in real browser pages: written and submitted by
 * one account, returned with a reason by another, sent again, scored and scored anew. Both
 * accounts work on phone pages of one browser against one running app, and the app's store is read
 * directly to confirm what the screens show. A store listener gathers the report's states along
 * the way, so it has to be attached before the report is first saved. The steps can't be
 * reordered, as each starts from the state the one before it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DAILY } from '../server/routes/daily'
import { businessDay, readInstant } from '../server/time'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { pickOption, shot } from './forms'
import { active, move, openApp, signIn, topPath } from './session'

let browser: Browser
let app: RunningApp

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
// The two variables are assigned together, only after both starts succeed. When one start fails
// they are still unset, and the optional calls keep the clean-up from adding an error of its own.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

const LIST = '/pages/hrm/myDayTask/dayTaskList'
const REPORT = '/pages/hrm/myDayTask/myDayTask'
/**
 * Taken once at load, so the phones' clocks and the app's clock are built from the same day even
 * if the run passes midnight.
 */
const TODAY = businessDay(new Date())
// after the submission hour of the day (17)
const AT = new Date(readInstant(`${TODAY} 17:30:00`)!)

/** A user on a phone whose clock stands at the road's hour. */
async function as(account: string, password: string): Promise<Page> {
  const { context, page } = await phone(browser, app.baseUrl)
  // Set before the app is opened, so its scripts see 17:30 from their first look at the time. Only
  // the date stands still; timers go on running, so notices can still come and go.
  await page.clock.setFixedTime(AT)
  await signIn(context, app.sim, account, password)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  return page
}

/**
 * Loading notices share the class and are left out. Of several notices still on the page the last
 * one is taken, as an older one may not have gone yet.
 */
const toast = (page: Page) => page.locator('.kv-notice:not(.kv-loading)').last()
const atPath = (page: Page, path: string) => expect.poll(() => topPath(page)).toBe(path)
const card = (page: Page, text: string) => active(page).locator('.daily-card', { hasText: text })

/** Gives a work-focus row a slot through the time-slot pop-up. */
async function slot(page: Page, row: number, from: [string, string], to: [string, string]) {
  await active(page).locator('.day-task__slot').nth(row).tap()
  const picker = page.locator('.slot-picker:visible')
  // The pop-up holds two pickers, start first and end second, each with an hour column and a
  // minute column. ['09', '00'] and ['11', '30'] end up as "09:00~11:30" in the row.
  const [start, end] = [picker.locator('.van-picker').nth(0), picker.locator('.van-picker').nth(1)]
  await pickOption(start.locator('.van-picker-column').nth(0), from[0])
  await pickOption(start.locator('.van-picker-column').nth(1), from[1])
  await pickOption(end.locator('.van-picker-column').nth(0), to[0])
  await pickOption(end.locator('.van-picker-column').nth(1), to[1])
  await picker.locator('.slot-picker__confirm').tap()
  await expect
    .poll(() => active(page).locator('.day-task__slot').nth(row).innerText())
    .toBe(`${from.join(':')}~${to.join(':')}`)
}

/** Opens 张伟's report of the day from the manager's list, under "管辖人员". */
async function openAsManager(sun: Page) {
  await move(sun, 'reLaunch', LIST)
  await atPath(sun, LIST)
  await expect.poll(() => active(sun).locator('.dailies__tab--on').innerText()).toBe('管辖人员')
  await card(sun, '张伟').first().tap()
  await atPath(sun, REPORT)
  // The path can change before the report's content is there. Callers tap its buttons straight
  // away, so the wait belongs here.
  await expect.poll(() => active(sun).locator('.day-task__content').count()).toBe(1)
}

describe('daily report', () => {
  it('张伟 submits the day; 孙浩 returns it, 张伟 submits it again, 孙浩 scores 8 and changes it to 10', async () => {
    // Fixing a page's clock doesn't reach the server, so the app's own clock is brought to the
    // same 17:30. Otherwise the outcome could depend on the hour of the run.
    const res = await fetch(`${app.baseUrl}/__sim/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: `${TODAY} 17:30:00` }),
    })
    expect(res.status).toBe(200)
    const states: number[] = []
    let reportId: number | undefined
    // The inserted row's id names the report to follow, and changes to other reports are dropped.
    // Until an insert comes, reportId is undefined and no row matches.
    const stop = app.sim.store.onChange((c) => {
      if (c.entity !== DAILY || c.kind === 'delete') return
      if (c.kind === 'insert') reportId = c.row.id
      if (c.row.id !== reportId) return
      const state = Number(c.row.state)
      // Only a change of state is kept: writes in the states 1, 1, 2, 2, 3 would leave 1, 2, 3.
      if (states[states.length - 1] !== state) states.push(state)
    })

    const zhang = await as('1001', 'sale1001')
    await active(zhang).getByText('工作日报', { exact: true }).first().tap()
    await atPath(zhang, LIST)
    await active(zhang).getByRole('button', { name: '✎我的日报' }).tap()
    await atPath(zhang, REPORT)
    const report = active(zhang)
    // At least two ticks have to be loaded, because the first and the second are tapped next.
    await expect.poll(() => report.locator('.day-task__tick').count()).toBeGreaterThan(1)
    await report.locator('.day-task__tick').nth(0).tap()
    await report.locator('.day-task__tick').nth(1).tap()
    const feedback = report.locator('.day-task__group', { hasText: '问题反馈-' }).first()
    await feedback.locator('.day-task__progress').first().fill('已校对一半地址')
    await report.locator('.day-task__meeting').fill('早会：华东区门店回访安排')
    await report.locator('.day-task__job').first().fill('拜访三家门店')
    await slot(zhang, 0, ['09', '00'], ['11', '30'])
    await report.getByRole('button', { name: '添加' }).tap()
    // Exactly two rows show that the button added one; the texts and slots below go to the new row
    // by its index 1.
    await expect.poll(() => report.locator('.day-task__job').count()).toBe(2)
    await report.locator('.day-task__job').nth(1).fill('整理拜访记录')
    await slot(zhang, 1, ['14', '00'], ['16', '00'])
    await report.locator('.day-task__summary').fill('三家门店已拜访，地址校对过半')
    await shot(zhang, 'daily-report')
    await report.locator('.day-task__submit').tap()
    await expect.poll(() => toast(zhang).innerText()).toContain('操作成功！')
    await atPath(zhang, LIST)
    await expect.poll(() => card(zhang, '张伟').first().innerText()).toContain('已提交')

    // Reads the row afresh at each call, since the same report is checked after every step. It
    // needs the id caught by the listener, so it has no use before the first save.
    const stored = () => app.sim.store.get(DAILY, reportId!)!
    expect(stored()).toMatchObject({ state: 2, meetingContent: '早会：华东区门店回访安排' })
    const work = JSON.parse(String(stored().workContent)) as {
      w: { x: { c: number }[] }[]
      f: { y: string; x: { r: string }[] }[]
    }
    // The lines of all blocks are put into one list, whose first two are the ones ticked above;
    // both are stored with c as 1.
    expect(work.w.flatMap((b) => b.x.map((l) => l.c)).slice(0, 2)).toEqual([1, 1])
    expect(work.f.find((g) => String(g.y) === '2')?.x[0].r).toBe('已校对一半地址')

    // the manager sends it back with a reason
    const sun = await as('1007', 'boss1007')
    await openAsManager(sun)
    await active(sun).getByRole('button', { name: '退回重写' }).tap()
    await active(sun).locator('.text-dialog textarea').fill('请写明每家门店的拜访结果')
    await active(sun).locator('.text-dialog').getByRole('button', { name: '确定退回' }).tap()
    await expect.poll(() => toast(sun).innerText()).toContain('操作成功！')
    await atPath(sun, LIST)
    // Read without a poll, as the notice and the return to the list have already been waited for.
    expect(stored().state).toBe(3)

    // the author reads the reason, edits and sends it again with the one button
    await move(zhang, 'reLaunch', LIST)
    await atPath(zhang, LIST)
    await active(zhang).getByRole('button', { name: '✎我的日报' }).tap()
    await atPath(zhang, REPORT)
    const again = active(zhang)
    await expect.poll(() => again.locator('.day-task__returned').innerText()).toBe('请写明每家门店的拜访结果')
    await expect.poll(() => again.getByText('退回理由', { exact: true }).count()).toBe(1)
    await again.locator('.day-task__summary').fill('三家门店已拜访：两家续订，一家待回复')
    await shot(zhang, 'daily-returned')
    // A returned report goes out through the save button labelled 提交, and its notice reads 提交成功！
    // where the first submission said 操作成功！.
    await again.locator('.day-task__save', { hasText: '提交' }).tap()
    await expect.poll(() => toast(zhang).innerText()).toContain('提交成功！')
    await atPath(zhang, LIST)
    expect(stored()).toMatchObject({ state: 2, todaySummary: '三家门店已拜访：两家续订，一家待回复' })

    // the manager scores it, then changes the score
    await openAsManager(sun)
    await active(sun).getByRole('button', { name: '点击评分' }).tap()
    // A locator is looked up again at each use, so this one also serves the second time the dialog
    // opens.
    const dialog = sun.locator('.day-task__dialog:visible')
    await dialog.locator('.day-task__score-input').fill('8')
    await dialog.locator('.day-task__note').fill('结果写得不够具体')
    await dialog.locator('.day-task__score-submit').tap()
    await expect.poll(() => toast(sun).innerText()).toContain('提交成功！')
    await atPath(sun, LIST)
    expect(stored()).toMatchObject({ state: 4, score: 8, explains: '结果写得不够具体' })

    await openAsManager(sun)
    await expect.poll(() => active(sun).locator('.day-task__score-value').innerText()).toBe('8')
    await active(sun).getByRole('button', { name: '修改' }).tap()
    await dialog.locator('.day-task__score-input').fill('10')
    // the first score's notice is gone before the change is sent, so the next one is the change's
    await expect.poll(() => toast(sun).count()).toBe(0)
    await shot(sun, 'daily-score')
    await dialog.locator('.day-task__score-submit').tap()
    await expect.poll(() => toast(sun).innerText()).toContain('提交成功！')
    await atPath(sun, LIST)
    await expect.poll(() => card(sun, '张伟').first().innerText()).toContain('10')

    stop()
    // The first 1 and 2 come from writing and submitting, 3 from the return, 2 from sending again
    // and 4 from the score. Changing 8 to 10 stays within state 4 and adds no entry.
    expect(states).toEqual([1, 2, 3, 2, 4])
    expect(stored()).toMatchObject({ state: 4, score: 10 })
  })
})
