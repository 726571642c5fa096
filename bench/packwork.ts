/*
 * Measures what a work screen does when a poll reply brings no changes, and sets the time beside a
 * bare page's. One app serves the whole measurement, while replies to the poll are made up at the
 * network route, so the row counts are fixed. A script installed before the page loads stamps the
 * chosen reply's arrival and the second frame after it, and collects rows touched outside the
 * first tab. The floor is replayed from the rows and the reply captured on that same page, so both
 * must be read before its context closes.
 */
import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { move, signIn } from '../e2e/session'
import { floorOnce, fromReply, KEEP_REPLIES, replies, visibleRows } from './floors'
import { browser, PAIRS, root, slowPage, withFloor, type Figure } from './lib'

// Marks the arrival of the n-th poll reply and the second frame after it, and counts the rows of the
// other two tabs whose nodes changed in between.
const WATCH = `(() => {
  let polls = 0
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('getTodayPackOrderStatus')) {
      const n = ++polls
      this.addEventListener('load', () => {
        if (n !== window.__measurePoll) return
        window.__tickAt = performance.now()
        window.__otherRows = new Set()
        const obs = new MutationObserver((records) => {
          for (const r of records) {
            const row = (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest('.work-row')
            const page = row?.closest('.van-swipe-item')
            if (row && page && page !== page.parentElement.firstElementChild) window.__otherRows.add(row)
          }
        })
        obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
        requestAnimationFrame(() => requestAnimationFrame(() => {
          window.__tickDrawn = performance.now()
          obs.disconnect()
        }))
      })
    }
    return open.call(this, method, url, ...rest)
  }
})()`

/** A poll that finds nothing changed over 200 rows being packed and 300 others, on the reference phone. */
export async function packWorkFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const b = await browser()
  const sample = app.sim.store.all('packorder')
  const doing = sample.find((o) => o.startWorkUser && !o.endWorkUser)!
  const done = sample.find((o) => o.endWorkUser)!
  const fresh = sample.find((o) => !o.startWorkUser)!
  // Copies one sample order `n` times, giving each copy its own id and order number: `many(doing,
  // 200, 1000)` yields 1000 to 1199. The three lists start at 1000, 2000 and 3000, so no id occurs
  // twice across the tabs.
  const many = (o: Record<string, unknown>, n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({ ...o, id: from + i, orderNo: String(from + i) }))
  const full = {
    lastReadTime: 'v1',
    hasUpdate: 1,
    doingItems: many(doing, 200, 1000),
    finishItems: many(done, 150, 2000),
    unbeginItems: many(fresh, 150, 3000),
  }
  const times: number[] = []
  const floors: number[] = []
  // Keeps the worst pair's count, not a sum or a median, so a single touched row in any pair fails
  // the zero budget.
  let others = 0
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), app.sim, '1005', 'store1005')
      await page.addInitScript(KEEP_REPLIES)
      await page.addInitScript(WATCH)
      // Starts again with each page, as the counter inside `WATCH` does. The two count separately
      // and must agree: the third request gets the unchanged reply here and is the one measured
      // there.
      let polls = 0
      await page.route('**/packorder/getTodayPackOrderStatus', async (route) => {
        polls++
        // the later polls answer after the screen has settled
        if (polls > 2) await new Promise((r) => setTimeout(r, 600))
        // The spread keeps `lastReadTime` at `v1`; the overrides clear `hasUpdate` and empty all
        // three lists.
        const result =
          polls <= 2 ? full : { ...full, hasUpdate: 0, doingItems: [], finishItems: [], unbeginItems: [] }
        await route.fulfill({ json: { code: 1000, result, message: '' } })
      })
      await page.goto(app.baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await move(page, 'reLaunch', '/pages/storepack/order/work')
      await page.waitForSelector('.kv-page--active .work-row')
      await page.waitForTimeout(300)
      const shown = await visibleRows(page)
      // Must be set before the third reply loads, since `WATCH` compares its number at that
      // moment.
      await page.evaluate('window.__measurePoll = 3')
      // the screen shown again polls at once
      await move(page, 'navigateTo', '/pages/storepack/order/orderlog')
      await move(page, 'navigateBack', 1)
      // `__tickDrawn` is set in the second frame, so once it exists both stamps are there and the
      // row count is nearly final.
      await page.waitForFunction('window.__tickDrawn !== undefined', undefined, { timeout: 20000 })
      const [at, drawn, count] = (await page.evaluate(
        '[window.__tickAt, window.__tickDrawn, window.__otherRows.size]',
      )) as [number, number, number]
      // Counted from the reply's arrival, so the 600 ms hold in the route is not part of the
      // figure.
      times.push(drawn - at)
      others = Math.max(others, count)
      // the floor reads the same unchanged reply over the same rows, and has nothing to draw
      const poll = (await replies(page, { upTo: 'getTodayPackOrderStatus' })).slice(-1)
      await page.context().close()
      const floor = await floorOnce(b, app.baseUrl, { before: shown, kept: poll, rows: shown, fresh: false })
      floors.push(fromReply(floor, poll, 'getTodayPackOrderStatus', 'load'))
    }
  } finally {
    await b.close()
    await app.close()
  }
  return [
    ...withFloor('work floor poll with nothing changed, 200 + 300 rows, reference phone', times, floors, {
      ms: 50,
      floor: 'bare Vue page, the same reply read over the same rows plain',
    }),
    {
      name: 'work floor rows of the other tabs drawn again by that poll',
      value: others,
      unit: 'rows',
      budget: '0',
      ok: others === 0,
    },
  ]
}
