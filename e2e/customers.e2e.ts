/*
 * Takes a salesman and a manager through the customer screens: reports, intention customers, the
 * customer query, visits and machine handovers. asUser signs an account in on its own phone
 * context and stops at the workbench, and most tests go on from there through openEntry. Short
 * helpers fill fields and press bar buttons on the active page, and read the toasts and dialogs
 * that lie outside it. The app's store is shared by all tests and keeps their rows, so the tests
 * find their own records by names and numbers they typed in, and check there what the screens
 * reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { active, move, openApp, signIn, topPath } from './session'

let browser: Browser
let app: RunningApp

// Neither start needs anything from the other, so both run at once.
beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/**
 * The accounts asUser can sign in; any other key would give an undefined password.
 */
const ACCOUNTS: Record<string, string> = { '1001': 'sale1001', '1007': 'boss1007' }

/**
 * Returns only once the workbench has drawn an entry, so a caller can tap straight away. The id
 * lets tests compare stored rows with the signed-in user, and the caller closes the context.
 */
async function asUser(account: string): Promise<{ context: BrowserContext; page: Page; id: number }> {
  const { context, page } = await phone(browser, app.baseUrl)
  const me = await signIn(context, app.sim, account, ACCOUNTS[account])
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  await active(page).locator('.work-grid__item').first().waitFor()
  return { context, page, id: me.id }
}

/** Taps a workbench entry and waits for its screen. */
async function openEntry(page: Page, title: string, path: string) {
  // The title matches as part of a longer text and the first hit is tapped; the exact path check
  // afterwards catches a wrong entry.
  await active(page).locator('.work-grid__item', { hasText: title }).first().tap()
  await page.waitForFunction(
    (p) => document.querySelector('.kv-page--active')?.getAttribute('data-path') === p,
    path,
  )
}

const bar = (page: Page, text: string) => active(page).locator('.cu-bar button', { hasText: text })
/**
 * Limited to the active page, because pages lower in the stack can hold fields with the same name.
 */
const fill = (page: Page, name: string, value: string) => active(page).locator(`[name="${name}"]`).fill(value)
/**
 * An earlier toast may still be in the page, so the newest one is read.
 */
const toast = (page: Page) => page.locator('.kv-toast').last()
/**
 * Dialogs are looked up on the whole page, not inside the active screen.
 */
const dialogText = (page: Page) => page.locator('.kv-modal .van-dialog__message')
const dialogOk = (page: Page) => page.locator('.kv-modal .van-dialog__confirm')

