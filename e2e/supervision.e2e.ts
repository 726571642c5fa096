/*
 * Checks the supervision lists and their detail screens, the monthly plan, the handbook and the
 * equipment checks, signing in with the account each test needs. All tests share one browser and
 * one app but open their own page, mostly through session. Results are read from the screen and,
 * where a test saves something, from the app's store too. Expected counts such as 5 or 3 cards
 * rest on the data the app starts with.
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

const SHOTS = process.env.SUPERVISION_SHOTS
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Signing in works on the context and comes before the app opens, so the first screen already has
 * the user. The returned user gives the id to compare saved rows with. The context is not closed
 * here; it goes when the browser closes.
 */
async function session(account: string, password: string) {
  const { context, page } = await phone(browser, app.baseUrl)
  const user = await signIn(context, app.sim, account, password)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  return { page, user }
}

const cards = (page: Page) => active(page).locator('.task-card')

/** The info screen's signature picture has loaded from the signature service. */
async function signatureShown(page: Page) {
  const img = active(page).locator('.task-info__sign img')
  // complete is also true for a picture that failed to load, but its naturalWidth is then 0, so
  // both are needed. While loading the expression yields false, which the poll retries.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0)
  const src = await img.getAttribute('src')
  expect(src).toMatch(/\/file\/downloadSign\?fileActualName=\d{13}\.png&fileName=signImg\.jpg$/)
  const res = await page.request.get(new URL(src!, app.baseUrl).toString())
  expect(res.status()).toBe(200)
}

