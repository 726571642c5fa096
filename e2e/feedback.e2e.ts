/*
 * Walks through the office screens as several users: a problem report from entry to passed review,
 * a problem turned into a project, and the reading of a controlled document. The users share one
 * app, so what one submits is what the next opens, and the first test also checks the result in
 * the simulator's store. `as` gives a user a signed-in page that stays open, which lets a test
 * return to somebody who acted earlier. The helpers wait for the new path after a navigation,
 * because the next lookup is made in whichever page is active.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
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

const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const LIST = '/pages/hrm/questionFeedback/questionlist'
const FEEDBACK = '/pages/hrm/questionFeedback/creatQuestion'
/**
 * Finds the card in each user's list as well as the stored record. The lookups take the first
 * match, so no other problem may contain this text.
 */
const TITLE = '展柜灯不亮'

/**
 * Opens a separate phone context for the account, so several users are signed in side by side. The
 * context is not returned; it lasts until `afterAll` closes the browser.
 */
async function as(account: string, password: string): Promise<Page> {
  const { context, page } = await phone(browser, app.baseUrl)
  await signIn(context, app.sim, account, password)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  return page
}

/**
 * Maps the account typed at login to its user record, whose `id` is what other records refer to.
 */
const user = (account: string) => app.sim.store.find('user', (u) => u.userId === account)[0]
/**
 * Loading indicators share the notice class and are left out; of several notices the last in the
 * page is read.
 */
const toast = (page: Page) => page.locator('.kv-notice:not(.kv-loading)').last()
const atPath = (page: Page, path: string) => expect.poll(() => topPath(page), { timeout: 5000 }).toBe(path)
const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm').tap()

async function openList(page: Page) {
  await active(page).getByText('问题反馈', { exact: true }).first().tap()
  await atPath(page, LIST)
}

async function openFeedback(page: Page, title: string) {
  await openList(page)
  await active(page).locator('.feedback-card', { hasText: title }).first().tap()
  await atPath(page, FEEDBACK)
  await active(page).locator('.feedback__card').first().waitFor()
}

/**
 * Carries out one step on the open feedback: button, text dialog, then the confirmation on top of
 * it. With `person`, the dialog leads to the people screen and back before the text is filled in.
 * `dialog` is a locator, looked up anew at each use, so it still holds after that trip. Waiting
 * for the page that follows is left to the caller.
 */
async function deal(page: Page, button: string, text: string, person?: string) {
  await active(page).getByRole('button', { name: button, exact: true }).tap()
  const dialog = page.locator('.text-dialog')
  if (person) {
    await dialog.locator('.feedback__deal-person').tap()
    await atPath(page, '/pages/hrm/userList')
    await active(page).locator('.name-select__input').fill(person)
    await active(page).locator('.name-select__row', { hasText: person }).first().tap()
    await atPath(page, FEEDBACK)
  }
  await dialog.locator('textarea').fill(text)
  await dialog.getByRole('button', { name: '提交' }).tap()
  await confirmDialog(page)
}

