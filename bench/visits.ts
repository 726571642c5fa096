import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import { businessDay } from '../server/time'
import { dropPlans } from '../server/testkit'
import type { Simulator } from '../server/types'
import { floorOf, floorOnce, fromReply, fromStart, KEEP_REPLIES, lastReplyEnd, visibleRows } from './floors'
import { browser, LIST, PAIRS, root, slowPage, useNetwork, withFloor, type Figure } from './lib'

const CUSTOMERS = 500
const CHOSEN = 100
const DRAWN_BUDGET_MS = 300
const TAP_BUDGET_MS = 50
// 李娜 may plan every customer, so the choice screen lists them all
const STAFF = { account: '1002', password: 'serv1002' }

/** Customers up to 500 in all; the last 100 chosen for today, as the device stores them. */
function seedVolume(sim: Simulator): Record<string, unknown>[] {
  const regions = sim.store.all('crm/region').filter((r) => r.parentId)
  for (let i = sim.store.all('crm/customer').length; i < CUSTOMERS; i++)
    sim.store.insert('crm/customer', {
      customerNo: 'BK' + String(i).padStart(5, '0'),
      customerName: `压测茶庄${i + 1}号`,
      regionId: regions[i % regions.length].id,
      contactPerson: `联系人${i + 1}`,
      contactMobile: '139' + String(10_000_000 + i),
      customerAddr: `茶城路${i + 1}号`,
    })
  return sim.store
    .all('crm/customer')
    .slice(-CHOSEN)
    .map((c) => ({ id: c.id, customerName: c.customerName, regionId: c.regionId, type: 1 }))
}

// Marks the first frame with the list drawn and the count of the chosen shown, from the move of the bench.
const WATCH = `(() => {
  new MutationObserver(() => {
    if (window.__t0 === undefined || window.__seen) return
    const page = document.querySelector('.kv-page--active')
    if (page && page.querySelectorAll('.plan-row').length >= 8 && page.textContent.includes('已选中：${CHOSEN}')) {
      window.__seen = true
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`

const ADD = '.kv-page--active .day-plan__add'

/**
 * The day plan, as its user opens it before choosing: drawn, and idle long enough to have fetched the
 * choice screen's code ahead, as it does once drawn.
 */
async function openDayPlan(page: Page): Promise<void> {
  await page.evaluate(`void window.korvane.nav.navigateTo('/pages/focusInterview/goOutPlan/index')`)
  await page.waitForSelector(ADD)
  await page.waitForFunction(
    `performance.getEntriesByType('resource').some((e) => /\\/CustomerChoice-[^/]*\\.js$/.test(e.name))`,
    undefined,
    { timeout: 10_000 },
  )
  await page.waitForTimeout(300)
}

/** From the tap on the day plan's "add" button to the choice drawn with its rows and count. */
async function openChoice(page: Page): Promise<number> {
  await page.evaluate(
    `window.__t0 = performance.now(); document.querySelector(${JSON.stringify(ADD)}).click()`,
  )
  await page.waitForFunction('window.__drawn !== undefined')
  return (await page.evaluate('window.__drawn - window.__t0')) as number
}

