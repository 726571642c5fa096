/*
 * Times the counter's undelivered list in the app and the same rows on a bare page, in pairs, one
 * fresh phone-like page per pair. The clock runs from the tap, so sending the request and reading
 * its reply count on both sides. The rows shown before the tap are taken first, because the bare
 * page starts from them and is patched in place to the new ones.
 */
import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { move, signIn } from '../e2e/session'
import { floorOf, fromStart, KEEP_REPLIES, visibleRows } from './floors'
import { browser, drawnOnceFound, LIST, PAIRS, root, slowPage, withFloor, type Figure } from './lib'

// a tap on the undelivered "搜索" until its rows with their tick boxes are drawn
const SEARCH = `(async () => {
  const page = document.querySelectorAll('.kv-page--active .van-swipe-item')[1]
  const t0 = (window.__t0 = performance.now())
  page.querySelector('.pickup__search .work-tag').click()
  await ${drawnOnceFound("page.querySelector('.work-row .van-checkbox')")}
  window.__drawn = performance.now()
  return window.__drawn - t0
})()`

/** The counter's undelivered list of 500 orders drawn, beside its floor, on the reference phone. */
export async function counterFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const b = await browser()
  const sample = app.sim.store.find('packorder', (o) => !!o.endWorkUser)[0]
  // Copies of one order, apart from id (1 to 500) and orderNo (100000 to 100499).
  const items = Array.from({ length: 500 }, (_, i) => ({ ...sample, id: i + 1, orderNo: String(100000 + i) }))
  const times: number[] = []
  const floors: number[] = []
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), app.sim, '1005', 'store1005')
      await page.addInitScript(KEEP_REPLIES)
      // Answered here at once, without the back end, so its query time stays out of the figure.
      // The route has to be in place before the search is tapped.
      await page.route('**/packorder/getAll', (route) =>
        route.fulfill({ json: { code: 1000, result: { totalCount: 500, items }, message: '' } }),
      )
      await page.goto(app.baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await move(page, 'reLaunch', '/pages/storepack/order/pickup')
      await page.waitForSelector('.kv-page--active .pickup__search')
      const before = await visibleRows(page)
      times.push((await page.evaluate(SEARCH)) as number)
      const floor = await floorOf(b, app.baseUrl, page, before, {
        from: 'window.__t0',
        to: 'window.__drawn',
        fresh: false,
      })
      floors.push(fromStart(floor.times))
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  return withFloor('counter undelivered list of 500 drawn, reference phone', times, floors, {
    ms: 300,
    ratio: LIST,
  })
}
