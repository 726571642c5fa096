/*
 * Plays the life of a project through the browser, from its creation by 赵敏 to its completion, and
 * then the revocation of a seeded project. One browser and one app serve both tests, so the
 * project saved by the first is the one the second opens by its name. The helpers tap their way
 * from screen to screen and wait for the new path, because navigation ends later than the tap.
 * Results are read from the screen and, in the first test, also from the app's store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Row } from '../server/store'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { active, move, openApp, signIn, topPath } from './session'

let browser: Browser
let app: RunningApp

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
// If the start-up rejects, neither variable has been assigned, and the optional calls keep this
// hook from adding an error of its own.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const LIST = '/pages/hrm/questionFeedback/projectList'
const PROJECT = '/pages/hrm/questionFeedback/creatProject'
/**
 * Links the two tests: the first types it into the form and finds the stored row by it, the second
 * finds the card by it.
 */
const NAME = '茶叶新品试饮会'

/**
 * Signs in before the app is opened, then relaunches to the main page so that callers start from
 * the same screen. Several accounts can be open side by side, as the second test needs. Contexts a
 * test leaves open end with the browser in afterAll.
 */
async function as(account: string, password: string): Promise<Page> {
  const { context, page } = await phone(browser, app.baseUrl)
  await signIn(context, app.sim, account, password)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  return page
}

/**
 * Goes from the login account to the stored user, since projects and plans refer to the row's id
 * and not to the account. An unknown account gives undefined, and reading its id then throws.
 */
const user = (account: string) => app.sim.store.find('user', (u) => u.userId === account)[0]
/**
 * Loading notices carry the same base class, so they are left out; otherwise the last notice could
 * be a spinner instead of the result message.
 */
const toast = (page: Page) => page.locator('.kv-notice:not(.kv-loading)').last()
const atPath = (page: Page, path: string) => expect.poll(() => topPath(page), { timeout: 5000 }).toBe(path)

async function openList(page: Page) {
  await active(page).getByText('项目管理', { exact: true }).first().tap()
  await atPath(page, LIST)
  // The path can change before the cards are drawn, so a reader of the list or its badges has to
  // wait for the first card too.
  await active(page).locator('.project-card').first().waitFor()
}

async function addPicture(page: Page, tile: ReturnType<Page['locator']>) {
  // The wait starts before the tap and is awaited after it. Awaiting it here would block, as
  // nothing has opened the chooser yet, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tile.tap()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE })
}

async function pickName(page: Page, name: string, search?: string) {
  const picker = active(page)
  if (search) await picker.locator('.name-select__input').fill(search)
  await picker.locator('.name-select__row', { hasText: name }).first().tap()
}

/**
 * Starts and ends on the project page. Without a performer the field is left alone, and the first
 * test expects such a plan to be stored under its creator.
 */
async function addPlan(page: Page, content: string, performer?: string) {
  await active(page).locator('.project__section-head').getByText('添加').tap()
  await atPath(page, '/pages/hrm/questionFeedback/addPlan')
  await active(page).locator('textarea').fill(content)
  if (performer) {
    await active(page).getByText('执行人').tap()
    await atPath(page, '/pages/hrm/userList')
    // The name serves as search text and as the row to tap. Picking a performer returns to the
    // plan by itself, unlike the participants' list, which is closed with a button.
    await pickName(page, performer, performer)
    await atPath(page, '/pages/hrm/questionFeedback/addPlan')
  }
  await active(page).getByRole('button', { name: '提交' }).tap()
  await atPath(page, PROJECT)
}