/** From the tap on an unchosen row to the first frame drawn with it grey. */
async function tapToMarked(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const row = [...document.querySelectorAll('.kv-page--active .plan-row')].find((r) => !r.classList.contains('is-chosen'))
    const t0 = performance.now()
    const seen = new MutationObserver(() => {
      if (!row.classList.contains('is-chosen')) return
      seen.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
    })
    seen.observe(row, { attributes: true })
    row.click()
  })`)) as number
}

const PLANS = 300
const MANAGER = { account: '1007', password: 'boss1007' }

/** 300 plans of today awaiting approval, spread over the salesmen and service staff. */
function seedPlans(sim: Simulator, day: string): void {
  const staff = sim.store.find('user', (u) => ['1001', '1002', '1003', '1009'].includes(String(u.userId)))
  for (let i = 0; i < PLANS; i++)
    sim.store.insert('crm/outPlan', {
      applyUser: staff[i % staff.length].id,
      applyTime: day,
      planBegTime: `${day}T00:00:00.000Z`,
      planEndTime: `${day}T15:59:59.000Z`,
      outType: 2,
      businessType: 1,
      applyState: 1,
      execState: 1,
    })
}

const AUDIT_WATCH = `(() => {
  new MutationObserver(() => {
    if (window.__t0 === undefined || window.__seen) return
    const page = document.querySelector('.kv-page--active')
    if (page && page.querySelectorAll('.audit-row').length >= 4) {
      window.__seen = true
      window.__dom = performance.now()
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
    }
  }).observe(document, { childList: true, subtree: true })
})()`

/** From the end of the plan list's reply to the first frame drawn with its rows. */
async function auditReplyToDrawn(page: Page): Promise<number> {
  await page.evaluate(
    `window.__t0 = performance.now(); void window.korvane.nav.navigateTo('/pages/focusInterview/goOutPlan/auditIndex')`,
  )
  await page.waitForFunction('window.__drawn !== undefined')
  return (await page.evaluate(`window.__drawn - ${lastReplyEnd('crm/outPlan/outPlanList')}`)) as number
}

/** How fast the day plan's customer choice draws 500 customers and marks a tap, beside their floors. */
export async function visitFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl } = app
  const chosen = seedVolume(sim)
  const day = businessDay(new Date())
  const b = await browser()
  const drawn = { app: [] as number[], floor: [] as number[] }
  const taps = { app: [] as number[], floor: [] as number[] }
  const audits = { app: [] as number[], floor: [] as number[] }
  // the bench's browser keeps the machine's zone: the plans stand on its today as well
  const days = new Set([day, new Date().toISOString().slice(0, 10)])
  // the staff member's own plans of those days go: the demo's approved plan of the business day closes
  // the day plan to changes (no "add" button), and the browser's today is that day whenever the
  // machine's date and the business one agree
  dropPlans(sim, sim.store.find('user', (u) => String(u.userId) === STAFF.account)[0].id, days)
  for (const d of days) seedPlans(sim, d)
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), sim, STAFF.account, STAFF.password)
      // the day plan opens on the browser's today, which is the machine's: the same choice on both days
      for (const d of days)
        await page.addInitScript(
          `localStorage.setItem(${JSON.stringify('goOutPlan_' + d)}, ${JSON.stringify('J' + JSON.stringify(chosen))})`,
        )
      await page.addInitScript(KEEP_REPLIES)
      await page.addInitScript(WATCH)
      await page.goto(baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await page.waitForLoadState('networkidle')
      await openDayPlan(page)
      const dayPlan = await visibleRows(page)
      drawn.app.push(await openChoice(page))
      const choice = await floorOf(b, baseUrl, page, dayPlan, { from: 'window.__t0', to: 'window.__drawn' })
      drawn.floor.push(fromStart(choice.times))
      await page.waitForTimeout(300)
      const before = await visibleRows(page)
      taps.app.push(await tapToMarked(page))
      const after = await visibleRows(page)
      await page.context().close()
      const tapped = await floorOnce(b, baseUrl, { before, kept: [], rows: after, fresh: false })
      taps.floor.push(fromStart(tapped))

      const boss = await slowPage(b)
      await signIn(boss.context(), sim, MANAGER.account, MANAGER.password)
      await boss.addInitScript(KEEP_REPLIES)
      await boss.addInitScript(AUDIT_WATCH)
      await boss.goto(baseUrl + '/')
      await boss.waitForSelector('.kv-page--active')
      await boss.waitForLoadState('networkidle')
      const start = await visibleRows(boss)
      await useNetwork(boss, 'phone')
      audits.app.push(await auditReplyToDrawn(boss))
      const audit = await floorOf(b, baseUrl, boss, start, {
        from: 'window.__t0',
        to: 'window.__dom',
        upTo: 'crm/outPlan/outPlanList',
      })
      audits.floor.push(fromReply(audit.times, audit.kept, 'crm/outPlan/outPlanList'))
      await boss.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  return [
    ...withFloor(
      `day-plan customer choice, ${CUSTOMERS} customers, ${CHOSEN} chosen, drawn, reference phone`,
      drawn.app,
      drawn.floor,
      { ms: DRAWN_BUDGET_MS, ratio: LIST },
    ),
    ...withFloor('day-plan customer choice, tap to row re-marked, reference phone', taps.app, taps.floor, {
      ms: TAP_BUDGET_MS,
      floor: 'bare Vue page, the same rows plain, changed as the tap changed them',
    }),
    ...withFloor(
      `plan approval list, ${PLANS} plans, reply to drawn, reference phone`,
      audits.app,
      audits.floor,
      {
        ms: DRAWN_BUDGET_MS,
        ratio: LIST,
      },
    ),
  ]
}

if (process.argv[1]?.endsWith('visits.ts')) console.log(await visitFigures())
