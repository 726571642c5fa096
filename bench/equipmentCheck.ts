/*
 * Times how fast the equipment check is drawn once a customer's many machines and the service
 * items have arrived. The seeded task is planted in the page's `localStorage`, so the check opens
 * on the customer owning those machines. WATCH marks the later of the two replies and a frame
 * after it, and `lastReplyToDrawn` returns the difference. Each run then replays the same replies
 * on a bare page, and the paired samples go to `withFloor`.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import type { Simulator } from '../server/types'
import { answered, floorOf, fromReply, KEEP_REPLIES, visibleRows } from './floors'
import { browser, FORM, PAIRS, root, slowPage, useNetwork, withFloor, type Figure } from './lib'

const DEVICES = 300
const COMMODITIES = 200
const BUDGET_MS = 300
const STAFF = { account: '1001', password: 'sale1001' }
// the two loads the check waits for: the customer's machines and the service items
const LOADS = ['crm/crmDevice/getAll', 'jix/commodity/getAll']

/** A customer with 300 machines of 30 models, 200 more service items; a started task at that customer. */
function seedVolume(sim: Simulator): Record<string, unknown> {
  const zhang = sim.store.find('user', (u) => u.userId === STAFF.account)[0]
  const customer = sim.store.insert('crm/customer', { customerName: '压测茶庄', salesUserId: zhang.id })
  // Ten machines share a model: i = 0 to 9 give KV-100 and i = 299 gives KV-129. The numbers run
  // from 20300000 to 20300299 without repeats.
  for (let i = 0; i < DEVICES; i++)
    sim.store.insert('crm/crmDevice', {
      customerId: customer.id,
      deviceModel: `KV-${100 + Math.floor(i / 10)}`,
      deviceNo: '20' + String(300000 + i),
      warrantyEndTime: '2030-01-01',
    })
  for (let i = 0; i < COMMODITIES; i++)
    sim.store.insert('jix/commodity', {
      commodityName: `压测服务${i + 1}`,
      commodityType: '001',
      commodityStatus: '1',
    })
  // Returned whole because the caller serializes it for the page; its `customerId` leads to the
  // 300 machines.
  return sim.store.insert('crm/outPlanDetail', {
    outPlanId: 0,
    customerId: customer.id,
    customerName: customer.customerName,
    businessType: 1,
    type: 1,
    finishedFlag: 3,
    serviceUserId: zhang.id,
  })
}

// Once the machines and the service items have come, the first frame drawn after them.
const WATCH = `(() => {
  const ends = {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (${answered('crm/crmDevice/getAll')}) ends.devices = e.responseEnd
      if (${answered('jix/commodity/getAll')}) ends.items = e.responseEnd
    }
    if (ends.devices && ends.items && window.__drawn === undefined) {
      window.__last = Math.max(ends.devices, ends.items)
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
    }
  }).observe({ type: 'resource', buffered: true })
})()`

async function lastReplyToDrawn(page: Page): Promise<number> {
  // `__t0` does not enter the returned time; it is the lower bound for the replies `floorOf`
  // collects.
  await page.evaluate(
    `window.__t0 = performance.now(); void window.korvane.nav.navigateTo('/pages/focusInterview/listOut/repairEquipment?mode=task&unSub=false')`,
  )
  // WATCH sets `__last` before it schedules `__drawn`, so waiting for the second covers both.
  await page.waitForFunction('window.__drawn !== undefined')
  // Does not move the mark already taken; it makes a run without check items fail, and ensures
  // they are there when the floor reads the screen.
  await page.waitForSelector('.kv-page--active .check__item')
  return (await page.evaluate('window.__drawn - window.__last')) as number
}

/** How soon the equipment check draws once a large customer's machines and the service items came. */
export async function equipmentCheckFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl } = app
  const task = seedVolume(sim)
  const b = await browser()
  const times: number[] = []
  const floors: number[] = []
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), sim, STAFF.account, STAFF.password)
      await page.addInitScript(KEEP_REPLIES)
      // the check resumes the task kept on the device
      const resume = 'J' + JSON.stringify({ url: '', obj: task })
      // Stringified a second time to become a quoted literal inside the script, so the quotes in
      // the task's JSON survive. Stored before the app's scripts run, the task is there on their
      // first read.
      await page.addInitScript(`localStorage.setItem('interview_key', ${JSON.stringify(resume)})`)
      await page.addInitScript(WATCH)
      await page.goto(baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await page.waitForLoadState('networkidle')
      // The screen before the timed step, which the floor draws first without timing it.
      const workbench = await visibleRows(page)
      await useNetwork(page, 'phone')
      times.push(await lastReplyToDrawn(page))
      // Must come before the context closes: it reads both the kept replies and the rows now shown
      // from this page.
      const floor = await floorOf(b, baseUrl, page, workbench, {
        from: 'window.__t0',
        to: 'window.__drawn',
        upTo: LOADS,
      })
      // Measured from the later of the two loads to the floor's rows drawn, the same span as the
      // app's sample.
      floors.push(fromReply(floor.times, floor.kept, LOADS))
      await page.context().close()
    }
  } finally {
    // Also reached when a run throws, so the browser and the app are shut down either way.
    await b.close()
    await app.close()
  }
  return withFloor(
    `equipment check, ${DEVICES} machines and ${COMMODITIES} service items, last reply to drawn, reference phone`,
    times,
    floors,
    { ms: BUDGET_MS, ratio: FORM },
  )
}

if (process.argv[1]?.endsWith('equipmentCheck.ts')) console.log(await equipmentCheckFigures())
