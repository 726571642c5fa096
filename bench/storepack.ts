/*
 * Times three actions on the packing order screens, each beside a floor run on a bare page:
 * opening the entry form, typing a price in it, and drawing a search result. Replies are swapped
 * by request routes, so the lists are long while the rest of the app runs as built. The string
 * scripts run inside the page and return milliseconds; opening and search also leave `window.__t0`
 * and `window.__drawn` behind, which the floor reads before the page is closed. One app and one
 * browser serve all rounds, the search rounds coming last.
 */
import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { move, signIn } from '../e2e/session'
import { floorOf, fromStart, KEEP_REPLIES, keptSince, openFloor, visibleRows, type Row } from './floors'
import {
  browser,
  drawnOnceFound,
  FORM,
  LIST,
  median,
  PAIRS,
  root,
  slowPage,
  withFloor,
  type Figure,
} from './lib'

/**
 * Names count from 1 and codes from 0, so the first bag is 袋1号 with code 袋-0. Prices cycle through
 * 1 to 30: index 29 costs 30 and index 30 costs 1 again.
 */
const goods = (kind: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    goodsName: `${kind}${i + 1}号`,
    goodsCode: `${kind}-${i}`,
    price: 1 + (i % 30),
  }))

// the entry screen opened, its choices in, and two frames drawn with the whole form
const OPEN = `(async () => {
  const t0 = (window.__t0 = performance.now())
  window.korvane.nav.reLaunch('/pages/storepack/order/add')
  await ${drawnOnceFound("document.querySelector('.kv-page--active .pack-total') && " + keptSince('getInitPageDataForAdd'))}
  window.__drawn = performance.now()
  return window.__drawn - t0
})()`

// one keystroke in the processing price: the handler, the coupled costs, the re-render and the style and
// layout of the frame that shows them (the wait for the display's next vsync is not work of the app)
const KEYSTROKE = `(async () => {
  const input = document.querySelector('.kv-page--active input[name="workPrice"]')
  const t0 = performance.now()
  input.value = String(10 + Math.floor(Math.random() * 80))
  input.dispatchEvent(new Event('input'))
  await new Promise((r) => setTimeout(r, 0))
  void document.body.offsetHeight
  return performance.now() - t0
})()`

// a tap on "搜索" until the found rows are drawn
const SEARCH = `(async () => {
  const t0 = (window.__t0 = performance.now())
  document.querySelector('.kv-page--active .pack-search__bar .van-button--primary').click()
  await ${drawnOnceFound(keptSince('packorder/getAll') + " && document.querySelector('.kv-page--active .pack-order')")}
  window.__drawn = performance.now()
  return window.__drawn - t0
})()`

/** A search result of 500 orders drawn, beside its floor, on the reference phone. */
async function searchFigures(
  app: Awaited<ReturnType<typeof startApp>>,
  b: Awaited<ReturnType<typeof browser>>,
) {
  const times: number[] = []
  const floors: number[] = []
  // The simulator's own orders are the pattern for the 500, repeated in turn, so the store needs
  // at least one; with none, the rows would carry just an id and an order number.
  const sample = app.sim.store.all('packorder')
  const items = Array.from({ length: 500 }, (_, i) => ({
    ...sample[i % sample.length],
    id: i + 1,
    orderNo: `2026122${String(i).padStart(5, '0')}`,
  }))
  for (let i = 0; i < PAIRS; i++) {
    const page = await slowPage(b)
    await signIn(page.context(), app.sim, '1005', 'store1005')
    // Init scripts run only in documents loaded after they are added, so this has to come before
    // `goto`.
    await page.addInitScript(KEEP_REPLIES)
    // The route answers by itself and the request does not reach the simulator, so the 500 orders
    // come back whatever the search asks for.
    await page.route('**/packorder/getAll', async (route) => {
      await route.fulfill({ json: { code: 1000, result: { totalCount: 500, items }, message: '' } })
    })
    await page.goto(app.baseUrl + '/')
    await page.waitForSelector('.kv-page--active')
    await move(page, 'reLaunch', '/pages/storepack/order/search?type=update')
    await page.waitForSelector('.kv-page--active .pack-search__bar')
    // Taken before the tap, because the floor has to start from the rows the search replaces.
    const before = await visibleRows(page)
    times.push((await page.evaluate(SEARCH)) as number)
    const floor = await floorOf(b, app.baseUrl, page, before, {
      from: 'window.__t0',
      to: 'window.__drawn',
      fresh: false,
    })
    // One app time and one floor time are added per round, so equal indexes in the two lists
    // belong to the same page.
    floors.push(fromStart(floor.times))
    await page.context().close()
  }
  return { times, floors }
}

