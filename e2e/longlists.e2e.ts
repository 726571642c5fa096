import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { serviceTime } from '../server/time'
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

const SEEDED = 500

describe('a long message list', () => {
  it('scrolls to its end through 500 messages, and the last card opens', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    const me = await signIn(context, app.sim, '1006', 'office1006')
    const now = Date.now()
    for (let i = 0; i < SEEDED; i++)
      app.sim.store.insert('message', {
        msgTitle: `长列表消息 ${i + 1}`,
        msgContent: i % 7 === 0 ? `第 ${i + 1} 条，`.repeat(12) : `第 ${i + 1} 条`,
        sender: 0,
        recipient: me.id,
        url: 'edit',
        parameter: '',
        hasRead: false,
        updateTime: serviceTime(new Date(now - (i + 1) * 5 * 60_000)),
      })
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    const reply = page.waitForResponse((r) => r.url().includes('message/getAll'))
    await move(page, 'switchTab', '/pages/hrm/message/index')
    const items = ((await (await reply).json()) as { result: { items: { msgTitle: string }[] } }).result.items
    expect(items.length).toBeGreaterThanOrEqual(SEEDED)

    const cards = active(page).locator('.message-card')
    await cards.first().waitFor()
    // only the cards in and near the view are in the page
    expect(await cards.count()).toBeLessThan(40)
    expect(await cards.first().locator('.message-card__title').innerText()).toBe(items[0].msgTitle)
    await page.screenshot({ path: '/tmp/speed-top.png' })

    const end = active(page).locator('.message-centre__note')
    await page.mouse.move(195, 500)
    for (let i = 0; i < 400 && !(await end.isVisible().then((v) => v && inView())); i++)
      await page.mouse.wheel(0, 2500)
    async function inView() {
      const box = await end.boundingBox()
      return !!box && box.y + box.height <= 844
    }
    expect(await end.innerText()).toBe('已经到底了')
    expect(await cards.count()).toBeLessThan(40)
    await page.screenshot({ path: '/tmp/speed-end.png' })
    const last = cards.last()
    const title = items[items.length - 1].msgTitle
    expect(await last.locator('.message-card__title').innerText()).toBe(title)

    await last.tap()
    await expect.poll(() => topPath(page)).toBe('/pages/hrm/message/edit')
    await expect.poll(() => active(page).locator('input[name="msgTitle"]').inputValue()).toBe(title)
    await page.screenshot({ path: '/tmp/speed-detail.png' })
    await context.close()
  })
})