describe('problem feedback', () => {
  it('张伟 reports to 孙浩; 孙浩 confirms and assigns to 李娜; she solves it; 孙浩 passes the review', async () => {
    const zhang = await as('1001', 'sale1001')
    await openList(zhang)
    await active(zhang).getByText('反馈问题').tap()
    await atPath(zhang, FEEDBACK)
    // A locator rather than a fixed element: after the trip to the people screen it finds the form
    // again, once that is the active page.
    const form = active(zhang)
    await form.locator('.feedback__input').fill(TITLE)
    await form.locator('textarea').first().fill('旗舰店二号展柜的灯下午开始不亮。')
    for (let i = 0; i < 2; i++) {
      // Listening starts before the tap, since the chooser's event could otherwise pass unnoticed.
      // The count is awaited before the next round, so the pictures go in one after the other.
      const chooser = zhang.waitForEvent('filechooser')
      await form.locator('.picture-block__add').tap()
      await (await chooser).setFiles({ name: `shot${i}.png`, mimeType: 'image/png', buffer: PICTURE })
      await expect.poll(() => form.locator('.picture-block__img').count()).toBe(i + 1)
    }
    await form.getByText('提交上级').tap()
    await form.getByText('提交主管').tap()
    await atPath(zhang, '/pages/hrm/userList')
    await active(zhang).locator('.name-select__input').fill('孙')
    await active(zhang).locator('.name-select__row', { hasText: '孙浩' }).tap()
    await atPath(zhang, FEEDBACK)
    await zhang.screenshot({ path: '/tmp/office-e2e-feedback-form.png' })
    await form.getByRole('button', { name: '提交', exact: true }).tap()
    await expect.poll(() => toast(zhang).innerText()).toContain('提交成功！')
    await atPath(zhang, LIST)

    const sun = await as('1007', 'boss1007')
    await openFeedback(sun, TITLE)
    await active(sun).getByRole('button', { name: '确认', exact: true }).tap()
    // The action buttons follow the confirmation, so their arrival is awaited before the problem
    // is dealt with.
    await expect.poll(() => active(sun).getByRole('button', { name: '指派人解决' }).count()).toBe(1)
    await deal(sun, '指派人解决', '请李娜处理', '李娜')
    await atPath(sun, LIST)

    const li = await as('1002', 'serv1002')
    await openFeedback(li, TITLE)
    await active(li).getByRole('button', { name: '确认', exact: true }).tap()
    await expect.poll(() => active(li).getByRole('button', { name: '问题已解决' }).count()).toBe(1)
    await deal(li, '问题已解决', '已更换灯管')
    await atPath(li, LIST)

    // His page has stood on the list since the assignment, while `openFeedback` starts from the
    // entry on the main page, so he goes back first.
    await active(sun).getByText('返回').first().tap()
    await openFeedback(sun, TITLE)
    await deal(sun, '复核通过', '确认灯已亮')
    await atPath(sun, LIST)

    await active(zhang).getByRole('tab', { name: '已完成' }).tap()
    await active(zhang).locator('.feedback-card', { hasText: TITLE }).tap()
    await atPath(zhang, FEEDBACK)
    await active(zhang).getByText('展开全部').tap()
    const history = await active(zhang).locator('.feedback__history').allInnerTexts()
    // Strips the number, the two space-separated words after it and any further lines, so
    // `3.<date> <time> 孙浩指派给李娜处理` with a remark beneath becomes `孙浩指派给李娜处理`. What is left does not
    // depend on when the test runs.
    expect(history.map((h) => h.replace(/^\d+\.\S+ \S+ /, '').split('\n')[0])).toEqual([
      '张伟提交了问题反馈',
      '孙浩确认了该问题反馈',
      '孙浩指派给李娜处理',
      '处理人李娜确认了该问题反馈',
      '李娜解决了该问题反馈',
      '孙浩复核通过了该问题反馈',
    ])
    const stored = app.sim.store.find('hrm/problemFeedback', (f) => f.problemTitle === TITLE)[0]
    expect([stored.problemState, stored.currentNode]).toEqual([5, 12])
    // The loop attached two pictures, so two file records must carry the reporter's record id.
    expect(
      app.sim.store.find('file', (f) => Number(f.fileBelong) === 1009 && f.uploadUserId === user('1001').id),
    ).toHaveLength(2)
  })

  it('李娜 turns the seeded problem assigned to her into a project', async () => {
    const li = await as('1002', 'serv1002')
    await openFeedback(li, '客户资料导出缺少地址')
    await active(li).getByRole('button', { name: '确认', exact: true }).tap()
    await active(li).getByRole('button', { name: '立项处理' }).tap()
    await confirmDialog(li)
    await atPath(li, '/pages/hrm/questionFeedback/creatProject')
    await expect.poll(() => active(li).innerText()).toContain('客户资料导出缺少地址')
    await active(li).locator('.project__input').fill('导出增加地址列')
    // The plan is written on a screen of its own. The project name typed just before must survive
    // that trip, as the last check looks for it.
    await active(li).locator('.project__section-head').getByRole('button', { name: '添加' }).tap()
    await atPath(li, '/pages/hrm/questionFeedback/addPlan')
    await active(li).locator('textarea').fill('导出模板加地址')
    await active(li).getByRole('button', { name: '提交' }).tap()
    await atPath(li, '/pages/hrm/questionFeedback/creatProject')
    await active(li).getByRole('button', { name: '提交', exact: true }).tap()
    await atPath(li, FEEDBACK)
    await expect.poll(() => active(li).locator('.feedback__project').innerText()).toContain('导出增加地址列')
  })

  it('赵敏 reads a controlled document and previews its PDF; a word-processor file is refused', async () => {
    const zhao = await as('1006', 'office1006')
    await active(zhao).getByText('受控文件', { exact: true }).first().tap()
    await atPath(zhao, '/pages/hrm/controlledFiles/controlledFilesList')
    await active(zhao).locator('.document-card', { hasText: '客户拜访记录表' }).tap()
    await atPath(zhao, '/pages/hrm/controlledFiles/controlledFilesDetail')
    await active(zhao).getByRole('button', { name: '浏览' }).tap()
    await zhao.locator('.van-action-sheet__item', { hasText: 'VisitForm.docx' }).tap()
    await expect.poll(() => toast(zhao).innerText()).toContain('文件格式不支持')
    await zhao.waitForTimeout(300)
    await active(zhao).getByRole('button', { name: '浏览' }).tap()
    await zhao.locator('.van-action-sheet__item', { hasText: 'VisitForm.pdf' }).tap()
    await atPath(zhao, '/pages/hrm/controlledFiles/filePreview')
    const frame = zhao.frameLocator('.kv-page--active iframe.kv-webview')
    // The preview is a separate document in an iframe. Its body tells the number of pages, which
    // is awaited before the canvas is read.
    await frame.locator('body[data-pages="1"]').waitFor({ timeout: 15000 })
    const inked = await frame
      .locator('canvas')
      .first()
      .evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d')!
        const data = ctx.getImageData(0, 0, c.width, c.height).data
        let dark = 0
        // A pixel takes four bytes, red first, so the step of 4 reads the red values; 0 to 127
        // count as dark.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++
        return dark
      })
    expect(inked).toBeGreaterThan(0)
    await zhao.screenshot({ path: '/tmp/office-e2e-pdf.png' })
  })
})
