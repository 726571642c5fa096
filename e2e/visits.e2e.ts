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

const SHOTS = process.env.VISIT_SHOTS
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The local day "yyyy-MM-dd" `days` from today at UTC+8, as the app and the simulator count days. */
function dayFromToday(days: number): string {
  const d = new Date(Date.now() + 8 * 3600_000 + days * 86400_000)
  return d.toISOString().slice(0, 10)
}

async function session(account: string, password: string) {
  const { context, page } = await phone(browser, app.baseUrl)
  const user = await signIn(context, app.sim, account, password)
  await openApp(page)
  return { page, user }
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : raw.startsWith('J') ? JSON.parse(raw.slice(1)) : raw.slice(1)
  }, key)

async function pickDay(page: Page, day: string) {
  await active(page).locator('.day-plan__date').click()
  const [y, m, d] = day.split('-').map(Number)
  const month = page.locator('.van-calendar__month').filter({ hasText: `${y}年${m}月` })
  await month
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${d}`) })
    .first()
    .click()
  await page.locator('.van-calendar__confirm').click()
}

const rows = (page: Page) => active(page).locator('.plan-row')

describe('composing a day plan', () => {
  it('张伟 chooses customers for the day after tomorrow, removes one in the cart and notes a call', async () => {
    const { page } = await session('1001', 'sale1001')
    const day = dayFromToday(2)
    await move(page, 'reLaunch', '/pages/main/index')
    await page.getByText('计划安排').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/index')
    await pickDay(page, day)
    await expect.poll(() => active(page).locator('.day-plan__date').innerText()).toBe(day)
    await expect.poll(() => active(page).innerText()).toContain('草稿')
    expect(await active(page).innerText()).toContain('任务数：0')
    await shot(page, 'index-draft')

    await active(page).getByText('添加计划客户').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/addPlanCustomer')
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
    await active(page).getByText('删除', { exact: true }).first().dispatchEvent('click')
    await expect.poll(() => rows(page).count()).toBe(1)
    await active(page).locator('.cu-bar__back').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/index')
    await expect.poll(() => active(page).innerText()).toContain('任务数：1')

    await active(page).getByText('下一步').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
    await active(page).getByText('电话记录').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/phoneRecords')
    const note = '约好周三上午 & 带样品'
    await active(page).locator('textarea').fill(note)
    await shot(page, 'notes')
    await active(page).getByText('确定').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
    await expect.poll(() => active(page).locator('.contact-row__note').innerText()).toBe(note)
    await shot(page, 'contact')

    await page.reload()
    await page.waitForSelector('.kv-page--active')
    await move(page, 'reLaunch', '/pages/focusInterview/goOutPlan/index?param=' + day)
    await expect.poll(() => active(page).innerText()).toContain('任务数：1')
    await active(page).getByText('下一步').click()
    await expect.poll(() => active(page).locator('.contact-row__note').innerText()).toBe(note)
    expect(await stored(page, 'goOutPlan_' + day)).toHaveLength(1)
    expect(await stored(page, 'phone_' + day)).toEqual([expect.objectContaining({ contactContent: note })])
    expect(await stored(page, 'goOutPlan_key')).toEqual(
      expect.arrayContaining(['goOutPlan_' + day, 'phone_' + day]),
    )
  })

  it("tomorrow's rejected plan keeps its repair task and lets the added one go", async () => {
    const { page, user } = await session('1001', 'sale1001')
    const day = dayFromToday(1)
    await move(page, 'navigateTo', '/pages/focusInterview/goOutPlan/index?param=' + day)
    await expect.poll(() => active(page).locator('.day-plan__state').innerText()).toBe('驳回')
    expect(await active(page).innerText()).toContain('驳回理由：')
    await shot(page, 'index-rejected')
    const tasks = () =>
      app.sim.store.find('crm/outPlanDetail', (t) => t.applyTime === day && t.serviceUserId === user.id)
    const repair = tasks().find((t) => t.type === 7)!
    const added = tasks().find((t) => t.type === 1)!

    await active(page).getByText('添加计划客户').click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(2)
    await active(page).locator('.van-search input').fill(String(repair.customerName))
    await rows(page)
      .filter({ hasText: String(repair.customerName) })
      .first()
      .click()
    await expect.poll(() => page.locator('.kv-notice').innerText()).toContain('已存在该客户！')
    await active(page).locator('.cu-bar__back').click()

    await active(page).getByText('下一步').click()
    await expect.poll(() => topPath(page)).toBe('/pages/focusInterview/goOutPlan/contactCustomer')
    await shot(page, 'contact-rejected')
    const rowOf = (name: unknown) =>
      active(page)
        .locator('.van-swipe-cell')
        .filter({ hasText: String(name) })
    await rowOf(repair.customerName).getByText('删除', { exact: true }).dispatchEvent('click')
    await expect.poll(() => page.locator('.kv-notice').innerText()).toContain('安排计划不可删除！')
    await rowOf(added.customerName).getByText('删除', { exact: true }).dispatchEvent('click')
    await expect.poll(() => tasks().map((t) => t.type)).toEqual([7])
    expect(await active(page).locator('.van-swipe-cell').count()).toBe(1)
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
    expect(await rows(page).count()).toBe(0)
    await active(page).getByText('请选择').click()
    const sheet = page.locator('.van-popup:visible')
    await expect.poll(() => sheet.innerText()).toContain('区域树')
    await shot(page, 'region-tree')
    // the first district with customers: unfold down to a leaf and pick it
    const customer = app.sim.store.all('crm/customer')[0]
    const region = app.sim.store.get('crm/region', customer.regionId)!
    const chain = [region]
    while (chain[0].parentId) chain.unshift(app.sim.store.get('crm/region', chain[0].parentId)!)
    const treeRow = (name: unknown) =>
      sheet
        .locator('.kv-tree__row')
        .filter({ has: page.locator('.kv-tree__name', { hasText: new RegExp(`^${String(name)}$`) }) })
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

    const asked: unknown[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('crm/customer/getNewCustomerByAuthority')) asked.push(req.postDataJSON())
    })
    await move(page, 'navigateTo', '/pages/focusInterview/goOutPlan/addPlanCustomer?applyTime=' + day)
    await expect.poll(() => asked).toEqual([{ keyWorld: '', regionId: region.id }])
  })
})
