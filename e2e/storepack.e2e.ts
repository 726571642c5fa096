/*
 * Drives the store packing screens in a phone-sized browser and checks both what they show and
 * what the app's store holds afterwards. One browser and one app serve the whole file, while each
 * test takes its own context and page, signs in and starts from the workbench. The app is not
 * restarted between tests, and the later ones look their orders up by state instead of relying on
 * fixed ids. Label printing is observed through the jobs a page collects on its window.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { active, move, openApp, signIn, topPath } from './session'

let browser: Browser
let app: RunningApp
let context: BrowserContext
let page: Page

// SHOTS=dir keeps a picture of each screen as its user sees it
const shot = async (name: string) => {
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` })
}

/**
 * The sizes are typed unknown because a gap arrives as the number 1 in one test and as the text
 * '3' in another, and toEqual tells the two apart.
 */
interface Job {
  TSC: [{ width: unknown; height: unknown; gap: unknown; page: unknown }, { image: string; width: unknown }]
}
/**
 * Falls back to an empty list, so polling the length works before the first print. The result is a
 * serialized copy, so later jobs need another call.
 */
const jobs = () => page.evaluate(() => (window as unknown as { __labelJobs?: Job[] }).__labelJobs ?? [])
const input = (name: string) => active(page).locator(`input[name="${name}"]`)
/**
 * Matching by text picks the right dialog when one follows another, and waiting for it to
 * disappear keeps the next tap from landing on a dialog that is still closing.
 */
