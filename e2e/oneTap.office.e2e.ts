/*
 * Puts the office screens' controls through the shared one-tap table: feedback, projects and
 * plans, daily reports, tasks, document approval and meals. By the time a row's `open` runs, the
 * table has reset the seed and signed in, so the row may read or change records in `app.sim.store`
 * before moving to its screen. `open` stops just short of the request, and `control` then finds
 * what is tapped twice. The row's `path` is matched against the end of the request's address to
 * count what was sent, so it must name the service that the last tap reaches.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { APPLY } from '../server/routes/documentApply'
import { FEEDBACK } from '../server/routes/feedback'
import { PLAN, PROJECT } from '../server/routes/projects'
import type { Row } from '../server/store'
import type { RunningApp } from './app'
import { choose } from './forms'
import { confirmDialog, oneTapTable, type TapRow } from './oneTap'
import { active, move, topPath } from './session'

/** Opens the app and moves straight to `url` over the first screen, as a menu entry would. */
async function enter(page: Page, url: string): Promise<void> {
  // The move acts inside the running app, so the root is loaded and a first screen is active
  // before it.
  await page.goto('/')
  await page.waitForSelector('.kv-page--active')
  await move(page, 'navigateTo', url)
  // The query is left out of the comparison: for `/pages/hrm/questionFeedback/creatProject?id=5`
  // the wait is for `/pages/hrm/questionFeedback/creatProject`.
  await expect.poll(() => topPath(page)).toBe(url.split('?')[0])
}

/**
 * Gives the first match. The rows rely on the seed holding one, since an empty result is undefined
 * and the first field read from it throws.
 */
const seeded = (app: RunningApp, entity: string, test: (r: Row) => boolean): Row =>
  app.sim.store.find(entity, test)[0]
/**
 * Records refer to a user by the stored `id`, not by the account number, so rows translate the
 * account here before comparing owners.
 */
const userOf = (app: RunningApp, account: string) => seeded(app, 'user', (u) => u.userId === account)