describe('customer reports', () => {
  it('a salesman reports a shop with a picked place, and it waits for review', async () => {
    const { context, page, id } = await asUser('1001')
    // Permission and position are set before the place picker opens, so its first request already
    // gets an answer.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.259, longitude: 120.13 })
    await openEntry(page, '客户报备', '/pages/customerRelation/customerReport/index')
    await active(page).locator('.kv-cust-card').first().waitFor()
    await bar(page, '添加').tap()
    await page.waitForFunction(() =>
      document.querySelector('.kv-page--active')?.getAttribute('data-path')?.endsWith('/create'),
    )
    await fill(page, 'contactPerson', '钱多多')
    await fill(page, 'customerName', '西湖龙井小铺')
    await fill(page, 'customerAddr', '手写的地址')
    // Ten digits, one short of a mobile number, so the form must refuse it. The other fields stay
    // filled and only this one is typed again.
    await fill(page, 'contactMobile', '1380013800')
    await bar(page, '提交').tap()
    await expect.poll(() => toast(page).innerText()).toBe('手机号不规范！')
    await fill(page, 'contactMobile', '13800138000')
    // a district from the region tree
    await active(page).getByRole('button', { name: '选择区域' }).tap()
    const tree = page.locator('.kv-tree')
    // Taps the fold mark rather than the row, which opens the region without choosing it.
    await tree.locator('.kv-tree__row', { hasText: '华东' }).locator('.kv-tree__fold').tap()
    // The indexes count drawn rows from the top: unfolding the region brings its first child to
    // index 2, and unfolding that child brings the next level to index 3. Another row drawn above
    // them would shift both.
    const province = tree.locator('.kv-tree__row').nth(2)
    await province.locator('.kv-tree__fold').tap()
    const district = tree.locator('.kv-tree__row').nth(3)
    // Read before the tree closes, to compare with what the form shows afterwards.
    const districtName = (await district.locator('.kv-tree__name').innerText()).trim()
    await district.tap()
    await page.screenshot({ path: '/tmp/customers-tree.png' })
    await tree.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => active(page).innerText()).toContain(districtName)
    // a place picked from the device's position replaces the typed address
    await active(page).getByLabel('定位').tap()
    const picker = page.locator('.kv-locate')
    // Waits until the position has arrived; 30.259 is shown with six decimals as 30.259000.
    await expect.poll(() => picker.locator('[name="latitude"]').inputValue()).toBe('30.259000')
    await picker.locator('[name="address"]').fill('杭州市西湖区龙井路1号')
    await page.screenshot({ path: '/tmp/customers-locate.png' })
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect
      .poll(() => active(page).locator('[name="customerAddr"]').inputValue())
      .toBe('杭州市西湖区龙井路1号')
    await bar(page, '提交').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('操作成功')
    await dialogOk(page).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/customerReport/index')
    const card = active(page).locator('.kv-cust-card', { hasText: '西湖龙井小铺' })
    await expect.poll(() => card.innerText()).toContain('待审核')
    await page.screenshot({ path: '/tmp/customers-report-list.png' })
    const stored = app.sim.store.find('crm/customerPreview', (p) => p.customerName === '西湖龙井小铺')
    // Exactly one record, so the refused first submit stored nothing.
    expect(stored).toHaveLength(1)
    // The picked address replaces the typed one in both address fields, and the latitude is stored
    // as a number, not as the six-decimal text of the picker.
    expect(stored[0]).toMatchObject({
      dataState: 1,
      reportUser: id,
      customerAddr: '杭州市西湖区龙井路1号',
      mapAddr: '杭州市西湖区龙井路1号',
      latitude: 30.259,
    })
    expect(app.sim.store.get('user', stored[0].reportUser)?.userName).toBe('张伟')
    await context.close()
  })
})