const confirmDialog = async (text: string) => {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
// If starting up failed, the variables are still unset; the optional calls let this hook finish
// without adding an error of its own.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})
// The session is put into the context before the app opens, so the app starts signed in. Waiting
// for the menu entry means openEntry and findOrder can tap at once.
beforeEach(async () => {
  ;({ context, page } = await phone(browser, app.baseUrl))
  await signIn(context, app.sim, '1005', 'store1005')
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  await active(page).getByText('打包下单').first().waitFor()
})

/** Opens the entry screen from the store's menu on the workbench. */
async function openEntry() {
  await active(page).getByText('打包下单').first().click()
  await page.waitForFunction(
    () =>
      document.querySelector('.kv-page--active')?.getAttribute('data-path') === '/pages/storepack/order/add',
  )
  await input('cusTel').waitFor()
}

describe('store packing in a phone-sized browser', () => {
  it('a clerk enters an order, prints its label and starts the next one for the same customer', async () => {
    const sent: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/packorder/create')) sent.push(JSON.parse(r.postData() ?? '{}'))
    })
    await openEntry()
    expect(await topPath(page)).toBe('/pages/storepack/order/add')
    await input('cusTel').fill('13812345678')
    await active(page).locator('.pack-tea input').fill('铁观音')
    await input('teaWt').fill('10')
    await input('avgWt').fill('8')
    await expect
      .poll(() => active(page).locator('.pack-estimate').textContent())
      .toMatch(/预计完成时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await active(page).locator('.pack-supply').filter({ hasText: '泡袋' }).click()
    expect(await input('bagNum').inputValue()).toBe('7')
    const bag = active(page).locator('.kv-combox').nth(1)
    await bag.locator('input').click()
    await bag.locator('.kv-combox__item', { hasText: '铝箔真空袋(小)' }).click()
    await expect.poll(() => input('bagPrice').inputValue()).toBe('12')
    // 7 bags at 12 make 84.00; work adds 10 × 12 = 120.00, hence the total of 204.00 further down.
    // The saved order must repeat these figures.
    expect(await input('bagCost').inputValue()).toBe('84.00')
    await input('workPrice').fill('12')
    expect(await input('totalCost').inputValue()).toBe('204.00')
    await shot('storepack-add')
    await active(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog('确认提交数据')
    await page.locator('.van-dialog').filter({ hasText: '是否打印标签' }).waitFor()
    await shot('storepack-add-print')
    await confirmDialog('是否打印标签')

    expect(sent).toHaveLength(1)
    // The alternation matches User anywhere in a field name but Time only at its end. The empty
    // list means the request carried no such field.
    expect(Object.keys(sent[0]).filter((k) => /User|Time$/.test(k))).toEqual([])
    const saved = app.sim.store.all('packorder').at(-1)!
    // the store the workbench shows, as device storage keeps it ("S" marks a text)
    const storeNo = (await page.evaluate(() => localStorage.getItem('storeNo')))?.slice(1)
    expect(['101', '12']).toContain(storeNo)
    expect(saved).toMatchObject({
      storeNo,
      cusTel: '13812345678',
      teaType: '铁观音',
      bagNo: '铝箔真空袋(小)',
      bagNum: 7,
      bagCost: '84.00',
      workCost: '120.00',
      totalCost: '204.00',
      realCost: '204.00',
    })
    await expect.poll(async () => (await jobs()).length).toBe(1)
    const [job] = await jobs()
    // no label settings saved yet: one label, gap 1
    expect(job.TSC[0]).toEqual({ width: 70, height: 70, gap: 1, page: 1 })
    expect(job.TSC[1].image).toContain(String(saved.orderNo))
    await page.locator('.kv-label-preview img').waitFor()
    // no printer was connected: the printer's answer says so in a dialog above the picture, which
    // stays until it is tapped away
    await confirmDialog('未连接打印机')
    await shot('storepack-label-preview')
    await page.locator('.kv-label-preview').click()
    await page.locator('.kv-label-preview').waitFor({ state: 'hidden' })

    expect(await input('cusTel').inputValue()).toBe('')
    await active(page).getByRole('button', { name: '上一客户' }).click()
    expect(await input('cusTel').inputValue()).toBe('13812345678')
    expect(await input('teaWt').inputValue()).toBe('')
  })

  it('the printer settings connect, show the state and store a gap that the next order label uses', async () => {
    await move(page, 'switchTab', '/pages/personalCenter/index')
    await active(page).getByText('打印机').click()
    await active(page).getByText('打印机设置').waitFor()
    // The form proposes 2, while the first test's label without saved settings used 1. Saving 3
    // differs from both, so the job checked at the end can only have taken the stored value.
    expect(await input('gap').inputValue()).toBe('2')
    await active(page).getByRole('button', { name: '连接打印机' }).click()
    await expect.poll(() => active(page).locator('.labelconfig__tip-text').textContent()).toContain('已连接')
    await active(page).getByRole('button', { name: '查看打印机状态' }).click()
    await expect
      .poll(() => active(page).locator('.labelconfig__tip-text').textContent())
      .toContain('connected')
    await input('gap').fill('3')
    await active(page).getByRole('button', { name: '保存配置' }).click()
    await shot('storepack-labelconfig')

    await move(page, 'reLaunch', '/pages/main/index')
    await openEntry()
    await input('cusName').fill('茶友老周')
    await input('teaWt').fill('1')
    await input('avgWt').fill('5')
    await input('workPrice').fill('15')
    await active(page).getByRole('button', { name: '提交' }).click()
    await confirmDialog('确认提交数据')
    await confirmDialog('是否打印标签')
    await expect.poll(async () => (await jobs()).length).toBe(1)
    // The saved gap travels as the text typed into the field, hence '3' and not 3.
    expect((await jobs())[0].TSC[0]).toEqual({ width: 70, height: 70, gap: '3', page: 2 })
  })

  /** Opens a menu entry of the store, searches the phone and opens the found order. */
  async function findOrder(entry: string, phone: string) {
    // Has to start on the workbench, where the menu entry is. The first hit is opened, and the
    // phone number appearing in the form shows that the order has loaded.
    await active(page).getByText(entry).first().click()
    await input('searchTxt').waitFor()
    await input('searchTxt').fill(phone)
    await active(page).getByRole('button', { name: '搜索' }).click()
    const row = active(page).locator('.pack-order').first()
    await row.waitFor()
    await shot(`storepack-search-${entry}`)
    await row.click()
    await expect.poll(() => input('cusTel').inputValue()).toBe(phone)
  }
  // Takes the current store from the device, dropping the type mark, and filters the server's
  // orders by it; voided and paid ones are included, so callers add their own conditions.
  const storeOrders = async () => {
    const storeNo = (await page.evaluate(() => localStorage.getItem('storeNo')))?.slice(1)
    return app.sim.store.find('packorder', (o) => o.storeNo === storeNo)
  }

  it('a clerk corrects the processing price of an order and voids another', async () => {
    const o = (await storeOrders()).find((x) => !x.startWorkUser && !x.delUser && x.cusTel)!
    const before = { ...o }
    await findOrder('订单修正', String(o.cusTel))
    await input('workPrice').fill('20')
    await shot('storepack-update')
    await active(page).getByRole('button', { name: '修正' }).click()
    await confirmDialog('确认提交数据')
    await confirmDialog('保存成功')
    const after = app.sim.store.get('packorder', o.id)!
    const weight = Number(before.teaWt)
    // Swaps the old work cost for the new one: a total of 204.00 with 120.00 of work on a weight
    // of 10 would become 204 - 120 + 200 = 284.00.
    const total = (Number(before.totalCost) - Number(before.workCost) + 20 * weight).toFixed(2)
    // every other field as before
    expect(after).toEqual({
      ...before,
      workPrice: '20',
      workCost: (20 * weight).toFixed(2),
      totalCost: total,
      realCost: total,
      chkCode: after.chkCode,
    })

    // Voiding is tried on an order with an endWorkUser and no cashUser, and the id check keeps out
    // the order just corrected.
    const other = (await storeOrders()).find(
      (x) => x.endWorkUser && !x.cashUser && !x.delUser && x.cusTel && x.id !== o.id,
    )!
    await active(page).locator('.cu-bar__back').click()
    await input('searchTxt').fill(String(other.cusTel))
    await active(page).getByRole('button', { name: '搜索' }).click()
    await active(page).locator('.pack-order').first().click()
    await expect.poll(() => input('cusTel').inputValue()).toBe(String(other.cusTel))
    await active(page).getByRole('button', { name: '作废' }).click()
    await confirmDialog('确认作废该订单')
    await confirmDialog('订单成功作废')
    await active(page).getByText('订单已作废').waitFor()
    expect(await active(page).getByRole('button', { name: '作废' }).isDisabled()).toBe(true)
    expect(await active(page).getByRole('button', { name: '修正' }).isDisabled()).toBe(true)
    await shot('storepack-update-voided')
  })

  it('consumables keep the bag price of an order entered with a goods name and record the PC boxes', async () => {
    // Strict comparisons skip orders that lack a flag. isSelfPc has to be true at first, because
    // buying a box below is expected to turn it false.
    const o = (await storeOrders()).find(
      (x) => !x.cashUser && !x.delUser && x.isSelfBag === false && x.isSelfPc === true,
    )!
    const total = Number(o.totalCost)
    await findOrder('耗材选购', String(o.cusTel))
    const bag = active(page).locator('.kv-combox').nth(1).locator('input')
    await bag.focus()
    await bag.blur()
    // Nothing should change, so there is no condition to poll for; the pause gives an unwanted
    // price update time to show up.
    await page.waitForTimeout(100)
    expect(await input('bagPrice').inputValue()).toBe(String(o.bagPrice))
    await active(page).locator('.pack-supply').filter({ hasText: 'PC盒' }).click()
    const pc = active(page).locator('.kv-combox').nth(2)
    await pc.locator('input').click()
    await pc.locator('.kv-combox__item').first().click()
    await input('pcNum').fill('10')
    const pcNo = await pc.locator('input').inputValue()
    expect(pcNo).toMatch(/^PC-.+ : .+/)
    // Read from the screen because the box is simply the first in the list; the saved total must
    // grow by exactly this amount.
    const pcCost = await input('pcCost').inputValue()
    await shot('storepack-choosebag')
    await active(page).getByRole('button', { name: '提交数据' }).click()
    await confirmDialog('确认提交数据')
    await confirmDialog('保存成功')
    expect(app.sim.store.get('packorder', o.id)).toMatchObject({
      isSelfPc: false,
      pcNo,
      pcNum: '10',
      pcCost,
      totalCost: (total + Number(pcCost)).toFixed(2),
    })
  })
})