/** The packing order entry with 300 goods in each list, and its search, on the reference phone. */
export async function storepackFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const b = await browser()
  const open = { app: [] as number[], floor: [] as number[] }
  const key = { app: [] as number[], floor: [] as number[] }
  let search = { times: [] as number[], floors: [] as number[] }
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), app.sim, '1005', 'store1005')
      await page.addInitScript(KEEP_REPLIES)
      // The trailing star lets the route match with a query string as well.
      await page.route('**/packorder/getInitPageDataForAdd*', async (route) => {
        const reply = await route.fetch()
        const body = (await reply.json()) as { result: Record<string, unknown> }
        // The simulator's real reply is kept and only the three goods lists are replaced, so the
        // form still gets its other choices.
        body.result = {
          ...body.result,
          bagList: goods('袋', 300),
          pcList: goods('盒', 300),
          giftBoxNoList: goods('礼', 300),
        }
        await route.fulfill({ response: reply, json: body })
      })
      await page.goto(app.baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await move(page, 'reLaunch', '/pages/main/index')
      // the screen's code is fetched once, as on a phone that opened it before
      await move(page, 'navigateTo', '/pages/storepack/order/add')
      await page.waitForSelector('.kv-page--active .pack-total')
      // Back to the workbench, so that the timed opening starts without the form on screen and the
      // floor can start from the workbench rows.
      await move(page, 'reLaunch', '/pages/main/index')
      const workbench = await visibleRows(page)
      open.app.push((await page.evaluate(OPEN)) as number)
      const floor = await floorOf(b, app.baseUrl, page, workbench, {
        from: 'window.__t0',
        to: 'window.__drawn',
      })
      open.floor.push(fromStart(floor.times))
      await page.waitForTimeout(50)
      // five keystrokes, then the same changes of the rows on the bare page
      const changes: [Row[], Row[]][] = []
      // The five times become one median per round, which keeps `key.app` as long as `open.app`.
      const keys: number[] = []
      for (let k = 0; k < 5; k++) {
        const before = await visibleRows(page)
        keys.push((await page.evaluate(KEYSTROKE)) as number)
        // Both row readings lie outside the keystroke's own clock, which starts and stops inside
        // the page.
        changes.push([before, await visibleRows(page)])
      }
      key.app.push(median(keys))
      await page.context().close()
      const plain = await openFloor(b, app.baseUrl)
      const plainKeys: number[] = []
      for (const [before, after] of changes) {
        // Each replay begins from the rows seen before its own keystroke, not from what the
        // previous replay left.
        await plain.show(before)
        // The reply list is empty because only the rows change here. `layout` matches KEYSTROKE,
        // which stops after a forced layout and does not wait for a frame.
        plainKeys.push(fromStart(await plain.replay([], after, { settle: 'layout', fresh: false })))
      }
      key.floor.push(median(plainKeys))
      await plain.close()
    }
    search = await searchFigures(app, b)
  } finally {
    // Runs after a failed round too, so neither the browser nor the app outlives the bench.
    await b.close()
    await app.close()
  }
  return [
    ...withFloor('packing entry drawn, 300 goods per list, reference phone', open.app, open.floor, {
      ms: 300,
      ratio: FORM,
    }),
    ...withFloor('packing entry price keystroke applied and drawn, reference phone', key.app, key.floor, {
      ms: 16,
      floor: 'bare Vue page, the same rows plain, changed as the keystroke changed them',
    }),
    ...withFloor('packing search of 500 orders drawn, reference phone', search.times, search.floors, {
      ms: 300,
      ratio: LIST,
    }),
  ]
}