/** A local day counted from today, "yyyy-MM-dd". */
function day(offset: number): string {
  // Shifts by whole days in milliseconds, then reads the local date, so month ends take care of
  // themselves: at noon on 2 March 2022, `day(-3)` gives "2022-02-27". Months count from 0, hence
  // the + 1.
  const d = new Date(Date.now() + offset * 86400000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * Looked up on the whole page rather than in the active screen; `:visible` leaves out dialogs that
 * are in the page but hidden.
 */
const textDialog = (page: Page) => page.locator('.text-dialog:visible')

const ZHANG = { account: '1001', password: 'sale1001' }
const LI = { account: '1002', password: 'serv1002' }
const ZHAO = { account: '1006', password: 'office1006' }
const SUN = { account: '1007', password: 'boss1007' }

/**
 * Spreading an account fills in `account` and `password`, which the table hands to the sign-in
 * before it calls `open`.
 */
const rows: TapRow[] = [
  {
    name: '新问题反馈 "提交"',
    ...ZHANG,
    path: 'hrm/problemFeedback/saveProblemFeedBack',
    async open(page) {
      await enter(page, '/pages/hrm/questionFeedback/creatQuestion')
      await active(page).locator('.feedback__input').fill('展柜灯不亮')
      // `first()` is needed where several textareas may match, because Playwright refuses to fill
      // a locator that finds more than one.
      await active(page).locator('textarea').first().fill('二号展柜的灯下午不亮。')
    },
    // Names match by substring unless `exact` is set, so a longer label containing "提交" could be
    // found as well.
    control: (page) => active(page).getByRole('button', { name: '提交', exact: true }),
  },
  {
    name: '问题反馈 "问题已解决" 的 "提交"',
    ...LI,
    path: 'hrm/problemFeedback/solve',
    async open(page, app) {
      const f = seeded(app, FEEDBACK, (r) => r.problemTitle === '客户资料导出缺少地址')
      // The record is altered before the screen loads it. The change does not reach the next case,
      // which resets the seed.
      app.sim.store.touch(FEEDBACK, f.id, { currentNode: 7 })
      await enter(page, `/pages/hrm/questionFeedback/creatQuestion?id=${f.id}&chkCode=${f.chkCode}`)
      await active(page).getByRole('button', { name: '问题已解决' }).click()
      await textDialog(page).locator('textarea').fill('已在导出模板加上地址列')
    },
    // Two dialogs follow one another: this button belongs to the text dialog, and its tap brings
    // up the confirmation that `confirm` answers.
    control: (page) => textDialog(page).locator('.text-dialog__confirm'),
    confirm: (page) => confirmDialog(page),
  },
  {
    name: '新立项 "提交"',
    ...ZHAO,
    path: 'hrm/projectProcess/saveProject',
    async open(page) {
      await enter(page, '/pages/hrm/questionFeedback/creatProject')
      await active(page).locator('.project__input').fill('门店灯具更换')
      await active(page).locator('.project__section-head').getByRole('button', { name: '添加' }).click()
      await expect.poll(() => topPath(page)).toBe('/pages/hrm/questionFeedback/addPlan')
      await active(page).locator('textarea').fill('统计需更换的灯具')
      await active(page).getByRole('button', { name: '提交' }).click()
      await expect.poll(() => topPath(page)).toBe('/pages/hrm/questionFeedback/creatProject')
      // The plan is entered on its own screen, so the form must show it again before the project
      // is submitted.
      await expect.poll(() => active(page).locator('.project__plan').count()).toBe(1)
    },
    control: (page) => active(page).getByRole('button', { name: '提交', exact: true }),
  },
  {
    name: '工作计划 "作废" 的 "确定"',
    ...ZHAO,
    path: 'hrm/projectPlan/abandon',
    async open(page, app) {
      const p = seeded(app, PROJECT, (r) => r.projectName === '门店茶叶陈列改造')
      // Matching the project as well as the wording keeps a like-worded plan of another project
      // out.
      const plan = seeded(
        app,
        PLAN,
        (r) => r.projectId === p.id && r.planContent === '出陈列方案并与门店确认',
      )
      await enter(page, `/pages/hrm/questionFeedback/creatProject?id=${p.id}`)
      await active(page)
        .locator('.project__plan', { hasText: String(plan.planContent) })
        .click()
      await expect.poll(() => topPath(page)).toBe('/pages/hrm/questionFeedback/addPlan')
      await active(page).getByRole('button', { name: '作废' }).click()
      await textDialog(page).locator('textarea').fill('方案调整，计划取消')
    },
    // There is no `confirm` here: the text dialog's button sends the request at once.
    control: (page) => textDialog(page).locator('.text-dialog__confirm'),
  },
  {
    name: '日报 "提交"',
    ...ZHANG,
    path: 'hrm/daily/saveDaily',
    async open(page) {
      await enter(page, `/pages/hrm/myDayTask/myDayTask?from=1&state=edit&date=${day(-3)}&empNo=1001`)
      const report = active(page)
      await report.locator('.day-task__meeting').fill('早会：华东区跟进')
      await report.locator('.day-task__job').first().fill('拜访三家门店')
      await report.locator('.day-task__summary').fill('完成拜访')
      await report.locator('.day-task__slot').first().click()
      await page.locator('.slot-picker:visible .slot-picker__confirm').click()
      // The "~" shows that the picked range has reached the slot, so the picker's work is done
      // before the submit is tapped.
      await expect.poll(() => report.locator('.day-task__slot').first().innerText()).toContain('~')
    },
    control: (page) => active(page).locator('.day-task__submit'),
  },
  {
    name: '日报评分 "提交"',
    ...SUN,
    path: 'hrm/daily/updateDaily',
    async open(page, app) {
      const zhang = userOf(app, '1001')
      const report = seeded(app, 'hrm/daily', (d) => d.operateUserId === zhang.id && d.state === 2)
      // The same screen as in the row above, but opened with `from=2` and a stored report's id
      // instead of a date.
      await enter(page, `/pages/hrm/myDayTask/myDayTask?from=2&id=${report.id}`)
      await active(page).getByRole('button', { name: '点击评分' }).click()
      await page.locator('.day-task__score-input:visible').fill('10')
    },
    control: (page) => page.locator('.day-task__score-submit:visible'),
  },
  {
    name: '新任务 "保存"',
    ...SUN,
    path: 'hrm/task/save',
    async open(page) {
      await enter(page, '/pages/hrm/taskDispatch/edit?mode=add')
      await active(page).locator('input[name="taskTitle"]').fill('盘点样品')
      await active(page).locator('textarea[name="taskContent"]').fill('清点\n登记')
    },
    control: (page) => active(page).locator('.task-edit__save'),
  },
  {
    name: '任务评价 "评价"',
    ...SUN,
    path: 'hrm/task/commentTask',
    async open(page) {
      await enter(page, '/pages/hrm/taskComment/index')
      // The task is reached through its list row, so the edit screen opens the way the list opens
      // it.
      await active(page).locator('.task-row', { hasText: '整理售后配件清单' }).click()
      await expect.poll(() => topPath(page)).toBe('/pages/hrm/taskComment/edit')
      await active(page).locator('textarea[name="appraisal"]').fill('清单完整，按时完成')
      await active(page).locator('input[name="score"]').fill('95')
    },
    control: (page) => active(page).locator('.task-comment__go'),
  },
  {
    name: '每日评价 "确认"',
    ...SUN,
    path: 'hrm/dailyScore/create',
    async open(page, app) {
      const zhang = userOf(app, '1001')
      // `performerUser` takes the stored user id, not the account number 1001, and the day is
      // yesterday.
      await enter(
        page,
        `/pages/hrm/taskEvaluation/edit?mode=add&performerUser=${zhang.id}&currentDate=${day(-1)}`,
      )
      await active(page).locator('.evaluation-edit__comment').click()
      await page.locator('input[name="typedScore"]').fill('9')
    },
    control: (page) => page.locator('.evaluation-edit__affirm'),
  },
  {
    name: '修改申请 "通过" 的 "确定"',
    ...SUN,
    path: 'hrm/DocumentApply/approved',
    async open(page, app) {
      const a = seeded(app, APPLY, (r) => r.currentNode === 'N1')
      await enter(page, `/pages/hrm/controlledFiles/approveDetail?id=${a.id}&chkCode=${a.chkCode}&state=2`)
      await active(page).getByRole('button', { name: '通过', exact: true }).click()
      await textDialog(page).locator('textarea').fill('同意')
    },
    control: (page) => textDialog(page).locator('.text-dialog__confirm'),
  },
  {
    name: '订餐 "保存"',
    ...ZHANG,
    path: 'office/meal/save',
    async open(page) {
      await enter(page, '/pages/administrative/meal/create?userName=')
      await choose(active(page).locator('.meal-form__type'), '晚餐', '晚餐')
      await active(page).locator('input[name="count"]').fill('1')
    },
    control: (page) => active(page).locator('.meal-bar__save'),
  },
  {
    name: '菜单发布 "保存"',
    ...ZHAO,
    path: 'office/meal/saveMealTask',
    async open(page) {
      await enter(page, '/pages/administrative/meal/releaseCreate')
      await choose(active(page).locator('.meal-form__type'), '晚餐', '晚餐')
      await active(page).locator('textarea[name="name"]').fill('鱼香肉丝，宫保鸡丁')
    },
    control: (page) => active(page).locator('.meal-bar__save'),
  },
  {
    name: '订餐截止时间 "提交"',
    ...ZHAO,
    path: 'office/meal/releaseUpdate',
    async open(page, app) {
      const zhang = userOf(app, '1001')
      const order = seeded(app, 'office/meal', (o) => o.userId === zhang.id && o.mealType === '2')
      // The edit screen gets its order as JSON in the query. Encoding keeps quotes, colons and
      // ampersands from breaking it: `{"mealType":"2"` travels as `%7B%22mealType%22%3A%222%22`.
      const row = {
        mealType: '2',
        type: order.type,
        mealTypeCode: order.mealTypeCode,
        createTime: order.createTime,
      }
      await enter(
        page,
        `/pages/administrative/meal/releaseEdit?data=${encodeURIComponent(JSON.stringify(row))}`,
      )
    },
    control: (page) => active(page).locator('.meal-bar__save'),
  },
]

// Thirteen rows, tapped in two ways, make 26 cases.
oneTapTable('office', rows)