describe('intention customers', () => {
  it('a salesman reports one, the manager assigns it to him, he notes an interview, the manager converts it', async () => {
    const name = '龙坞茶语'
    // the salesman reports it
    const sales = await asUser('1001')
    await openEntry(sales.page, '意向客户', '/pages/customerRelation/intentionCustomer/index')
    await bar(sales.page, '添加').tap()
    await sales.page.waitForFunction(() =>
      document.querySelector('.kv-page--active')?.getAttribute('data-path')?.endsWith('/edit'),
    )
    await fill(sales.page, 'contactPerson', '孔先生')
    await fill(sales.page, 'contactMobile', '13900139000')
    await fill(sales.page, 'customerName', name)
    // A single character is too short for a remark, so the first save has to be refused.
    await fill(sales.page, 'remark', '好')
    await bar(sales.page, '保存').tap()
    await expect.poll(() => toast(sales.page).innerText()).toBe('备注内容太少')
    await fill(sales.page, 'remark', '门店新开，想要一台包装机')
    await bar(sales.page, '保存').tap()
    await expect.poll(() => dialogText(sales.page).innerText()).toBe('操作成功')
    await dialogOk(sales.page).tap()
    await expect.poll(() => topPath(sales.page)).toBe('/pages/customerRelation/intentionCustomer/index')
    await sales.page.screenshot({ path: '/tmp/customers-intention-list.png' })

    // the manager assigns it to 张伟
    const boss = await asUser('1007')
    await openEntry(boss.page, '意向管理', '/pages/customerRelation/intentionManage/index')
    await active(boss.page).locator('.kv-cust-card', { hasText: name }).tap()
    await boss.page.waitForFunction(() =>
      document.querySelector('.kv-page--active')?.getAttribute('data-path')?.endsWith('/edit'),
    )
    const combo = active(boss.page).locator('.kv-intention-form__combo input')
    // The box takes account and name together as one text, and the assignment is resolved from it.
    await combo.fill('1001 张伟')
    await active(boss.page).getByRole('button', { name: '指派' }).tap()
    await expect.poll(() => dialogText(boss.page).innerText()).toBe('操作成功')
    await dialogOk(boss.page).tap()
    await expect.poll(() => topPath(boss.page)).toBe('/pages/customerRelation/intentionManage/index')
    // The id is kept because the same record is read again after the conversion.
    const record = app.sim.store.find('crm/customerPreview', (p) => p.customerName === name)[0]
    // The state follows the steps: a new report is stored with 1 in the test above, an assignment
    // makes it 3, and the conversion below makes it 2.
    expect(record).toMatchObject({ dataState: 3, supervisorId: sales.id })

    // the salesman finds it assigned to him and notes an interview
    await active(sales.page).locator('.kv-cust-tabs button', { hasText: '指派于我' }).tap()
    // The salesman's list was loaded before the assignment; changing to the tab of assigned
    // records brings this one up.
    await active(sales.page).locator('.kv-cust-card', { hasText: name }).tap()
    await sales.page.waitForFunction(() =>
      document.querySelector('.kv-page--active')?.getAttribute('data-path')?.endsWith('/edit'),
    )
    await fill(sales.page, 'harvestToday', '上门介绍了设备与价格')
    await active(sales.page).getByRole('button', { name: '添加' }).tap()
    const lines = active(sales.page).locator('.kv-cust-entry', { hasText: '上门介绍了设备与价格' })
    await expect.poll(() => lines.count()).toBe(1)
    // The delete button shows that the entry is drawn as one the salesman may remove.
    await expect.poll(() => lines.locator('button', { hasText: '删除' }).count()).toBe(1)
    // Waits a moment and counts again, so that an entry drawn a second time would be noticed.
    await sales.page.waitForTimeout(300)
    expect(await lines.count()).toBe(1)
    await sales.page.screenshot({ path: '/tmp/customers-interview.png', fullPage: true })

    // the manager converts it into a customer
    await active(boss.page).locator('.kv-cust-card', { hasText: name }).tap()
    await boss.page.waitForFunction(() =>
      document.querySelector('.kv-page--active')?.getAttribute('data-path')?.endsWith('/edit'),
    )
    await bar(boss.page, '转正').tap()
    await expect.poll(() => dialogText(boss.page).innerText()).toBe('转正成功')
    await dialogOk(boss.page).tap()
    await expect.poll(() => topPath(boss.page)).toBe('/pages/customerRelation/intentionManage/index')
    // A converted record is looked for under the tab of closed deals.
    await active(boss.page).locator('.kv-cust-tabs button', { hasText: '已成交' }).tap()
    await expect.poll(() => active(boss.page).locator('.kv-cust-card', { hasText: name }).count()).toBe(1)
    const customer = app.sim.store.find('crm/customer', (c) => c.customerName === name)
    // The conversion must create one customer, not several.
    expect(customer).toHaveLength(1)
    // The original record is not deleted by the conversion; it stays with its new state and the
    // manager who confirmed it.
    const closed = app.sim.store.get('crm/customerPreview', record.id)!
    expect(closed.dataState).toBe(2)
    expect(app.sim.store.get('user', closed.confirmUser)?.userName).toBe('孙浩')
    await sales.context.close()
    await boss.context.close()
  })
})

/**
 * The Swedish locale writes dates as year-month-day, such as 2026-03-05. The fixed time zone keeps
 * the day independent of the machine: 17:00 UTC on the 4th is already 01:00 on the 5th in
 * Shanghai.
 */
const today = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

