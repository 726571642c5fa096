/*
 * Drives the built mobile app in Chromium through after-sales work: repair tickets, arranging
 * requests, on-site service, the help page and out-of-office applications. One app with its
 * simulator and one browser serve every test, so what one test changes is there for the next. A
 * test signs in on a phone context of its own, acts through the page, and mostly checks the
 * outcome against the simulator's store, which it reads directly in the same process. Order
 * matters in places: the manager's ticket test needs the ticket that the customer service test has
 * already moved on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Row } from '../server/store'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { fakeCamera, qrClip } from './fakeCamera'
import { active, move, openApp, signIn, topPath, type SignedIn } from './session'
import { strokeAcross } from './touch'

const REPAIR = 'crm/tavroDeviceRepair'
const FEEDBACK = 'crm/serviceFeedback'

let browser: Browser
let app: RunningApp
/** the waiting ticket at the customer with the seeded chat: scanned, passed on, appointed */
let ticket: Row

// The order is fixed: the ticket comes from the running app's store, and its number must be known
// before the launch because the camera clip is passed as a browser switch.
beforeAll(async () => {
  app = await startApp()
  // Sorted by id, so the lowest customer id is taken whatever order the store returns.
  const customer = app.sim.store.find('crm/customer', () => true).sort((a, b) => a.id - b.id)[0]
  ticket = app.sim.store.find(REPAIR, (r) => r.state === 1 && r.customerId === customer.id)[0]
  // the phone's camera sees the ticket's code
  browser = await launch(fakeCamera(qrClip(String(ticket.repairNo))))
})
// The optional calls cover a failed setup: if the launch throws, `browser` is still unset and the
// app must be closed all the same.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/**
 * Screenshots are taken only when E2E_SHOTS names a folder; otherwise `shot` does nothing and the
 * tests run the same.
 */
const shots = process.env.E2E_SHOTS
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Signs in on the context before the app is opened in it, then relaunches to the main page so that
 * each caller starts from the same place. Every call makes a new context, so two accounts can be
 * signed in side by side.
 */
async function signedIn(account: string, password: string): Promise<{ page: Page; me: SignedIn }> {
  const { context, page } = await phone(browser, app.baseUrl)
  const me = await signIn(context, app.sim, account, password)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  await expect.poll(() => topPath(page)).toBe('/pages/main/index')
  return { page, me }
}

/**
 * Looks the ticket up again on each call, so polls and later checks see the current state and not
 * the row picked in the setup.
 */
const stored = () => app.sim.store.get(REPAIR, ticket.id)!
/**
 * These helpers return locators, which are resolved at each use, so they can be polled while the
 * list is still loading.
 */
const cards = (page: Page) => active(page).locator('.repair-card')
const card = (page: Page, repairNo: unknown) =>
  active(page).locator(`.repair-card[data-repair-no="${repairNo}"]`)
const tab = (page: Page, label: string) => active(page).locator('.repair-tab', { hasText: label })

/**
 * Checks the text before tapping, as the dialog closes with the tap. Without `text`, whatever
 * dialog shows up is confirmed.
 */
async function confirmDialog(page: Page, text?: string): Promise<void> {
  const dialog = page.locator('.kv-modal:visible')
  await dialog.waitFor()
  if (text) expect(await dialog.innerText()).toContain(text)
  await dialog.locator('.van-dialog__confirm').tap()
}

