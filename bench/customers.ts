/*
 * Measures two customer lists on a slowed phone page: the manager's intentions, then the
 * salesman's customer query, which also has a further slice timed as it is scrolled in. Both fill
 * the store first, then take pairs of an app time and the floor's time for the same rows. List
 * openings are timed from the end of the applied reply, while the slice is timed from the scroll.
 * The two parts run one after the other, each with an app and a browser of its own, and the
 * query's figures come first in the result.
 */
import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { serviceTime } from '../server/time'
import { floorOf, floorOnce, fromReply, fromStart, lastReplyEnd, visibleRows } from './floors'
import { browser, LIST, PAIRS, root, useNetwork, withFloor, type Figure } from './lib'
import { listDrawn, signedInPage } from './messaging'

const INTENTIONS = 500
const BUDGET_MS = 300
// the cards a phone screen holds: the first frame with them is the list drawn
const CARDS_IN_VIEW = 6
const MANAGER = { account: '1007', password: 'boss1007' }
const SALES = { account: '1001', password: 'sale1001' }
const CUSTOMERS = 2000
const QUERY_BUDGET_MS = 150
const SLICE_BUDGET_MS = 50
/**
 * These two paths pick out the reply the app's time starts from and also the last reply handed to
 * the floor, so both clocks start at the same one.
 */
const INTENTION_LIST = 'crm/customerPreview/getAll'
const QUERY = 'crm/customer/getCustomerByAuthority'

/** How fast the manager's intention list draws 500 records after its reply, beside its floor. */
export async function customerFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl: url } = app
  const reporter = sim.store.find('user', (u) => u.userId === '1001')[0].id
  const now = Date.now()
  // dataState cycles through 1, 2 and 3, and every second record gets the reporter as supervisor,
  // the others 0. Report times step back an hour per record from a single reading of the clock, so
  // the last one, i = 499, lies almost 21 days back.
  for (let i = 0; i < INTENTIONS; i++)
    sim.store.insert('crm/customerPreview', {
      customerName: `意向茶行 ${i + 1}`,
      contactPerson: '联系人',
      contactMobile: '13800138000',
      customerAddr: `茶城路${i + 1}号`,
      regionId: 0,
      intention: 1,
      dataState: 1 + (i % 3),
      reportUser: reporter,
      reportTime: serviceTime(new Date(now - i * 3600_000)),
      supervisorId: i % 2 ? reporter : 0,
      confirmTime: '',
    })
  const b = await browser()
  const times: number[] = []
  const floors: number[] = []
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await signedInPage(
        b,
        sim,
        url,
        MANAGER,
        listDrawn('.kv-page--active .kv-cust-card', CARDS_IN_VIEW),
      )
      // Has to be read before the move: these are the rows the floor page shows before its own
      // clock starts.
      const workbench = await visibleRows(page)
      // Set only once the workbench is up, so signing in doesn't pay for the slow network and the
      // list's requests do.
      await useNetwork(page, 'phone')
      // The void keeps evaluate from waiting for the navigation's promise; the wait below for
      // window.__drawn decides when the list is done.
      await page.evaluate(
        `window.__t0 = performance.now(); void window.korvane.nav.navigateTo('/pages/customerRelation/intentionManage/index')`,
      )
      await page.waitForFunction('window.__drawn !== undefined')
      // from the end of the reply that is applied (load and show both fetch; the latest wins) to the frame
      const [drawn, reply] = (await page.evaluate(`[window.__drawn,
        ${lastReplyEnd(INTENTION_LIST)}]`)) as number[]
      // Both are times on the page's own clock: a frame at 1840 after a reply that ended at 1600
      // gives 240 ms.
      times.push(drawn - reply)
      const floor = await floorOf(b, url, page, workbench, {
        from: 'window.__t0',
        to: 'window.__dom',
        upTo: INTENTION_LIST,
      })
      floors.push(fromReply(floor.times, floor.kept, INTENTION_LIST))
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  // Reached only after the first browser and app are closed, so the two measurements don't slow
  // each other down.
  const query = await customerQueryFigures(dist)
  return [
    ...query,
    ...withFloor(
      `intention manager's list, ${INTENTIONS} records, reply to rows drawn, reference phone`,
      times,
      floors,
      { ms: BUDGET_MS, ratio: LIST },
    ),
  ]
}