describe('projects', () => {
  it('赵敏 creates a project with participants, two plans and a picture; the list shows and counts it', async () => {
    const page = await as('1006', 'office1006')
    await openList(page)
    // Read before the project is created, so the test does not depend on how many projects are
    // seeded: a badge of 3 now must read "4" at the end.
    const before = Number(
      await active(page)
        .locator('.office-tabs__tab', { hasText: '我负责的' })
        .locator('.office-tabs__badge')
        .innerText(),
    )
    await active(page).getByText('添加立项').tap()
    await atPath(page, PROJECT)
    const form = active(page)
    await form.getByText('B类').tap()
    await form.locator('.project__input').fill(NAME)
    // participants: 张伟 through the letter index, 孙浩 through the search
    await form.getByText('配合人').tap()
    await atPath(page, '/pages/hrm/userList')
    await active(page).locator('.van-index-bar__index', { hasText: 'Z' }).tap()
    await pickName(page, '张伟')
    await pickName(page, '孙浩', '孙')
    // Checked after the second pick, to show that searching for 孙 and choosing 孙浩 has not dropped
    // 张伟.
    await expect.poll(() => active(page).locator('.user-list__chosen').innerText()).toContain('张伟')
    await active(page).getByRole('button', { name: '确定' }).tap()
    await atPath(page, PROJECT)
    await addPlan(page, '准备试饮茶样')
    await addPlan(page, '邀请门店客户', '张伟')
    await addPicture(page, form.locator('.picture-block__add'))
    // The picture has to be listed before the form is submitted, because the store is later
    // expected to hold its file.
    await expect.poll(() => form.locator('.picture-block__img').count()).toBe(1)
    await page.screenshot({ path: '/tmp/office-e2e-form.png' })
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('提交成功！')
    await atPath(page, LIST)
    await expect.poll(() => active(page).locator('.project-card').first().innerText()).toContain(NAME)
    await expect
      .poll(() =>
        active(page)
          .locator('.office-tabs__tab', { hasText: '我负责的' })
          .locator('.office-tabs__badge')
          .innerText(),
      )
      .toBe(String(before + 1))

    const saved = app.sim.store.find('hrm/projectProcess', (p) => p.projectName === NAME)[0] as Row
    expect(saved).toMatchObject({ projectType: '2', projectState: 2, chargeUserId: user('1006').id })
    // The ids are stored in the order of picking, with a comma before, between and after them: ids
    // 1 and 7 would give ",1,7,".
    expect(saved.matchUserId).toBe(`,${user('1001').id},${user('1007').id},`)
    const plans = app.sim.store.find('hrm/projectPlan', (p) => p.projectId === saved.id)
    // Reduced to content, state and performer, so generated fields don't matter, but the order
    // does: the plans must come back as they were added.
    expect(plans.map((p) => [p.planContent, p.planState, p.operateUserId])).toEqual([
      ['准备试饮茶样', 1, user('1006').id],
      ['邀请门店客户', 1, user('1001').id],
    ])
    // Counts over the whole store and not for this project, so another file row with the same
    // fileBelong would break the check.
    expect(app.sim.store.find('file', (f) => Number(f.fileBelong) === 1011)).toHaveLength(1)
    await page.context().close()
  })

  // Needs the project from the test above, with 张伟 as participant and both plans still open, so it
  // cannot run alone.
  it('张伟 confirms and reports; 赵敏 completes the plans and finishes; 孙浩 agrees to a revocation', async () => {
    const zhang = await as('1001', 'sale1001')
    await openList(zhang)
    await active(zhang).locator('.project-card', { hasText: NAME }).tap()
    await atPath(zhang, PROJECT)
    await zhang.locator('.van-dialog').getByText('检测到您是该立项的配合人').waitFor()
    await zhang.locator('.van-dialog__confirm').tap()
    await expect
      .poll(() =>
        active(zhang).locator('.project__person', { hasText: '张伟' }).locator('.project__confirmed').count(),
      )
      .toBe(1)
    // The section filter and the exact name keep the tap off other buttons whose label contains
    // 添加.
    await active(zhang)
      .locator('.project__section', { hasText: '项目进展' })
      .getByRole('button', { name: '添加', exact: true })
      .tap()
    const dialog = zhang.locator('.text-dialog')
    await dialog.locator('textarea').fill('已联系三家门店')
    await addPicture(zhang, dialog.locator('.picture-block__add'))
    await expect.poll(() => dialog.locator('.picture-block__img').count()).toBe(1)
    await dialog.getByRole('button', { name: '提交' }).tap()
    await expect
      .poll(() => active(zhang).locator('.project__report').first().innerText())
      .toContain('已联系三家门店')
    await zhang.screenshot({ path: '/tmp/office-e2e-progress.png' })

    const zhao = await as('1006', 'office1006')
    await openList(zhao)
    await active(zhao).locator('.project-card', { hasText: NAME }).tap()
    await atPath(zhao, PROJECT)
    await active(zhao).getByRole('button', { name: '编辑' }).tap()
    // One pass for each of the two plans. The first edit control is looked up anew in each pass,
    // so the second reaches the other plan provided the completed one no longer comes first with
    // such a control.
    for (let i = 0; i < 2; i++) {
      await active(zhao).locator('[aria-label="编辑计划"]').first().tap()
      await atPath(zhao, '/pages/hrm/questionFeedback/addPlan')
      await active(zhao).getByText('状态').tap()
      await zhao.locator('.van-action-sheet__item', { hasText: '已完成' }).tap()
      await active(zhao).getByRole('button', { name: '提交' }).tap()
      await atPath(zhao, PROJECT)
    }
    // Saving the edit leads back to the list, so the project has to be opened again before it can
    // be finished.
    await active(zhao).getByRole('button', { name: '确定修改' }).tap()
    await atPath(zhao, LIST)
    await active(zhao).locator('.project-card', { hasText: NAME }).tap()
    await atPath(zhao, PROJECT)
    await active(zhao).getByRole('button', { name: '完成立项' }).tap()
    await atPath(zhao, LIST)
    await active(zhao).locator('.office-tabs__tab', { hasText: '已完成' }).tap()
    await expect.poll(() => active(zhao).locator('.project-card').first().innerText()).toContain(NAME)

    // the seeded project waiting for its revocation: a participant cannot decide, the manager can
    await active(zhang).getByText('返回').first().tap()
    await atPath(zhang, LIST)
    await active(zhang).locator('.project-card', { hasText: '旧版包装库存清理' }).tap()
    await atPath(zhang, PROJECT)
    await zhang.locator('.van-dialog__confirm').tap()
    await expect.poll(() => toast(zhang).innerText()).toContain('确认成功')
    // The zero counts below do not wait, and on a page still loading they would pass for the wrong
    // reason. A visible plan state shows that the project has been drawn.
    await expect
      .poll(() => active(zhang).locator('.project__plan-state', { hasText: '执行中' }).count())
      .toBeGreaterThan(0)
    expect(await active(zhang).getByRole('button', { name: '同意撤销' }).count()).toBe(0)
    expect(await active(zhang).getByRole('button', { name: '拒绝撤销' }).count()).toBe(0)

    const sun = await as('1007', 'boss1007')
    await active(sun).getByText('项目管理', { exact: true }).first().tap()
    await atPath(sun, LIST)
    await active(sun).locator('.project-card', { hasText: '旧版包装库存清理' }).tap()
    await atPath(sun, PROJECT)
    // 孙浩 is a participant too: he confirms first
    await sun.locator('.van-dialog__confirm').tap()
    await expect.poll(() => toast(sun).innerText()).toContain('确认成功')
    await active(sun).getByRole('button', { name: '同意撤销' }).tap()
    await sun.locator('.text-dialog textarea').fill('同意清理')
    await sun.locator('.text-dialog').getByRole('button', { name: '提交' }).tap()
    await atPath(sun, LIST)
    // Polled because the path can be right while the card still shows its earlier state.
    await expect
      .poll(() => active(sun).locator('.project-card', { hasText: '旧版包装库存清理' }).innerText())
      .toContain('已撤销')
  })
})
