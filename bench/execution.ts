/*
 * Times how fast a visit task's page is drawn after a tap in the execution list, counted from the
 * end of its load reply. The list is opened and left to settle before the clock starts, then
 * `tapToDrawn` taps the seeded card and watches for the type label inside the page. The floor
 * replays the replies up to that load over the list's rows, and each pair of samples goes to
 * `withFloor`.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import { businessDay } from '../server/time'
import type { Simulator } from '../server/types'
import { answered, floorOf, fromReply, KEEP_REPLIES, visibleRows } from './floors'
import { browser, FORM, PAIRS, root, slowPage, useNetwork, withFloor, type Figure } from './lib'

const BUDGET_MS = 300
const STAFF = { account: '1001', password: 'sale1001' }
/**
 * Written only on the seeded tasks, while their ids and contacts come from a stored customer; the
 * card is found by this text.
 */
const CUSTOMER = '计时茶庄'
// the task page's load: its reply brings what the page waits for
const TASK_LOAD = 'crm/outPlanDetail/get?'

/**
 * An approved plan of the salesman with a repair-ticket task listed first: its type label comes only with
 * the task page's load reply. The bench's browser keeps the machine's zone, so its today gets one as well.
 */
function seedTask(sim: Simulator): void {
  const zhang = sim.store.find('user', (u) => u.userId === STAFF.account)[0]
  const customer = sim.store.all('crm/customer')[0]
  // The set drops a repeated day: one plan when the business day and the UTC day agree, two when
  // they differ, as when one is the 2nd and the other the 1st.
  for (const day of new Set([businessDay(new Date()), new Date().toISOString().slice(0, 10)])) {
    // The end, 15:59:59 UTC, is 23:59:59 of the same day at UTC+8.
    const plan = sim.store.insert('crm/outPlan', {
      applyUser: zhang.id,
      applyTime: day,
      planBegTime: `${day}T00:00:00.000Z`,
      planEndTime: `${day}T15:59:59.000Z`,
      outType: 2,
      businessType: 1,
      applyState: 2,
      execState: 2,
    })
    // Tied to the plan by `outPlanId`, so the plan is inserted first. A missing address becomes
    // empty text instead of the word "undefined".
    sim.store.insert('crm/outPlanDetail', {
      outPlanId: plan.id,
      customerId: customer.id,
      customerName: CUSTOMER,
      customerAddr: String(customer.customerAddr ?? ''),
      contactPerson: customer.contactPerson,
      contactMobile: customer.contactMobile,
      regionId: customer.regionId,
      applyTime: day,
      businessType: 1,
      type: 7,
      finishedFlag: 1,
      sortField: 0,
      telephoneNote: '',
      serviceUserId: zhang.id,
      serviceFeedback: 0,
      businessState: 0,
    })
  }
}

/** From the end of the task's load reply to the first frame drawn with what it brought (the type label). */
async function tapToDrawn(page: Page): Promise<number> {
  // Runs wholly in the page, with the observer in place before the click so that no change is
  // missed. `characterData` also catches text filled in later. Only replies started at or after
  // `t0` count, so an earlier one to the same address is ignored. If the timing entry is late,
  // `wait` polls every 20 ms without moving `drawn`: a reply ending at 760 and a frame at 850 give
  // 90. A missing card makes `click` throw, which rejects the promise.
  return (await page.evaluate(`new Promise((resolve) => {
    const card = [...document.querySelectorAll('.kv-page--active .exec-card')].find((c) =>
      c.textContent.includes(${JSON.stringify(CUSTOMER)}),
    )
    const t0 = (window.__t0 = performance.now())
    const reply = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => ${answered(TASK_LOAD)} && e.startTime >= t0)
        .map((e) => e.responseEnd)[0]
    let seen = false
    const watch = new MutationObserver(() => {
      const page = document.querySelector('.kv-page--active[data-path="/pages/focusInterview/listOut/edit"]')
      if (seen || !page || !page.querySelector('.task-card__label')) return
      seen = true
      watch.disconnect()
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const drawn = (window.__drawn = performance.now())
          const wait = () => (reply() === undefined ? setTimeout(wait, 20) : resolve(drawn - reply()))
          wait()
        }),
      )
    })
    watch.observe(document, { childList: true, subtree: true, characterData: true })
    card.click()
  })`)) as number
}

/** How soon a tapped visit task's page is drawn once its load reply has come. */
export async function executionFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl } = app
  seedTask(sim)
  const b = await browser()
  const times: number[] = []
  const floors: number[] = []
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), sim, STAFF.account, STAFF.password)
      // Has to precede `goto`, or requests opened before it would leave no kept reply for the
      // floor.
      await page.addInitScript(KEEP_REPLIES)
      await page.goto(baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      // Opening the list is preparation and stays outside the timed span.
      await page.evaluate(`void window.korvane.nav.navigateTo('/pages/focusInterview/listOut/index')`)
      // `tapToDrawn` looks for the card once, without waiting, so it must already be in the list.
      await page.waitForSelector(`.kv-page--active .exec-card:has-text("${CUSTOMER}")`)
      await page.waitForLoadState('networkidle')
      // Taken while the list is still on screen; after the tap, the task page takes its place.
      const list = await visibleRows(page)
      await useNetwork(page, 'phone')
      times.push(await tapToDrawn(page))
      // Bounded by the tap and the drawn mark, both left on `window` by `tapToDrawn`; it fails if
      // no kept reply matches the load.
      const floor = await floorOf(b, baseUrl, page, list, {
        from: 'window.__t0',
        to: 'window.__drawn',
        upTo: TASK_LOAD,
      })
      floors.push(fromReply(floor.times, floor.kept, TASK_LOAD))
      await page.context().close()
    }
  } finally {
    // In `finally`, so a run that fails or times out still closes both.
    await b.close()
    await app.close()
  }
  return withFloor(
    'visit task, tap in the execution list to its page drawn, after the load reply, reference phone',
    times,
    floors,
    { ms: BUDGET_MS, ratio: FORM },
  )
}

// Keeps an import of `executionFigures` from starting a run; the optional chaining covers a
// process without a script path.
if (process.argv[1]?.endsWith('execution.ts')) console.log(await executionFigures())