describe('execution supervision', () => {
  it("孙浩 looks into today's visit tasks, one executor's, and the completed task in full", async () => {
    const { page } = await session('1007', 'boss1007')
    await page.getByText('执行督察').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/viewExecution/index')
    await expect.poll(() => cards(page).count()).toBe(5)
    expect(await cards(page).first().locator('.task-card__ribbon').innerText()).toBe('拜访')
    await shot(page, 'list')

    const box = active(page).locator('.uni-combox input')
    await box.fill('1001 张伟')
    await expect.poll(() => cards(page).count()).toBe(5)
    expect(await active(page).innerText()).toContain('张伟')
    // Someone without tasks empties the list, and clearing the box must bring back all five.
    await box.fill('1007 孙浩')
    await expect.poll(() => active(page).innerText()).toContain('没找到数据')
    await box.fill('')
    await expect.poll(() => cards(page).count()).toBe(5)

    await cards(page).filter({ hasText: '已完成' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/viewExecution/info')
    // the labels and their values are drawn side by side: read the screen as one line
    const text = async () => (await active(page).innerText()).replace(/\n/g, '')
    await expect.poll(text).toContain('执行情况：已完成')
    for (const part of ['执行人：张伟', '业务开展：完成', '确认任务时间: ', '计划完成时间: ', '电话记录：'])
      expect(await text()).toContain(part)
    await expect.poll(() => active(page).locator('.task-info__check').count()).toBe(1)
    // Comparing a whole list fixes the number and order of the remarks; only the start of each is
    // pinned.
    expect(await active(page).locator('.task-info__remark').allInnerTexts()).toEqual([
      expect.stringMatching(/^新客户介绍：/),
      expect.stringMatching(/^营销方案介绍：/),
      expect.stringMatching(/^APP推广：/),
    ])
    await signatureShown(page)
    await shot(page, 'info')

    // Counting starts after the info screen has loaded, so its first requests stay out. Opening
    // the check and coming back must ask for check data once in total.
    let checksAsked = 0
    page.on('request', (r) => {
      if (r.url().includes('crm/serviceFeedback/getAll')) checksAsked++
    })
    await active(page).locator('.task-info__check').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/repairEquipment')
    await shot(page, 'check')
    await active(page).locator('.cu-bar__back').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/viewExecution/info')
    await expect.poll(() => checksAsked).toBe(1)
    await expect.poll(() => active(page).locator('.task-info__check').count()).toBe(1)
  })

  it('李娜 looks into her feedback plan: its words, the service time and the signature', async () => {
    const { page } = await session('1002', 'serv1002')
    await page.getByText('回访督察').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/feedback/viewExecution/index')
    await expect.poll(() => cards(page).count()).toBe(3)
    const states = await active(page).locator('.task-card__state').allInnerTexts()
    expect(states.sort()).toEqual(['完成', '待执行', '待执行'])
    await shot(page, 'feedback-list')

    await cards(page).filter({ hasText: '执行情况：完成' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/feedback/viewExecution/info')
    const flat = async () => (await active(page).innerText()).replace(/\n/g, '')
    await expect.poll(flat).toMatch(/服务时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(await flat()).toContain('拜访顺序：3')
    await signatureShown(page)
    await shot(page, 'feedback-info')
    await active(page).locator('.task-info__check').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/feedback/listOut/repairEquipment')
  })
})

describe('monthly plan', () => {
  it('张伟 puts two customers on his monthly plan', async () => {
    const { page, user } = await session('1001', 'sale1001')
    await page.getByText('月度计划').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/myOutPlan/index')
    // The state text appears once the plan is loaded. Without this wait the two checks for absent
    // buttons would also pass on an empty screen.
    await expect.poll(() => active(page).locator('.day-plan__state').innerText()).not.toBe('')
    expect(await active(page).getByText('清除').count()).toBe(0)
    expect(await active(page).getByText('下一步').count()).toBe(0)
    await shot(page, 'monthly-index')

    await active(page).getByText('添加计划客户').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/myOutPlan/addPlanCustomer')
    const rows = active(page).locator('.plan-row')
    // At least three rows are needed, as indexes 0 to 2 are tapped.
    await expect.poll(() => rows.count()).toBeGreaterThan(2)
    const names = await rows.locator('.plan-row__name').allInnerTexts()
    await rows.nth(0).click()
    await rows.nth(1).click()
    await rows.nth(2).click()
    // A second tap takes the row out again: three chosen minus one leaves 2, with the first and
    // third names expected in the store.
    await rows.nth(1).click()
    await expect.poll(() => active(page).innerText()).toContain('已选中：2')
    await shot(page, 'monthly-choice')
    await active(page).getByText('确定', { exact: true }).click()
    await expect.poll(() => active(page).locator('.monthly-box').isVisible()).toBe(true)
    if (SHOTS) await page.waitForTimeout(400) // the overlay fades in
    await shot(page, 'monthly-box')
    await active(page).getByText('确认', { exact: true }).click()
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(true)
    if (SHOTS) await page.waitForTimeout(400)
    await shot(page, 'monthly-done')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')

    const tasks = app.sim.store.all('crm/monOutPlan')
    // Compares all stored monthly tasks, so a leftover of the deselected customer would fail, and
    // so would a different order.
    expect(tasks.map((t) => t.customerName)).toEqual([names[0], names[2]])
    // Computed in the page, because midnight depends on the browser's time zone: at UTC+8, 00:00
    // on the 5th becomes 16:00 on the 4th in the ISO text.
    const midnight = await page.evaluate(() => {
      const d = new Date()
      return new Date(d.getFullYear(), d.getMonth(), d.getDate()).toISOString()
    })
    for (const t of tasks) expect([t.serviceUserId, t.planDate]).toEqual([user.id, midnight])
  })
})

describe('after-sales handbook', () => {
  it('张伟 browses the handbook level by level, finds an entry by name and closes it', async () => {
    const { page } = await session('1001', 'sale1001')
    // Opened on top of the workbench, so closing the handbook at the end leads back there.
    await move(page, 'navigateTo', '/pages/focusInterview/listOut/tree')
    const names = () => active(page).locator('.tree-browser__name').allInnerTexts()
    await expect.poll(names).toEqual(['封口问题', '计量问题', '电气问题'])
    await active(page).getByText('封口问题').click()
    await expect.poll(names).toEqual(['封口不严', '封口起皱', '封口温度过高'])
    await shot(page, 'handbook')
    // Returns to the top level first; the search then finds an entry that is not among the top
    // names, so it reaches deeper levels.
    await active(page).locator('.tree-browser__crumb').first().click()
    await active(page).locator('.van-search input').fill('开机')
    await expect.poll(names).toEqual(['无法开机'])
    await active(page).getByText('关闭').click()
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')
  })
})

describe('equipment check', () => {
  it('孙浩 opens the saved check of the completed task read-only from its info screen', async () => {
    const { page } = await session('1007', 'boss1007')
    await page.getByText('执行督察').click()
    await expect.poll(() => cards(page).count()).toBe(5)
    await cards(page).filter({ hasText: '已完成' }).click()
    await expect.poll(() => active(page).locator('.task-info__check').count()).toBe(1)
    await active(page).locator('.task-info__check').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/listOut/repairEquipment')
    await expect.poll(() => active(page).innerText()).toContain('(19/19)')
    expect(await active(page).locator('.uni-combox input').first().inputValue()).toBe('KV-500S')
    // Absence is checked after the 19/19 counter has shown, when the screen is known to be drawn.
    // exact keeps longer texts such as 已完成 from matching.
    expect(await active(page).getByText('完成', { exact: true }).count()).toBe(0)
    expect(await active(page).getByText('添加', { exact: true }).count()).toBe(0)
    await shot(page, 'check-detare')
  })
})

describe('feedback equipment check', () => {
  it('李娜 resumes her check from the device, is told by toasts, and saves it without a video', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    const user = await signIn(context, app.sim, '1002', 'serv1002')
    // Number() accepts the flags as text or number. The task has to belong to the signed-in user,
    // whose check is to be resumed.
    const task = app.sim.store.find(
      'crm/outPlanDetail',
      (t) => t.serviceUserId === user.id && Number(t.finishedFlag) === 1 && Number(t.businessType) === 2,
    )[0]
    // The leading J marks the value as JSON, the way device storage tags its entries by type.
    const resume = 'J' + JSON.stringify({ url: '', obj: task })
    // The script runs before the page's own code, so it must be added before openApp. The second
    // stringify turns the JSON text into a quoted literal that can stand in the script.
    await context.addInitScript(`localStorage.setItem('interview_key', ${JSON.stringify(resume)})`)
    await openApp(page)
    await move(
      page,
      'reLaunch',
      '/pages/focusInterview/feedback/listOut/repairEquipment?mode=task&unSub=false',
    )
    await expect.poll(() => active(page).locator('.check__item').count()).toBe(19)
    expect(await active(page).getByText('视频上传').count()).toBe(0)
    const combos = active(page).locator('.uni-combox input')
    await combos.nth(0).fill('KV-300')
    await combos.nth(1).fill('20123456')
    await active(page).locator('.check__text').first().fill('下料不畅')
    // Pressed before the items are ticked: a notice must refuse it and the screen stays open for
    // the rest.
    await active(page).getByText('完成', { exact: true }).click()
    await expect.poll(() => page.locator('.kv-notice').innerText()).toContain('售后检查，请全部检查！')
    // all() does not wait for elements; the count of 19 polled above makes sure that they are
    // there.
    for (const box of await active(page).locator('.check__item input').all()) await box.check()
    await active(page).getByText('已解决', { exact: true }).click()
    await shot(page, 'feedback-check')
    await active(page).getByText('完成', { exact: true }).click()
    await expect.poll(() => page.locator('.kv-modal .van-dialog__message').innerText()).toBe('保存成功')
    // The finished task holds the id of its feedback record, through which the saved check is
    // looked up.
    const saved = app.sim.store.get('crm/outPlanDetail', task.id)!
    expect(Number(saved.serviceFeedback)).toBeGreaterThan(0)
    expect(app.sim.store.get('crm/serviceFeedback', saved.serviceFeedback)).toMatchObject({
      model: 'KV-300',
      macNo: '20123456',
      handleResult: '1',
    })
  })
})