describe('repair tickets', () => {
  it('customer service scans a ticket, then passes it to the manager from the list', async () => {
    const { page, me } = await signedIn('1002', 'serv1002')
    await active(page).getByText('维修工单').first().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/serviceHandle/index')
    // Counted before anything is changed; after the hand-over the list must hold exactly one card
    // fewer.
    const waiting = app.sim.store.find(REPAIR, (r) => r.state === 1).length
    // The tab's label runs straight into its count: with 3 waiting tickets the text is "待客服处理3".
    await expect.poll(() => tab(page, '待客服处理').innerText()).toBe(`待客服处理${waiting}`)
    expect(await tab(page, '待客服处理').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => cards(page).count()).toBe(waiting)
    await shot(page, 'ticket-list')

    // the scanned code opens its ticket and marks nothing
    await active(page).locator('.repair-list__scan').tap()
    // Starting the camera and decoding the code take time, so this step may last up to 20 seconds.
    await expect
      .poll(() => topPath(page), { timeout: 20000 })
      .toBe('/pages/afterSaleService/serviceHandle/edit')
    await expect.poll(() => active(page).innerText()).toContain(String(ticket.macNo))
    expect(stored().firstCheckTime).toBeNull()
    await shot(page, 'ticket-scanned')
    await active(page).locator('.cu-bar__back').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/serviceHandle/index')

    // opened from its card it is marked; the result goes to the manager
    await card(page, ticket.repairNo).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/serviceHandle/edit')
    // Polled because the mark is written by a request that the opened page sends, which can land
    // after the page has changed.
    await expect.poll(() => stored().firstCheckTime).not.toBeNull()
    const result = active(page).locator('textarea[name="processResult"]')
    await result.fill('客户描述封口不严，电话指导无效，转经理安排上门')
    // Counts characters, punctuation included: 8 + 1 + 6 + 1 + 7 = 23 for the text above.
    expect(await active(page).locator('.ticket-count').innerText()).toBe('23/200')
    await shot(page, 'ticket-service')
    await active(page).getByRole('button', { name: '转售后经理' }).tap()
    await confirmDialog(page, '处理成功')
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/serviceHandle/index')
    await expect.poll(() => cards(page).count()).toBe(waiting - 1)
    // Needs no poll: the line before has already waited for the shorter list.
    expect(await card(page, ticket.repairNo).count()).toBe(0)
    // The ticket leaves state 1 for state 4 and keeps the id of the person who handled it. The
    // next test finds it under the manager's tab because of this.
    expect(stored()).toMatchObject({ state: 4, customerServiceId: me.id })
    expect(stored().receivingTime).toBeTruthy()
  })

  // Continues with the ticket passed on above, so it can't run alone.
  it('the manager appoints a salesman on a lunar-dated day, then chats with the customer as the shared account', async () => {
    const { page } = await signedIn('1004', 'amgr1004')
    await active(page).getByText('维修工单').first().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/serviceHandle/index')
    await tab(page, '转售后经理').tap()
    await card(page, ticket.repairNo).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/serviceHandle/edit')
    await expect.poll(() => active(page).innerText()).toContain('历史记录')
    // The result field belongs to the customer service step; in state 4 the manager gets the
    // history and an appointment button instead.
    expect(await active(page).locator('textarea[name="processResult"]').count()).toBe(0)

    await active(page).getByRole('button', { name: '指派业务员' }).tap()
    const popup = page.locator('.ticket-popup:visible')
    await popup.locator('textarea[name="handlingSuggestions"]').fill('请带封口加热片上门')
    // Typing one character opens the suggestions; the full name is then tapped in the filtered
    // list.
    await popup.locator('.uni-combox__input').fill('王')
    await popup.locator('.uni-combox__selector-item', { hasText: '王强' }).first().tap()
    await popup.getByRole('button', { name: '选择外出日期' }).tap()
    const calendar = page.locator('.lunar-calendar:visible')
    await calendar.waitFor()
    // lunar dates under the days
    await expect.poll(() => calendar.locator('.van-calendar__bottom-info').count()).toBeGreaterThan(20)
    await shot(page, 'ticket-calendar')
    // The index counts from 0 and skips disabled days, so this is the fourth day that can be
    // chosen, whatever the date of the run.
    const day = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(3)
    await day.tap()
    await calendar.locator('.van-calendar__confirm').tap()
    // Kept for later: the task in the store must carry exactly the date shown here.
    const picked = await popup.locator('.ticket-day__text').innerText()
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await shot(page, 'ticket-appoint')
    await popup.getByRole('button', { name: '提交' }).tap()
    await confirmDialog(page, '指派成功')
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/serviceHandle/index')

    // The ticket refers to the salesman by the id of his row, not by the login number 1003, so the
    // row is looked up first.
    const wang = app.sim.store.find('user', (u) => u.userId === '1003')[0]
    expect(stored()).toMatchObject({ state: 5, appointment: wang.id })
    // Appointing does two things: it moves the ticket to state 5 and creates an outing task, which
    // the ticket points to through `outPlanDetailId`.
    const task = app.sim.store.get('crm/outPlanDetail', stored().outPlanDetailId)!
    expect(task).toMatchObject({ type: 7, serviceUserId: wang.id, applyTime: picked })

    await tab(page, '售后处理中').tap()
    await card(page, ticket.repairNo).tap()
    await expect.poll(() => active(page).innerText()).toContain('安排业务员 王强 上门服务')
    await shot(page, 'ticket-history')

    await active(page).getByRole('button', { name: '联系客户' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/chatRoom/index')
    // Waits for a message of the seeded chat, so the right conversation has loaded before anything
    // is typed.
    await expect.poll(() => active(page).innerText()).toContain('是二号机，视频稍后发给你们。')
    await active(page).locator('.composer__input textarea').fill('您好，业务员王强将上门处理')
    await active(page).locator('.composer__send').tap()
    await expect
      .poll(() => app.sim.store.find('crm/msgChat', (m) => String(m.msgContent).includes('业务员王强将上门')))
      .toHaveLength(1)
    const sent = app.sim.store.find('crm/msgChat', (m) =>
      String(m.msgContent).includes('业务员王强将上门'),
    )[0]
    // The message goes out under the shared account's id, not under that of the manager who typed
    // it.
    expect(sent.sendUserId).toBe(-777)
  })
})

describe('service request arrangement', () => {
  it('the manager arranges a waiting request to 王强', async () => {
    const { page } = await signedIn('1004', 'amgr1004')
    await active(page).getByText('任务安排').first().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/afterSalesTaskArrang/index')
    // Takes the waiting request with the highest id. Saving moves it to state 3, so the on-site
    // test below, which uses the same filter, gets a different one.
    const request = app.sim.store.find(FEEDBACK, (r) => r.state === 2).sort((a, b) => b.id - a.id)[0]
    // Stays usable after the edit page has been opened and left, because the locator finds the
    // card again by its id.
    const row = active(page).locator(`.arrange-card[data-id="${request.id}"]`)
    await expect.poll(() => row.innerText()).toContain('待安排')
    await shot(page, 'arrange-list')
    await row.tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/afterSalesTaskArrang/edit')
    const form = active(page)
    await form.locator('.uni-combox__input').fill('王强')
    await form.locator('.uni-combox__selector-item', { hasText: '1003 王强' }).tap()
    await form.locator('.arrange-deadline').tap()
    const picker = page.locator('.van-popup:visible .van-picker')
    // Confirmed without turning the wheel, so the picker's preset date is taken. That is why only
    // the format of the deadline is checked at the end.
    await picker.locator('.van-picker__confirm').tap()
    await form.locator('textarea[name="tools"]').fill('封口加热片')
    await form.locator('textarea[name="leaderAdvise"]').fill('先电话确认故障')
    await shot(page, 'arrange-form')
    await form.locator('.arrange-form__save').tap()
    await confirmDialog(page, '安排成功')
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/afterSalesTaskArrang/index')
    await expect.poll(() => row.innerText()).toContain('已安排')
    expect(await row.innerText()).toContain('处理人：王强')
    const saved = app.sim.store.get(FEEDBACK, request.id)!
    expect(saved).toMatchObject({ state: 3, tools: '封口加热片', leaderAdvise: '先电话确认故障' })
    // Arranging updates the existing request; its creation time must survive the save.
    expect(saved.createTime).toBe(request.createTime)
    expect(saved.deadline).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await shot(page, 'arrange-done')
  })
})

describe('on-site service', () => {
  // Signs whichever pad is visible, so the same steps serve both signatures. The stroke has to
  // come before the done button, which refuses an empty pad.
  async function sign(page: Page): Promise<void> {
    const canvas = page.locator('.signature-pad__canvas:visible')
    await canvas.waitFor()
    await strokeAcross(page, canvas)
    await page.locator('.signature-pad__done:visible').tap()
  }

  it('the manager arranges a request; the handler completes it on site with the checklist and two signatures', async () => {
    const { page: boss } = await signedIn('1004', 'amgr1004')
    // Needs a request still in state 2; the one arranged in the test before is already in state 3.
    const request = app.sim.store.find(FEEDBACK, (r) => r.state === 2).sort((a, b) => b.id - a.id)[0]
    await active(boss).getByText('任务安排').first().tap()
    const row = active(boss).locator(`.arrange-card[data-id="${request.id}"]`)
    await row.tap()
    await active(boss).locator('.uni-combox__input').fill('王强')
    await active(boss).locator('.uni-combox__selector-item', { hasText: '1003 王强' }).tap()
    // Saved with nothing but a handler: deadline, tools and advice may stay empty.
    await active(boss).locator('.arrange-form__save').tap()
    await confirmDialog(boss, '安排成功')
    // Arranging creates a job row that points back to the request. It is a function so that the
    // finished job can be read again after the save.
    const job = () => app.sim.store.find('crm/serviceHandle', (r) => r.feedbackId === request.id)[0]
    expect(job()).toBeDefined()

    const { page } = await signedIn('1003', 'after1003')
    await active(page).getByText('现场售后').first().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/siteAfterSales/index')
    // Hides the ticket helper of the same name for the rest of this test.
    const card = active(page).locator(`.site-card[data-id="${job().id}"]`)
    await expect.poll(() => card.innerText()).toContain('等待服务')
    await shot(page, 'site-list')
    // Taken before the tap, to compare with the start time that the job stores.
    const opened = Date.now()
    await card.tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/siteAfterSales/edit')
    const form = active(page)
    await form.locator('textarea[name="serviceItems"]').fill('更换封口加热片，清理过滤器')

    await form.locator('.site-allcheck').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/siteAfterSales/checkItem')
    // Ticks three rows out of the list; exactly these must come back as true in the saved job.
    for (const flag of ['checkItem1', 'checkItem13', 'checkItem19'])
      await active(page).locator(`.check-row[data-flag="${flag}"] .check-row__box`).tap()
    await shot(page, 'site-checklist')
    await active(page).locator('.check-items__save').tap()
    await confirmDialog(page, '保存成功')
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/siteAfterSales/edit')
    // Saving the checklist is enough to set the overall check on the form, even though only three
    // rows are ticked; the job then stores `allCheck` 1.
    await expect.poll(() => form.locator('.site-allcheck .van-checkbox__icon--checked').count()).toBe(1)

    await form.getByText('已解决', { exact: true }).tap()
    await form.getByText('满意', { exact: true }).tap()
    await form.locator('.site-sign__field--handover').tap()
    await sign(page)
    // Waits until the first signature is shown as an image before the second pad is opened, so the
    // two pads can't be mixed up.
    await expect.poll(() => form.locator('.site-sign__img--handover').count()).toBe(1)
    await form.locator('.site-sign__field--cust').tap()
    // the customer's pad opens blank: "完成签名" asks for a stroke first
    await page.locator('.signature-pad__done:visible').tap()
    await expect.poll(() => page.locator('body').innerText()).toContain('请先完成签名')
    await sign(page)
    await expect.poll(() => form.locator('.site-sign__img--cust').count()).toBe(1)
    await shot(page, 'site-form')
    // Taken just before saving, as the lower bound for the stored end time.
    const saving = Date.now()
    await form.locator('.site-form__save').tap()
    await confirmDialog(page, '保存成功')
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/siteAfterSales/index')
    await expect.poll(() => card.innerText()).toContain('完成服务')

    const saved = job()
    // The checklist is stored as JSON text, a map from flag name to true or false. Only the true
    // ones are compared, so false entries do no harm.
    const flags = JSON.parse(String(saved.checkContent)) as Record<string, boolean>
    expect(
      Object.entries(flags)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(['checkItem1', 'checkItem13', 'checkItem19'])
    expect(saved).toMatchObject({ allCheck: 1, handleResult: '1', customerOpinion: '2' })
    // The stored times are in UTC but carry no zone. Without the added "Z" they would be parsed as
    // local time of the machine running the test and be off by its offset.
    const start = Date.parse(String(saved.startTime) + 'Z')
    const end = Date.parse(String(saved.endTime) + 'Z')
    // Start time belongs to the moment the job was opened, with 15 seconds allowed for loading and
    // clock differences.
    expect(Math.abs(start - opened)).toBeLessThan(15000)
    // Leaves room for stored times cut to whole seconds, plus one second: for a save at
    // 12:00:05.700 the limit is 12:00:04, so a stored 12:00:05 passes.
    expect(end).toBeGreaterThanOrEqual(Math.floor(saving / 1000) * 1000 - 1000)
    // Both signatures must be real uploads: the path contains the job's id and a 32-digit hex
    // name, and fetching it must give an image.
    for (const path of [saved.handOverSignImg, saved.custSignImg]) {
      expect(String(path)).toMatch(new RegExp(`^1017/${saved.id}/[0-9A-Fa-f]{32}\\.png$`))
      const res = await page.request.get(`${app.baseUrl}/oss/korvane/${String(path)}`)
      expect(res.headers()['content-type']).toBe('image/png')
      // A PNG starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
      expect((await res.body()).subarray(1, 4).toString()).toBe('PNG')
    }

    // A completed job opens for reading only: the save button is gone and both signatures are
    // shown.
    await card.tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/siteAfterSales/edit')
    expect(await form.locator('.site-form__save').count()).toBe(0)
    expect(await form.locator('.site-sign__img').count()).toBe(2)
    await shot(page, 'site-done')
  })

  it('the labels of the signature row stay on one line at 390 px', async () => {
    const { page } = await signedIn('1003', 'after1003')
    await active(page).getByText('现场售后').first().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/siteAfterSales/index')
    await active(page).locator('.site-card', { hasText: '铁观音茗茶' }).first().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/siteAfterSales/edit')
    const labels = active(page).locator('.site-sign .site-row__label')
    await expect.poll(() => labels.allInnerTexts()).toEqual(['负责人:', '客户:'])
    for (const label of await labels.all()) {
      // A `lineHeight` of "normal" parses to NaN, so 1.5 times the font size stands in for it.
      const { height, line } = await label.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        line: parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5,
      }))
      // Tells one line from two: with a line of 20 px the limit is 30, which a single line stays
      // under and a wrapped label of 40 exceeds.
      expect(height).toBeLessThan(line * 1.5)
    }
    // A scroll width above the 390 px viewport would mean that the form can be pushed sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(390)
    await shot(page, 'site-form-signs')
  })

  it('the help page shows the help site, passes its message on as text, and refuses another origin', async () => {
    const { page } = await signedIn('1002', 'serv1002')
    await active(page).getByText('设备客服').first().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/problemhelp/index')
    // The button is inside the help site's iframe, so it has to be reached through a frame
    // locator; the dialog below belongs to the app around it.
    const frame = page.frameLocator('.kv-page--active iframe')
    await frame.getByRole('button', { name: '联系客服' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('{"data":[{"type":"contact"}]}')
    await shot(page, 'help')
    await dialog.locator('.van-dialog__confirm').tap()

    // The address is encoded so that it arrives whole as a single query value. Its origin isn't
    // the app's, so the frame must keep the app's own help address.
    await move(
      page,
      'navigateTo',
      '/pages/afterSaleService/problemhelp/index?url=' + encodeURIComponent('https://example.com/'),
    )
    await expect
      .poll(() => active(page).locator('iframe').getAttribute('src'))
      .toBe(`${app.baseUrl}/kvmobil/#/pages/afterSaleService/problemhelp/index`)
  })
})

describe('out-of-office applications', () => {
  const OUT = 'hrm/outOfOffice'
  const today = () => {
    const d = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  }

  // `field` is a selector, not a locator, so callers can add parts such as `>> nth=0` to choose
  // one of several rows.
  async function pick(page: Page, field: string, option: string): Promise<void> {
    await active(page).locator(field).tap()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: option }).first().tap()
    // The wheel needs a moment to settle on the tapped option; confirming earlier could return the
    // one before it.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').tap()
  }

  it('王强 applies for two arranged requests; 刘洋 rejects it with a reason and approves another', async () => {
    const { page, me } = await signedIn('1003', 'after1003')
    await active(page).getByText('外出申请').first().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/goOutApply/index')
    await active(page).locator('.out-list__add').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/goOutApply/create')
    // The page shows short dates, so 2031-03-05 is expected as 31/03/05. The default range is
    // 08:00 to 18:00 of the current day.
    await expect
      .poll(() => active(page).locator('.out-range').innerText())
      .toContain(
        `${today().slice(2).replace(/-/g, '/')} 08:00 - ${today().slice(2).replace(/-/g, '/')} 18:00`,
      )
    // Choosing this kind of outing leads straight to the page where its requests are selected.
    await pick(page, '.out-row--pick >> nth=0', '售后服务')
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/goOutApply/chooseSaleTask')
    const rows = active(page).locator('.choose-task__row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2)
    // Read before leaving the page: the application must store these ids in the same order, joined
    // by a comma, as in "12,15".
    const chosenIds = [await rows.nth(0).getAttribute('data-id'), await rows.nth(1).getAttribute('data-id')]
    await rows.nth(0).locator('.van-checkbox').tap()
    await rows.nth(1).locator('.van-checkbox').tap()
    await shot(page, 'out-choose')
    await active(page).locator('.choose-task__confirm').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/goOutApply/create')
    await expect.poll(() => active(page).locator('.out-task').count()).toBe(2)
    await pick(page, '.out-approver', '刘洋')
    await active(page).locator('textarea[name="outReason"]').fill('上门处理两家客户的封口问题并检查设备')
    await shot(page, 'out-form')
    await active(page).locator('.out-form__save').tap()
    await confirmDialog(page)
    await expect.poll(() => topPath(page)).toBe('/pages/afterSaleService/goOutApply/index')
    // Finds the new application by applicant and reason, and takes the last match. Each call reads
    // the store again, so it also shows the later rejection.
    const mine = () =>
      app.sim.store
        .find(OUT, (o) => o.applyUser === me.id && o.outReason === '上门处理两家客户的封口问题并检查设备')
        .at(-1)!
    // Times are stored in UTC. The phone runs on Shanghai time, 8 hours ahead, so 08:00 to 18:00
    // becomes 00:00 to 10:00.
    expect(mine()).toMatchObject({
      applyState: 1,
      feedbackId: chosenIds.join(','),
      begTime: `${today()}T00:00:00`,
      endTime: `${today()}T10:00:00`,
    })
    const card = active(page).locator(`.out-card[data-id="${mine().id}"]`)
    await expect.poll(() => card.innerText()).toContain('待审批')
    expect(await card.innerText()).toContain('刘洋')

    // A second context for the approver; the applicant's page stays open and signed in for the
    // steps that follow.
    const { page: boss } = await signedIn('1004', 'amgr1004')
    await active(boss).getByText('外出审批').first().tap()
    await expect.poll(() => topPath(boss)).toBe('/pages/afterSaleService/goOutReply/index')
    await active(boss).locator(`.out-card[data-id="${mine().id}"]`).tap()
    await expect.poll(() => active(boss).innerText()).toContain('售后详情:')
    expect(await active(boss).locator('.out-task').count()).toBe(2)
    await active(boss).locator('textarea[name="approveContent"]').fill('请先电话确认客户时间')
    await shot(boss, 'out-decision')
    await active(boss).locator('.out-decision__reject').tap()
    await confirmDialog(boss, '已驳回')
    await expect.poll(() => topPath(boss)).toBe('/pages/afterSaleService/goOutReply/index')
    await expect
      .poll(() => active(boss).locator(`.out-card[data-id="${mine().id}"]`).innerText())
      .toContain('驳回')
    expect(mine()).toMatchObject({ applyState: 3, approveContent: '请先电话确认客户时间' })

    // Goes back through the main page, so the list and the application are opened anew after the
    // decision.
    await move(page, 'reLaunch', '/pages/main/index')
    await active(page).getByText('外出申请').first().tap()
    await active(page).locator(`.out-card[data-id="${mine().id}"]`).tap()
    await expect.poll(() => active(page).locator('.out-state--rejected').count()).toBe(1)
    // Once rejected, the application can be neither saved nor deleted by the applicant, but the
    // approver's reason stays readable.
    expect(await active(page).locator('.out-form__save, .out-form__delete').count()).toBe(0)
    expect(await active(page).locator('textarea[name="approveContent"]').inputValue()).toBe(
      '请先电话确认客户时间',
    )
    await shot(page, 'out-rejected')

    // another application, approved
    const other = app.sim.store.find(OUT, (o) => o.applyUser === me.id && o.applyState === 1)[0]
    // The approver's page went back to the list after the rejection, so the next card can be
    // tapped at once.
    await active(boss).locator(`.out-card[data-id="${other.id}"]`).tap()
    await active(boss).locator('.out-decision__approve').tap()
    await confirmDialog(boss, '审批通过')
    // Leaves the rejected application for the list below it, from which the approved one is
    // opened.
    await move(page, 'navigateBack', 1)
    await active(page).locator(`.out-card[data-id="${other.id}"]`).tap()
    await expect.poll(() => active(page).locator('.out-state--approved').count()).toBe(1)
  })

  it('a phone at UTC-5 shows the default range as 19:00 of the day before to 05:00', async () => {
    // Built by hand because `phone` fixes the zone to Shanghai. The sign in "Etc/GMT+5" is
    // reversed by convention: it means five hours behind UTC.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      timezoneId: 'Etc/GMT+5',
      baseURL: app.baseUrl,
    })
    const page = await context.newPage()
    await signIn(context, app.sim, '1003', 'after1003')
    await openApp(page)
    await move(page, 'reLaunch', '/pages/afterSaleService/goOutApply/create')
    const range = active(page).locator('.out-range')
    // The default range is a fixed span of time, not a wall-clock one: 08:00 in Shanghai is 00:00
    // UTC and 19:00 of the day before here, and 18:00 is 10:00 UTC and 05:00 here.
    await expect.poll(() => range.innerText()).toMatch(/19:00 - \d\d\/\d\d\/\d\d 05:00/)
    const [from, to] = (await range.innerText()).replace('外出时间:', '').split(' - ')
    // Turns "31/03/04 19:00" into "2031-03-04". A bare date is parsed as UTC midnight, so
    // neighbouring days differ by exactly 24 hours.
    const day = (t: string) => Date.parse('20' + t.trim().slice(0, 8).replace(/\//g, '-'))
    expect(day(to) - day(from)).toBe(24 * 3600 * 1000)
    await context.close()
  })
})