/** The customer query with 2,000 customers: the first 30 rows after the reply, then a slice of 20. */
async function customerQueryFigures(dist: string): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl: url } = app
  const have = sim.store.all('crm/customer').length
  // Tops the store up to 2000 and carries on the numbering: with 12 customers there already, the
  // first one added is KH00013. With 2000 or more, nothing is inserted.
  for (let i = have; i < CUSTOMERS; i++)
    sim.store.insert('crm/customer', {
      customerNo: 'KH' + String(i + 1).padStart(5, '0'),
      customerName: `批量茶行 ${i + 1}`,
      contactPerson: '联系人',
      contactMobile: '13900000000',
      customerAddr: `茶城路${i + 1}号`,
      regionId: 0,
    })
  const b = await browser()
  const first = { app: [] as number[], floor: [] as number[] }
  const slice = { app: [] as number[], floor: [] as number[] }
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await signedInPage(
        b,
        sim,
        url,
        SALES,
        listDrawn('.kv-page--active .kv-cust-card', CARDS_IN_VIEW),
      )
      const workbench = await visibleRows(page)
      await useNetwork(page, 'phone')
      await page.evaluate(
        `window.__t0 = performance.now(); void window.korvane.nav.navigateTo('/pages/customerRelation/customerQuery/index')`,
      )
      await page.waitForFunction('window.__drawn !== undefined')
      // load and show both fetch and only the latest reply is applied: time from that one
      const [drawn, reply] = (await page.evaluate(`[window.__drawn,
        ${lastReplyEnd(QUERY)}]`)) as number[]
      first.app.push(drawn - reply)
      const floor = await floorOf(b, url, page, workbench, {
        from: 'window.__t0',
        to: 'window.__dom',
        upTo: QUERY,
      })
      first.floor.push(fromReply(floor.times, floor.kept, QUERY))
      // let the second fetch (on show) land, scroll down to the first reach of the bottom, and step
      // back a little, as a thumb does, before the next reach is timed
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      await page.evaluate(
        `(() => { const b = document.querySelector('.kv-page--active .kv-page__body'); b.scrollTop = b.scrollHeight })()`,
      )
      await page.waitForTimeout(500)
      // Stopping 400 px short leaves the timed step a distance to move. Setting scrollTop to the
      // value it already has fires no scroll event, and t0 would then stay 0.
      await page.evaluate(
        `(() => { const b = document.querySelector('.kv-page--active .kv-page__body'); b.scrollTop = b.scrollHeight - b.clientHeight - 400 })()`,
      )
      await page.waitForTimeout(500)
      // Taken after the step back, so the floor starts from the same view as the timed scroll.
      const before = await visibleRows(page)
      // The row count is read from data-count, and attribute changes that don't raise it are
      // ignored. If the first reach added one slice to the 30 rows, the count goes from 50 to 70
      // here. The listener and the observer are both set before the scroll that triggers them, and
      // the second animation frame callback comes after the frame with the new rows.
      const took = (await page.evaluate(`new Promise((done) => {
        const rows = () => Number(document.querySelector('.kv-page--active .kv-query__rows').getAttribute('data-count'))
        const before = rows()
        const body = document.querySelector('.kv-page--active .kv-page__body')
        let t0 = 0
        // from the scroll that reaches the bottom to the frame drawn with the new rows
        body.addEventListener('scroll', () => { if (!t0) t0 = performance.now() }, { capture: true, once: true })
        const watch = new MutationObserver(() => {
          if (rows() <= before) return
          watch.disconnect()
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)))
        })
        watch.observe(document.querySelector('.kv-page--active .kv-query__rows'), { attributes: true })
        body.scrollTop = body.scrollHeight
      })`)) as number
      slice.app.push(took)
      const after = await visibleRows(page)
      await page.context().close()
      // No replies are handed over, so the floor is timed from its start and does nothing but
      // patch the old rows into the new. It runs after the app's page is closed, unlike floorOf
      // above, which still needs that page.
      slice.floor.push(fromStart(await floorOnce(b, url, { before, kept: [], rows: after, fresh: false })))
    }
  } finally {
    await b.close()
    await app.close()
  }
  // The slice is given a budget in milliseconds and a description of its floor, but no ratio,
  // unlike the first rows.
  return [
    ...withFloor(
      `customer query, ${CUSTOMERS} customers, reply to first 30 rows drawn, reference phone`,
      first.app,
      first.floor,
      { ms: QUERY_BUDGET_MS, ratio: LIST },
    ),
    ...withFloor('customer query, a slice of 20 more rows drawn, reference phone', slice.app, slice.floor, {
      ms: SLICE_BUDGET_MS,
      floor: 'bare Vue page, the rows in view plain, changed as the slice changed them',
    }),
  ]
}
