import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { move, signIn } from '../e2e/session'
import { browser, median, root, slowPage, type Figure } from './lib'

const goods = (kind: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    goodsName: `${kind}${i + 1}号`,
    goodsCode: `${kind}-${i}`,
    price: 1 + (i % 30),
  }))

// the entry screen opened, its choices in, and two frames drawn with the whole form
const OPEN = `(async () => {
  const t0 = performance.now()
  window.korvane.nav.reLaunch('/pages/storepack/order/add')
  await new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('.kv-page--active .pack-total') && window.__initSeen) resolve()
      else requestAnimationFrame(check)
    }
    check()
  })
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  return performance.now() - t0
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
  window.__searched = false
  const t0 = performance.now()
  document.querySelector('.kv-page--active .pack-search__bar .van-button--primary').click()
  await new Promise((resolve) => {
    const check = () => (window.__searched && document.querySelector('.kv-page--active .pack-order') ? resolve() : requestAnimationFrame(check))
    check()
  })
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  return performance.now() - t0
})()`

/** A search result of 500 orders drawn, on the reference phone. */
async function searchFigure(
  app: Awaited<ReturnType<typeof startApp>>,
  b: Awaited<ReturnType<typeof browser>>,
) {
  const times: number[] = []
  const sample = app.sim.store.all('packorder')
  const items = Array.from({ length: 500 }, (_, i) => ({
    ...sample[i % sample.length],
    id: i + 1,
    orderNo: `2026122${String(i).padStart(5, '0')}`,
  }))
  for (let i = 0; i < 5; i++) {
    const page = await slowPage(b)
    await signIn(page.context(), app.sim, '1005', 'store1005')
    await page.route('**/packorder/getAll', async (route) => {
      await route.fulfill({ json: { code: 1000, result: { totalCount: 500, items }, message: '' } })
      void page.evaluate('window.__searched = true').catch(() => {})
    })
    await page.goto(app.baseUrl + '/')
    await page.waitForSelector('.kv-page--active')
    await move(page, 'reLaunch', '/pages/storepack/order/search?type=update')
    await page.waitForSelector('.kv-page--active .pack-search__bar')
    times.push((await page.evaluate(SEARCH)) as number)
    await page.context().close()
  }
  return median(times)
}

/** The packing order entry with 300 goods in each list, on the reference phone. */
export async function storepackFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const b = await browser()
  const open: number[] = []
  const key: number[] = []
  let searchMs = NaN
  try {
    for (let i = 0; i < 5; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), app.sim, '1005', 'store1005')
      await page.route('**/packorder/getInitPageDataForAdd*', async (route) => {
        const reply = await route.fetch()
        const body = (await reply.json()) as { result: Record<string, unknown> }
        body.result = {
          ...body.result,
          bagList: goods('袋', 300),
          pcList: goods('盒', 300),
          giftBoxNoList: goods('礼', 300),
        }
        await route.fulfill({ response: reply, json: body })
      })
      page.on('response', (r) => {
        if (r.url().includes('getInitPageDataForAdd'))
          void page.evaluate('window.__initSeen = true').catch(() => {})
      })
      await page.goto(app.baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await move(page, 'reLaunch', '/pages/main/index')
      // the screen's code is fetched once, as on a phone that opened it before
      await move(page, 'navigateTo', '/pages/storepack/order/add')
      await page.waitForSelector('.kv-page--active .pack-total')
      await move(page, 'reLaunch', '/pages/main/index')
      await page.evaluate('window.__initSeen = false')
      open.push((await page.evaluate(OPEN)) as number)
      await page.waitForTimeout(50)
      for (let k = 0; k < 5; k++) key.push((await page.evaluate(KEYSTROKE)) as number)
      await page.context().close()
    }
    searchMs = await searchFigure(app, b)
  } finally {
    await b.close()
    await app.close()
  }
  const openMs = median(open)
  const keyMs = median(key)
  return [
    {
      name: 'packing entry drawn, 300 goods per list, reference phone',
      value: openMs,
      unit: 'ms',
      budget: '<= 300 ms',
      ok: openMs <= 300,
    },
    {
      name: 'packing entry price keystroke applied and drawn, reference phone',
      value: keyMs,
      unit: 'ms',
      budget: '<= 16 ms',
      ok: keyMs <= 16,
    },
    {
      name: 'packing search of 500 orders drawn, reference phone',
      value: searchMs,
      unit: 'ms',
      budget: '<= 300 ms',
      ok: searchMs <= 300,
    },
  ]
}
