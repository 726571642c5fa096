import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import { businessDay } from '../server/time'
import type { Simulator } from '../server/types'
import { answered, floorOf, fromReply, KEEP_REPLIES, visibleRows } from './floors'
import { browser, LIST, PAIRS, root, slowPage, useNetwork, withFloor, type Figure } from './lib'

const PLANS = 50
const TASKS = 10
const BUDGET_MS = 300
const STAFF = { account: '1002', password: 'serv1002' }
// the service answering each plan's tasks
const TASKS_OF = 'crm/outPlanDetail/getAll'

/** The machine's local day, which the bench's browser takes for today. */
function localDay(): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const now = new Date()
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** 50 approved feedback plans of the day with 10 tasks each, all of 李娜. */
function seedPlans(sim: Simulator, day: string): void {
  const li = sim.store.find('user', (u) => u.userId === STAFF.account)[0]
  const customers = sim.store.all('crm/customer')
  for (let p = 0; p < PLANS; p++) {
    const plan = sim.store.insert('crm/outPlan', {
      applyUser: li.id,
      applyTime: day,
      planBegTime: day,
      planEndTime: day,
      outType: 2,
      applyState: 2,
      execState: 2,
    })
    for (let t = 0; t < TASKS; t++)
      sim.store.insert('crm/outPlanDetail', {
        outPlanId: plan.id,
        customerId: customers[(p * TASKS + t) % customers.length].id,
        applyTime: day,
        businessType: 2,
        type: 1,
        finishedFlag: 1 + (t % 3),
        sortField: t + 1,
        serviceUserId: li.id,
      })
  }
}

// Once the last plan's tasks have come, the first frame drawn after them.
const watch = (plans: number) => `(() => {
  const ends = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (${answered(TASKS_OF)}) ends.push(e.responseEnd)
    if (ends.length >= ${plans} && window.__drawn === undefined) {
      window.__last = Math.max(...ends)
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
    }
  }).observe({ type: 'resource', buffered: true })
})()`

async function lastReplyToDrawn(page: Page): Promise<number> {
  await page.evaluate(
    `window.__t0 = performance.now(); void window.korvane.nav.navigateTo('/pages/focusInterview/feedback/viewExecution/index')`,
  )
  await page.waitForFunction('window.__drawn !== undefined')
  await page.waitForFunction(`document.querySelectorAll('.kv-page--active .task-card').length >= 4`)
  return (await page.evaluate('window.__drawn - window.__last')) as number
}

/** How soon the feedback supervision list draws its rows once the last plan's tasks came. */
export async function supervisionFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl } = app
  // the bench's browser keeps the machine's zone: the plans stand on its today as well
  for (const d of new Set([businessDay(new Date()), localDay()])) seedPlans(sim, d)
  // the list shows the approved feedback plans of the browser's day, the seeded ones included
  const local = localDay()
  const shown = sim.store.find(
    'crm/outPlan',
    (p) => p.applyTime === local && Number(p.applyState) === 2 && Number(p.businessType) !== 1,
  ).length
  const b = await browser()
  const times: number[] = []
  const floors: number[] = []
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), sim, STAFF.account, STAFF.password)
      await page.addInitScript(KEEP_REPLIES)
      await page.addInitScript(watch(shown))
      await page.goto(baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await page.waitForLoadState('networkidle')
      const workbench = await visibleRows(page)
      await useNetwork(page, 'phone')
      times.push(await lastReplyToDrawn(page))
      const floor = await floorOf(b, baseUrl, page, workbench, {
        from: 'window.__t0',
        to: 'window.__drawn',
        upTo: TASKS_OF,
      })
      floors.push(fromReply(floor.times, floor.kept, TASKS_OF))
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  return withFloor(
    `feedback supervision list, ${PLANS} plans of ${TASKS} tasks, last reply to drawn, reference phone`,
    times,
    floors,
    { ms: BUDGET_MS, ratio: LIST },
  )
}

if (process.argv[1]?.endsWith('supervision.ts')) console.log(await supervisionFigures())
