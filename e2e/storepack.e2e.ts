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

interface Job {
  TSC: [{ width: unknown; height: unknown; gap: unknown; page: unknown }, { image: string; width: unknown }]
}
const jobs = () => page.evaluate(() => (window as unknown as { __labelJobs?: Job[] }).__labelJobs ?? [])
const input = (name: string) => active(page).locator(`input[name="${name}"]`)
const confirmDialog = async (text: string) => {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launch(), startApp()])
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})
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
  it('a clerk enters an order, prints its labels and starts the next one for the same customer', async () => {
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
    expect(job.TSC[0]).toEqual({ width: 70, height: 70, gap: 2, page: 2 })
    expect(job.TSC[1].image).toContain(String(saved.orderNo))
    await page.locator('.kv-label-preview img').waitFor()
    await shot('storepack-label-preview')
    await page.locator('.kv-label-preview').click()
    // no printer was connected: the printer's answer says so
    await confirmDialog('未连接打印机')

    expect(await input('cusTel').inputValue()).toBe('')
    await active(page).getByRole('button', { name: '上一客户' }).click()
    expect(await input('cusTel').inputValue()).toBe('13812345678')
    expect(await input('teaWt').inputValue()).toBe('')
  })

  it('the printer settings connect, show the state and store a gap that the next order label uses', async () => {
    await move(page, 'switchTab', '/pages/personalCenter/index')
    await active(page).getByText('打印机').click()
    await active(page).getByText('打印机设置').waitFor()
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
    expect((await jobs())[0].TSC[0]).toEqual({ width: 70, height: 70, gap: '3', page: 2 })
  })
})