describe('customer query', () => {
  it('a salesman scrolls the customers, changes one of his and records a visit there', async () => {
    const { context, page, id } = await asUser('1001')
    await openEntry(page, '客户查询', '/pages/customerRelation/customerQuery/index')
    const footer = active(page).locator('.kv-cust-more')
    await expect.poll(() => footer.innerText()).toBe('上拉加载更多')
    // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
    await page.mouse.move(195, 500)
    // bounded by time, not by a count of scrolls: on a busy machine a page takes longer to come in
    const until = Date.now() + 30_000
    // Ends when the footer says that nothing more is left or when the time is up.
    while (Date.now() < until && (await footer.innerText()) !== '没有更多了') {
      // the screen hears the bottom each time it is reached again
      await page.mouse.wheel(0, -400)
      await page.waitForTimeout(60)
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(120)
    }
    // The loop may also have ended by running out of time; this tells the two cases apart.
    expect(await footer.innerText()).toBe('没有更多了')
    // The list has to hold every customer in the store, not just those of the signed-in salesman.
    expect(Number(await active(page).locator('.kv-query__rows').getAttribute('data-count'))).toBe(
      app.sim.store.all('crm/customer').length,
    )
    await page.screenshot({ path: '/tmp/customers-query-end.png' })

    // The change and the visit below are made on a customer that belongs to this salesman.
    const own = app.sim.store.find('crm/customer', (c) => c.salesUserId === id)[0]
    await active(page).locator('[name="keyword"]').fill(String(own.customerName))
    await active(page).locator('[name="keyword"]').press('Enter')
    await active(page)
      .locator('.kv-cust-card', { hasText: String(own.customerName) })
      .first()
      .tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/customerQuery/edit')
    await fill(page, 'contactPerson', '欧阳新')
    await bar(page, '保存').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/customerQuery/index')
    // Read without polling: the screen has returned to the list, so the save must be finished.
    expect(app.sim.store.get('crm/customer', own.id)?.contactPerson).toBe('欧阳新')

    await active(page)
      .locator('.kv-cust-card', { hasText: String(own.customerName) })
      .first()
      .tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/customerQuery/edit')
    await active(page).getByRole('button', { name: '添加访谈' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/salesManagement/salesVisit/edit')
    await active(page).locator('[name="checkDevice"]').check()
    await fill(page, 'userYear', '3年')
    await fill(page, 'packageTeaNum', '每月200斤')
    await fill(page, 'packageTeaType', '乌龙茶')
    await fill(page, 'packageUse', '用本地的泡袋')
    await bar(page, '保存').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('保存成功')
    await dialogOk(page).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/customerQuery/edit')
    // Back on the customer form, the new visit has to appear without the form being opened again.
    await expect
      .poll(() => active(page).locator('.kv-query__visit', { hasText: today() }).innerText())
      .toContain('张伟')
    await page.screenshot({ path: '/tmp/customers-query-form.png', fullPage: true })
    // The customer may already have finished visits by this salesman, so the check below asks for
    // at least one with the ticked answer rather than for a single row.
    const visit = app.sim.store.find(
      'crm/saleVisit',
      (r) => r.customerId === own.id && r.saleUserId === id && r.state === 2,
    )
    // The answers are stored as JSON text, so this looks for the exact pair as JSON.stringify
    // writes it, without spaces.
    expect(visit.some((v) => String(v.workContent).includes('"checkDevice":true'))).toBe(true)
    await context.close()
  })
})

describe('customer list card', () => {
  it('a long unbroken contact name wraps inside its card; the page does not scroll sideways', async () => {
    const { context, page, id } = await asUser('1001')
    // Copies an existing customer but leaves out its id and chkCode, so the insert doesn't carry
    // over the identity of the original.
    const {
      id: _id,
      chkCode: _chk,
      ...some
    } = app.sim.store.find('crm/customer', (c) => c.salesUserId === id)[0]
    const name = '长联系人测试茶庄'
    // Sixty letters without a space give the browser no natural place to break the line. Inserting
    // straight into the store goes around any limits of the form.
    app.sim.store.insert('crm/customer', { ...some, customerName: name, contactPerson: 'W'.repeat(60) })
    await openEntry(page, '客户查询', '/pages/customerRelation/customerQuery/index')
    await active(page).locator('[name="keyword"]').fill(name)
    await active(page).locator('[name="keyword"]').press('Enter')
    const card = active(page).locator('.kv-cust-card', { hasText: name })
    await card.waitFor()
    const box = (await card.boundingBox())!
    // The right edge of the card must stay within a screen width of 390.
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    // The card can fit while its text runs out over the edge, so each piece of text is measured as
    // well.
    for (const span of await card.locator('.kv-cust-card__line span').all()) {
      const b = (await span.boundingBox())!
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width)
    }
    // Checks both the document and the active screen: a screen that scrolls by itself can be too
    // wide without widening the document.
    const widths = await page.evaluate(() => {
      const body = document.querySelector('.kv-page--active')!
      return [document.documentElement.scrollWidth, body.scrollWidth, body.clientWidth]
    })
    expect(widths[0]).toBeLessThanOrEqual(390)
    expect(widths[1]).toBeLessThanOrEqual(widths[2])
    await page.screenshot({ path: '/tmp/customers-long-contact.png' })
    await context.close()
  })
})

describe('sales visits', () => {
  it('the plan form opened as the first screen is drawn with its own look', async () => {
    const { context, page } = await asUser('1001')
    // Goes straight to the form without passing the visit list, so styles that only the list
    // brings along would be missing here.
    await move(page, 'reLaunch', '/pages/salesManagement/salesVisit/create')
    await expect.poll(() => topPath(page)).toBe('/pages/salesManagement/salesVisit/create')
    const field = active(page).locator('.kv-cust-field', { hasText: '客户地址:' })
    await field.waitFor()
    // Reads the computed values inside the browser, because they show whether the rules were
    // really applied and not just whether the classes are there.
    const look = await field.evaluate((el) => {
      const s = getComputedStyle(el)
      const label = getComputedStyle(el.querySelector('.kv-cust-field__label')!)
      return { display: s.display, minHeight: s.minHeight, label: label.width }
    })
    // Without its styles the field would fall back to the browser's defaults and fail on these
    // values.
    expect(look).toEqual({ display: 'flex', minHeight: '48px', label: '76px' })
    const input = (await active(page).locator('[name="customerAddr"]').boundingBox())!
    const label = (await field.locator('.kv-cust-field__label').boundingBox())!
    // the box stands beside its label, on the same line
    expect(input.x).toBeGreaterThan(label.x + label.width)
    // Compares the vertical centres: a box at y 100 with height 48 has its centre at 124, a label
    // at y 112 with height 20 at 122, and the difference of 2 passes. A box below its label would
    // be much further off.
    expect(Math.abs(input.y + input.height / 2 - (label.y + label.height / 2))).toBeLessThan(4)
    await page.screenshot({ path: '/tmp/customers-plan-first.png' })
    await context.close()
  })

  it('a salesman plans a visit at a new shop, keeps the day through a cancelled pick, then records it', async () => {
    const { context, page, id } = await asUser('1001')
    const shop = '新开茗茶坊'
    await openEntry(page, '拜访记录', '/pages/salesManagement/salesVisit/index')
    await bar(page, '添加').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/salesManagement/salesVisit/create')
    // A name that is not among the customers, which is why the stored visit later has no customer
    // linked to it.
    await active(page).locator('.kv-plan__customer input').fill(shop)
    // the box's list closes when the box loses the focus
    await active(page).locator('.cu-bar__content').tap({ force: true })
    // Saved too early on purpose: without a district the form must ask for one and keep what was
    // typed.
    await bar(page, '保存').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('请选择区域')
    await dialogOk(page).tap()
    await active(page).getByRole('button', { name: '请选择' }).tap()
    const tree = page.locator('.kv-tree')
    // Here the region row itself is chosen, without unfolding it.
    await tree.locator('.kv-tree__row', { hasText: '华东' }).tap()
    await tree.getByRole('button', { name: '确定' }).tap()
    await fill(page, 'customerAddr', '杭州市上城区河坊街10号')
    await fill(page, 'contactPerson', '何老板')
    await fill(page, 'contactMobile', '0571-86001234')
    // The account number narrows the list, and tapping the suggestion settles which user is meant.
    await active(page).locator('.kv-plan__rest .kv-plan__combo input').fill('1001')
    await active(page).locator('.uni-combox__selector-item', { hasText: '1001 张伟' }).tap()
    const dayRow = active(page).locator('[role="button"]', { hasText: '日期:' })
    await dayRow.tap()
    // Confirms without turning the wheels, so the picker's starting day, today, is taken.
    await page.locator('.van-picker__confirm').last().tap()
    await expect.poll(() => active(page).locator('.kv-plan__day').innerText()).toBe(today())
    // Opens the picker once more and cancels; the chosen day must neither be cleared nor changed.
    await dayRow.tap()
    await page.locator('.van-picker__cancel').last().tap()
    // Gives a late change time to show before the day is read again.
    await page.waitForTimeout(300)
    expect(await active(page).locator('.kv-plan__day').innerText()).toBe(today())
    await page.screenshot({ path: '/tmp/customers-plan.png' })
    await bar(page, '保存').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('保存成功')
    await dialogOk(page).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/salesManagement/salesVisit/index')
    // A locator is looked up anew at each use, so the same one also works after the list has been
    // left and opened again.
    const row = active(page).locator('.kv-cust-card', { hasText: shop })
    await expect.poll(() => row.innerText()).toContain(`计划${today()}上门访谈`)

    await row.tap()
    await expect.poll(() => topPath(page)).toBe('/pages/salesManagement/salesVisit/edit')
    // A planned visit still offers its delete button.
    expect(await bar(page, '删除').count()).toBe(1)
    await fill(page, 'userYear', '新店')
    await fill(page, 'customerRecord', '隔壁也想了解')
    await bar(page, '保存').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('保存成功')
    await dialogOk(page).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/salesManagement/salesVisit/index')
    // The same card now reports the finished visit instead of the plan.
    await expect.poll(() => row.innerText()).toContain(`最近一次访谈：张伟，访谈日期：${today()}`)
    await page.screenshot({ path: '/tmp/customers-visits.png' })
    const stored = app.sim.store.find('crm/saleVisit', (r) => r.customerName === shop)
    // Recording the visit updates the planned row; it must not add a second one.
    expect(stored).toHaveLength(1)
    // The -1 stands in the stored row because the shop was typed in and not chosen from the
    // customers.
    expect(stored[0]).toMatchObject({ customerId: -1, status: '待确认', state: 2, saleUserId: id })
    await context.close()
  })
})

/** A stroke of touch points across the pad. */
async function drawOn(page: Page, seed: number) {
  // The pad must already be on the screen; without a box the next lines would throw.
  const box = (await page.locator('.signature-pad__canvas').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // Spreads twelve points evenly with a margin of 30 on both sides. On a pad 390 wide the step is
  // (390 - 60) / 11 = 30, so x runs from 30 to 360. The sine moves the line up to 40 above or
  // below the middle, and another seed gives another curve.
  const points = Array.from({ length: 12 }, (_, i) => ({
    x: box.x + 30 + i * ((box.width - 60) / 11),
    y: box.y + box.height / 2 + Math.sin(i + seed) * 40,
  }))
  // One touch goes down at the first point, moves through the other eleven and is lifted with an
  // empty list, which makes a single unbroken stroke.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
  for (const p of points.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('delivery handover', () => {
  it('a salesman enters a handover, checks it with two signatures and the teaching, and it is closed', async () => {
    const { context, page, id } = await asUser('1001')
    // Needs at least eight customers of this salesman, as the index counts from zero.
    const customer = app.sim.store.find('crm/customer', (c) => c.salesUserId === id)[7]
    await openEntry(page, '交机交接', '/pages/customerRelation/deliveryHandover/index')
    await bar(page, '添加').tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/deliveryHandover/edit')
    await fill(page, 'model', 'KV-500')
    await fill(page, 'macNo', 'KV-2026-0500')
    await active(page).locator('.kv-handover__customer input').fill(String(customer.customerName))
    // The contact person was not typed here; seeing it shows that the form has matched the name to
    // a stored customer.
    await expect.poll(() => active(page).innerText()).toContain(String(customer.contactPerson))
    // Moves the focus away so that the open list of the box doesn't cover the next field.
    await active(page).locator('.cu-bar__content').tap({ force: true })
    await active(page).locator('.kv-handover__person input').fill('1001')
    await active(page).locator('.uni-combox__selector-item', { hasText: '1001 张伟' }).tap()
    await bar(page, '保存').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('保存成功')
    await dialogOk(page).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/deliveryHandover/index')
    const row = active(page).locator('.kv-cust-card', { hasText: 'KV-2026-0500' })
    await row.waitFor()
    // The check is opened from the saved handover, so the record has to exist first.
    await row.tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/deliveryHandover/edit')
    await active(page).getByRole('button', { name: '交机检查' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/deliveryHandover/handoverCheck')
    for (const k of ['attention1Ok', 'attention2Ok', 'attention3Ok', 'attention4Ok'])
      await active(page).locator(`input[name="${k}"]`).check()
    await active(page).locator('input[name="confirmation1Ok"][value="true"]').check()
    await active(page).locator('input[name="confirmation2Ok"][value="true"]').check()
    // Answering yes to this one opens the teaching screen by itself, so the next step waits for a
    // new path without tapping a button.
    await active(page).locator('input[name="confirmation3Ok"][value="true"]').check()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/deliveryHandover/usingTeach')
    for (const k of [
      'funcIntroduce1',
      'funcIntroduce2',
      'funcIntroduce3',
      'packageTeaIntroduce1',
      'packageTeaIntroduce2',
      'specialReminder',
    ])
      await active(page).locator(`input[name="${k}"]`).check()
    await page.screenshot({ path: '/tmp/customers-teach.png' })
    await bar(page, '保存').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('保存成功')
    await dialogOk(page).tap()
    // Saving the teaching leads back to the check form, where the remaining answers and the
    // signatures are entered.
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/deliveryHandover/handoverCheck')
    await active(page).locator('input[name="customerOpinion"][value="2"]').check()
    await active(page).locator('input[name="hadoverSign"]').tap()
    await page.locator('.signature-pad__canvas').waitFor()
    await drawOn(page, 1)
    await page.screenshot({ path: '/tmp/customers-pad.png' })
    await page.locator('.signature-pad__done').tap()
    // The first signature must have arrived in its own slot before the pad is opened for the
    // second.
    await active(page).locator('[data-slot="hadoverSign"] img').waitFor()
    await active(page).locator('input[name="custSign"]').tap()
    // Pressed without drawing: the pad must refuse, which also shows that the first signature is
    // not left over in it.
    await page.locator('.signature-pad__done').tap()
    await expect.poll(() => page.locator('.kv-toast').last().innerText()).toBe('请先完成签名')
    await page.waitForTimeout(1600)
    await drawOn(page, 2)
    await page.locator('.signature-pad__done').tap()
    await active(page).locator('[data-slot="custSign"] img').waitFor()
    // The pad has to be gone before the save button under it is used.
    await page.locator('.signature-pad').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/customers-check.png' })
    await bar(page, '保存').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('保存成功')
    await dialogOk(page).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/deliveryHandover/edit')
    // Once checked, the handover is closed: the save button disappears and the person is shown as
    // plain text.
    await expect.poll(() => bar(page, '保存').count()).toBe(0)
    await expect.poll(() => active(page).locator('.kv-handover__person-name').innerText()).toBe('张伟')

    // the check again: the stored pictures, the teaching answer and the checklist
    await active(page).getByRole('button', { name: '交机检查' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/deliveryHandover/handoverCheck')
    const pics = active(page).locator('.kv-check__picture')
    await expect.poll(() => pics.count()).toBe(2)
    for (const i of [0, 1]) {
      // The pictures now come from the server and no longer from the pad. A natural width above
      // zero proves that the image really loaded, since a broken one reports 0.
      await expect.poll(() => pics.nth(i).getAttribute('src')).toContain('/file/downloadSign?fileActualName=')
      await expect
        .poll(() => pics.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
    }
    expect(await active(page).locator('input[name="confirmation3Ok"][value="true"]').isChecked()).toBe(true)
    // Yes is already selected, and choosing it again would change nothing. Switching to no and
    // back produces the change that opens the teaching screen.
    await active(page).locator('input[name="confirmation3Ok"][value="false"]').check()
    await active(page).locator('input[name="confirmation3Ok"][value="true"]').check()
    await expect.poll(() => topPath(page)).toBe('/pages/customerRelation/deliveryHandover/usingTeach')
    // All six points ticked earlier must come back: three functions, two on packing tea and the
    // reminder.
    await expect.poll(() => active(page).locator('input[type="checkbox"]:checked').count()).toBe(6)
    const stored = app.sim.store.find('crm/deliveryHandover', (r) => r.macNo === 'KV-2026-0500')[0]
    // Each picture's file name is built from the id stored beside it.
    expect(String(stored.hadoverSingImg)).toBe(`${stored.hadoverSignId}.png`)
    expect(String(stored.custSignImg)).toBe(`${stored.custSignId}.png`)
    // The answers are kept as the text values of the radio buttons, so these are strings and not a
    // boolean or a number.
    expect(stored).toMatchObject({ confirmation3Ok: 'true', customerOpinion: '2', handoverUserId: id })
    const teach = app.sim.store.find('crm/teachCheck', (t) => t.deliveryId === stored.id)[0]
    // The content is parsed first, so the order of its keys doesn't matter, but a missing or
    // additional key would fail.
    expect(JSON.parse(String(teach.teachingContent))).toEqual({
      funcIntroduce1: true,
      funcIntroduce2: true,
      funcIntroduce3: true,
      packageTeaIntroduce1: true,
      packageTeaIntroduce2: true,
      specialReminder: true,
    })
    await context.close()
  })
})
