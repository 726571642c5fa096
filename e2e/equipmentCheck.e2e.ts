/*
 * Drives two service visits on phone pages and compares what the screens show with the rows in the
 * app's store. The three tests of the first visit share a page, a user, a task and a ticket: the
 * first test sets them and creates a check with a video, the second reopens and saves that check,
 * and the third writes notes on the same task. They therefore work only together and in this
 * order. The second visit is a single test with a session of its own, in which no video is offered
 * and mistakes are told by toasts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Row } from '../server/store'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { makeVideo } from './fakeCamera'
import { choose, dialogConfirm, shot } from './forms'
import { active, move, openApp, signIn, topPath, type SignedIn } from './session'

// The equipment check and the business notes of a visit, opened from the task page as the service man
// works through them.
let browser: Browser
let app: RunningApp

// The flag lets media play without a tap on the page first, as the first visit makes a clip and
// later waits for the uploaded one to load.
beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(['--autoplay-policy=no-user-gesture-required']), startApp()])
})
// Both stay unset when either start fails, since they are assigned together; the optional calls
// then leave the first error as the one reported.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/**
 * The user is handed back beside the page because the tests find their task in the store by that
 * user's id.
 */
async function session(account: string, password: string): Promise<{ page: Page; user: SignedIn }> {
  const { context, page } = await phone(browser, app.baseUrl)
  const user = await signIn(context, app.sim, account, password)
  await openApp(page)
  return { page, user }
}

const cards = (page: Page) => active(page).locator('.exec-card')
const combo = (page: Page, i: number) => active(page).locator('.uni-combox').nth(i)
/**
 * Gives the labels of all radios that are on, in page order, so ['是', '已解决'] tells the answers of
 * two questions at once. It reads the page as it stands, which is why it is polled after a change.
 */
const chosenRadios = (page: Page) => active(page).locator('.check__radio.is-on').allInnerTexts()
/**
 * Expects a single notice: with two on the page the read throws, and the poll around it tries
 * again until one is left.
 */
const toast = (page: Page) => page.locator('.kv-notice').innerText()

/** Opens the task of that customer from the day's execution list, on the tab of its state. */
async function openTask(page: Page, listUrl: string, tab: string, customer: string): Promise<void> {
  await move(page, 'reLaunch', listUrl)
  await active(page).locator('.exec-tab').filter({ hasText: tab }).click()
  const card = cards(page).filter({ hasText: customer })
  // The list may still be loading, and a click needs exactly one match. A second task of the same
  // customer on this tab would stop the test here.
  await expect.poll(() => card.count()).toBe(1)
  await card.click()
  // Only the end of the path is compared, so the edit page under listOut and the one under
  // feedback/listOut both pass.
  await expect.poll(() => topPath(page)).toMatch(/\/listOut\/edit$/)
}

/** Starts the check from the task page: "检修设备" and the start's confirmation. */
async function startCheck(page: Page): Promise<void> {
  await active(page).getByText('检修设备').click()
  await page.locator('.task-popup:visible').getByText('确认', { exact: true }).click()
  await expect.poll(() => topPath(page)).toMatch(/\/listOut\/repairEquipment$/)
  // The full checklist has 19 entries; `tickAll` and the stored comNum count on the same number.
  await expect.poll(() => active(page).locator('.check__item').count()).toBe(19)
}

/** Ticks every entry of the open checklist, one tap each. */
async function tickAll(page: Page): Promise<void> {
  const boxes = active(page).locator('.check__item input')
  // Works on a checklist with nothing ticked: a tap on a ticked box would clear it, and the count
  // would fall short of 19.
  for (let i = 0; i < 19; i++) await boxes.nth(i).tap()
  await expect.poll(() => active(page).locator('.check__count').innerText()).toBe('(19/19)')
}

/** The check's video element has the file's first frame: the file is served and plays. */
async function videoPlays(page: Page, path: string): Promise<void> {
  const video = active(page).locator('video.check__video')
  // The dots are escaped so that the one in ".webm" matches only a dot. The slash in front and the
  // end mark ask for the whole stored path, whatever prefix src puts before it.
  await expect.poll(() => video.getAttribute('src')).toMatch(new RegExp(`/${path.replace(/\./g, '\\.')}$`))
  // A readyState of 1 means only the metadata is known; from 2 on there is a frame to show.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(1)
  // src may be relative, so it is resolved against the app's address. The request shares the
  // cookies of the page's context and is therefore made as the signed-in user.
  const res = await page.request.get(new URL((await video.getAttribute('src'))!, app.baseUrl).toString())
  expect(res.status()).toBe(200)
}

describe("张伟's repair visit", () => {
  let page: Page
  let user: SignedIn
  let task: Row
  let ticket: Row
  // Follows the task's own link to its check and reads both rows anew at each call, so it gives
  // the latest saved state and also shows that the link was set. The task has to be known before
  // it is called.
  const check = () =>
    app.sim.store.get('crm/serviceFeedback', app.sim.store.get('crm/outPlanDetail', task.id)!.serviceFeedback)

  it('starts the type-7 task, fills the check and uploads a video: the task page lists the check at once', async () => {
    ;({ page, user } = await session('1001', 'sale1001'))
    // Chosen by its state and its owner, not by a fixed id. The flag is 2 here and is expected to
    // be 3 once the check is saved.
    task = app.sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === user.id && t.type === 7 && t.finishedFlag === 2,
    )[0]
    ticket = app.sim.store.find('crm/tavroDeviceRepair', (r) => r.outPlanDetailId === task.id)[0]
    // Guards the number written out in the steps below: if the seeded ticket had another one, the
    // test would stop here and not at some later screen.
    expect(ticket).toMatchObject({ macNo: '20123456' })
    await openTask(page, '/pages/focusInterview/listOut/index', '未执行', String(task.customerName))
    await expect.poll(() => active(page).innerText()).toContain('设备未检修')
    await startCheck(page)

    // the ticket's machine comes with the address; its warranty shows once the number is picked again
    expect(await combo(page, 0).locator('input').inputValue()).toBe(ticket.model)
    expect(await combo(page, 1).locator('input').inputValue()).toBe('20123456')
    expect(await chosenRadios(page)).toEqual([])
    await choose(combo(page, 0), String(ticket.model), String(ticket.model))
    await choose(combo(page, 1), '20123456', '20123456')
    await expect.poll(() => chosenRadios(page)).toEqual(['是'])
    // The Swedish locale writes a date as year-month-day with leading zeros, the form the page
    // shows. It is worked out inside the page so that the browser's time zone decides which day it
    // is.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'))
    const warranty = active(page).locator('.check__line').filter({ hasText: '保修日期：' })
    // White space is removed because the label and the date may stand apart or on separate lines.
    expect((await warranty.innerText()).replace(/\s/g, '')).toBe('保修日期：' + today)
    await active(page).locator('.check__text').first().fill('封口不严，铜块松动')

    await tickAll(page)
    expect(await active(page).locator('.check__item').count()).toBe(19)
    // A tap on the entry, not on its input, folds the checklist: the entries leave the page while
    // the count keeps its 19/19.
    await active(page).locator('.check__item').first().tap()
    await expect.poll(() => active(page).locator('.check__item').count()).toBe(0)
    expect(await active(page).locator('.check__switch').innerText()).toBe('展开')
    expect(await active(page).locator('.check__count').innerText()).toBe('(19/19)')

    await active(page).getByText('已解决', { exact: true }).click()
    await expect.poll(() => chosenRadios(page)).toEqual(['是', '已解决'])
    await choose(active(page).locator('.check__row-name'), '上门', '上门检修费')
    await active(page).locator('.check__fee').fill('30')
    await shot(page, 'check-filled')

    const clip = await makeVideo(page)
    // Listening starts before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await active(page).getByText('视频上传').click()
    // Choosing the file is the last step here: the check is stored and the task page comes back
    // without a tap on the save button. All other fields have to be filled by now.
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    await expect
      .poll(() => active(page).locator('.task-card__check').allInnerTexts())
      .toEqual([`型号：${ticket.model} 编号：20123456`])
    expect(await active(page).innerText()).toContain('设备检修情况')
    await shot(page, 'task-with-check')
    const kept = app.sim.store.get('crm/outPlanDetail', task.id)!
    expect(kept.finishedFlag).toBe(3)
    // The radios arrive as codes: 是 as guarantee 1 and 已解决 as handleResult '1'. The video gets a
    // new name of 32 hexadecimal digits, and of "clip.webm" only the extension remains.
    expect(check()).toMatchObject({
      outPlanDetailId: task.id,
      model: ticket.model,
      macNo: '20123456',
      guarantee: 1,
      problemDesc: '封口不严，铜块松动',
      handleResult: '1',
      comNum: 19,
      videoUrl: expect.stringMatching(/^1008\/\d{4}-\d{2}-\d{2}\/[0-9a-f]{32}\.webm$/i),
    })
    // Exactly one item is expected, and the fee typed as the text "30" is stored as the number 30.
    expect(check()!.items).toEqual([
      expect.objectContaining({
        serviceItemName: '上门检修费',
        balance: 30,
        serviceItemNo: expect.any(Number),
      }),
    ])
  })

  it('reopens the check with all it held, keeps the video when the picker is left, reads the handbook, saves', async () => {
    // Remembered so that the same path can be asked for after the abandoned upload and again after
    // the save.
    const video = String(check()!.videoUrl)
    await active(page).locator('.task-card__check').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/repairEquipment')
    await expect.poll(() => active(page).locator('.check__count').innerText()).toBe('(19/19)')
    await expect.poll(() => chosenRadios(page)).toEqual(['是', '已解决'])
    expect(await active(page).locator('.check__item input:checked').count()).toBe(19)
    expect(await active(page).locator('.check__row-name input').inputValue()).toBe('上门检修费')
    expect(await active(page).locator('.check__fee').inputValue()).toBe('30')
    expect(await active(page).locator('.check__text').first().inputValue()).toBe('封口不严，铜块松动')
    await videoPlays(page, video)
    await active(page).locator('.check__fee').scrollIntoViewIfNeeded()
    await shot(page, 'check-reopened')

    // This wait spans the tap and the question about the existing video, as the chooser is used
    // only after the dialog is confirmed.
    const chooser = page.waitForEvent('filechooser')
    await active(page).getByText('视频上传').click()
    await expect
      .poll(() => page.locator('.van-dialog:visible .van-dialog__message').innerText())
      .toBe('当前已存在视频。是否删除后重新上传视频')
    await dialogConfirm(page)
    // the user leaves the chooser without a file
    await (await chooser).element().dispatchEvent('cancel')
    // Once the chooser is left, the file input has to be gone from the page. The old video then
    // still plays and stays stored, although the user agreed to its deletion: without a new file
    // nothing is replaced.
    await expect.poll(() => page.locator('input[type=file]').count()).toBe(0)
    expect(await topPath(page)).toBe('/pages/focusInterview/listOut/repairEquipment')
    await videoPlays(page, video)
    expect(check()!.videoUrl).toBe(video)

    await active(page).getByText('售后宝典').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/tree')
    await expect
      .poll(() => active(page).locator('.tree-browser__name').allInnerTexts())
      .toEqual(['封口问题', '计量问题', '电气问题'])
    await active(page).getByText('关闭').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/repairEquipment')
    // Coming back from the handbook must show the form as it was left, with its ticks.
    expect(await active(page).locator('.check__count').innerText()).toBe('(19/19)')

    // The second text box is the remark; the first, filled in the test before, is the problem's
    // description.
    await active(page).locator('.check__text').nth(1).fill('已更换铜块')
    await active(page).locator('.check__save').click()
    await expect.poll(() => page.locator('.kv-modal .van-dialog__message').innerText()).toBe('保存成功')
    await page.locator('.kv-modal .van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    expect(check()).toMatchObject({ remark: '已更换铜块', videoUrl: video, comNum: 19 })
    // Saving a reopened check has to update its row; a second row for the task would fail here.
    expect(app.sim.store.find('crm/serviceFeedback', (c) => c.outPlanDetailId === task.id)).toHaveLength(1)
    await expect.poll(() => active(page).locator('.task-card__check').count()).toBe(1)
  })

  it('writes the three business notes; the task page says business is done; a second save keeps three', async () => {
    // Notes and topics belong together by index, and index plus one is the remarkType expected in
    // the store.
    const notes = ['介绍了两家新客户', '讲解了春茶方案', '装好了APP']
    const topics = ['新客户介绍', '营销方案介绍', 'APP推广']
    expect(await active(page).innerText()).toContain('业务未开展')
    await active(page).getByText('业务开展').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/theBusiness')
    const box = active(page).locator('.business__text')
    await expect.poll(() => box.isDisabled()).toBe(false)
    for (let i = 0; i < 3; i++) {
      // One text box serves all three topics, so the topic is chosen before the text is filled in;
      // the other way round a note would land under the wrong topic.
      await active(page).locator('.business__topic').filter({ hasText: topics[i] }).click()
      await box.fill(notes[i])
    }
    await shot(page, 'business')
    await active(page).locator('.business__save').click()
    await expect.poll(() => page.locator('.kv-modal .van-dialog__message').isVisible()).toBe(true)
    await page.locator('.kv-modal .van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    await expect.poll(() => active(page).innerText()).toContain('业务已开展')
    expect(app.sim.store.get('crm/outPlanDetail', task.id)!.businessState).toBe(2)

    await active(page).getByText('业务开展').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/theBusiness')
    // The first topic is already open when the page comes up, so its note is read without a click
    // and the loop starts at 1.
    await expect.poll(() => box.inputValue()).toBe(notes[0])
    for (let i = 1; i < 3; i++) {
      await active(page).locator('.business__topic').filter({ hasText: topics[i] }).click()
      await expect.poll(() => box.inputValue()).toBe(notes[i])
    }
    // The loop ended on the third topic, so only that note is changed; the other two have to
    // survive the save untouched.
    await box.fill(notes[2] + '，已试用')
    await active(page).locator('.business__save').click()
    await expect.poll(() => page.locator('.kv-modal .van-dialog__message').isVisible()).toBe(true)
    await page.locator('.kv-modal .van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/edit')
    const remarks = app.sim.store
      .find('crm/outPlanRemark', (r) => r.outPlanDetailId === task.id)
      .map((r) => [Number(r.remarkType), r.remark])
    // Three rows after two saves show that notes are replaced, not added. The comparison also
    // fixes their order, 1 to 3, and the longer text of the third.
    expect(remarks).toEqual([
      [1, notes[0]],
      [2, notes[1]],
      [3, notes[2] + '，已试用'],
    ])
  })
})

describe("李娜's feedback visit", () => {
  it('saves a check without a video, told by toasts; her task page lists it', async () => {
    const { page, user } = await session('1002', 'serv1002')
    // The type goes through Number, so 2 matches whether it is stored as a number or as text. The
    // flag is 1 for this task, where the first visit began with 2.
    const task = app.sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === user.id && t.finishedFlag === 1 && Number(t.businessType) === 2,
    )[0]
    await openTask(page, '/pages/focusInterview/feedback/listOut/index', '未执行', String(task.customerName))
    await startCheck(page)
    // With no upload on this form, the save button is what finishes the check.
    expect(await active(page).getByText('视频上传').count()).toBe(0)
    expect(await active(page).locator('video').count()).toBe(0)

    // Each save reports the first thing still missing: model, number, checklist, then result. The
    // form is completed one step at a time so that each message gets its turn. The awaited texts
    // differ, so a notice left from the save before can't satisfy the next poll.
    await active(page).locator('.check__save').click()
    await expect.poll(() => toast(page)).toContain('型号')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await combo(page, 0).locator('input').fill('KV-300')
    // Seven digits, one fewer than the 20123456 that is accepted further down.
    await combo(page, 1).locator('input').fill('2012345')
    await active(page).locator('.check__text').first().fill('下料不畅')
    await active(page).locator('.check__save').click()
    await expect.poll(() => toast(page)).toContain('编号不规范！')
    await combo(page, 1).locator('input').fill('20123456')
    await active(page).locator('.check__save').click()
    await expect.poll(() => toast(page)).toContain('售后检查，请全部检查！')
    await tickAll(page)
    await active(page).locator('.check__save').click()
    await expect.poll(() => toast(page)).toContain('请选择处理结果！')
    await active(page).getByText('未解决', { exact: true }).click()
    await shot(page, 'feedback-check')
    await active(page).locator('.check__save').click()
    await expect.poll(() => page.locator('.kv-modal .van-dialog__message').innerText()).toBe('保存成功')
    await page.locator('.kv-modal .van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/feedback/listOut/edit')
    await expect
      .poll(() => active(page).locator('.task-card__check').allInnerTexts())
      .toEqual(['型号：KV-300 编号：20123456'])
    // Read again after the save, because the link to the new check is set on the task by then.
    const saved = app.sim.store.get('crm/outPlanDetail', task.id)!
    // 未解决 is stored as handleResult '2', where the first visit's 已解决 gave '1'.
    expect(app.sim.store.get('crm/serviceFeedback', saved.serviceFeedback)).toMatchObject({
      model: 'KV-300',
      macNo: '20123456',
      handleResult: '2',
      comNum: 19,
    })
    // Without a video the field has no value at all, not even an empty text.
    expect(app.sim.store.get('crm/serviceFeedback', saved.serviceFeedback)!.videoUrl).toBeUndefined()
  })
})
