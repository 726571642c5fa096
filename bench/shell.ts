import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { TEN_THOUSAND_CUSTOMERS } from './customerCache'
import { snapshot, writeFloor } from './floors'
import { browser, chunks, gzipSize, median, root, serve, slowPage, timeToDrawn, type Figure } from './lib'

// A returning user's device: the customer cache of a large deployment, as the app stores it.
const RETURNING = `localStorage.setItem('cache_customerCache', ${JSON.stringify(
  'S' + JSON.stringify({ currentVersion: 7, needUpdate: true, data: TEN_THOUSAND_CUSTOMERS }),
)})`

/** Download size of the first screen, and how fast it is drawn next to a bare Vue + Vant page. */
export async function shellFigures(): Promise<Figure[]> {
  const dist = join(root, 'dist')
  const { entry, lazy } = chunks(dist)
  const entryJs = entry.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipSize(join(dist, f)), 0)
  const entryCss = entry.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gzipSize(join(dist, f)), 0)
  const largestLazy = Math.max(0, ...lazy.map((f) => gzipSize(join(dist, f))))

  // the app with its back end, as a new user's phone meets it: the version check and the launch's loads
  // get the back end's own replies
  const running = await startApp({ dist, testMode: false })
  const app = { url: running.baseUrl }
  const bare = await serve(join(root, 'dist-bare'))
  const b = await browser()
  const times = {
    app: [] as number[],
    bare: [] as number[],
    floor: [] as number[],
    returning: [] as number[],
  }
  try {
    // the login screen's own markup and styles as a static page: what the browser needs to draw it
    const shot = await b.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await shot.goto(app.url + '/')
    await shot.waitForSelector('.login__form')
    const floor = writeFloor(dist, 'login', await snapshot(shot))
    await shot.context().close()
    for (let i = 0; i < 5; i++) {
      for (const [kind, url] of [
        ['app', app.url + '/'],
        ['bare', bare.url + '/'],
        ['floor', app.url + floor],
        ['returning', app.url + '/'],
      ] as const) {
        const page = await slowPage(b)
        if (kind === 'returning') {
          // written from another page of the app's origin, so that writing it is not timed
          await page.goto(app.url + floor)
          await page.evaluate(RETURNING)
        }
        times[kind].push(await timeToDrawn(page, url, '.kv-page--active'))
        await page.context().close()
      }
    }
  } finally {
    await b.close()
    await running.close()
    bare.server.close()
  }
  const appMs = median(times.app)
  const bareMs = median(times.bare)
  const floorMs = median(times.floor)
  const kb = (n: number) => n / 1024
  const ratio = (name: string, value: number, budget: number): Figure => ({
    name,
    value,
    unit: 'x',
    budget: `<= ${budget}x`,
    ok: value <= budget,
  })
  return [
    { name: 'entry JS (gzip)', value: kb(entryJs), unit: 'KB' },
    { name: 'entry CSS (gzip)', value: kb(entryCss), unit: 'KB' },
    {
      name: 'entry JS + CSS (gzip)',
      value: kb(entryJs + entryCss),
      unit: 'KB',
      budget: '<= 100 KB',
      ok: entryJs + entryCss <= 100 * 1024,
    },
    { name: 'largest lazy screen chunk (gzip)', value: kb(largestLazy), unit: 'KB' },
    { name: 'first screen drawn, reference phone', value: appMs, unit: 'ms' },
    { name: 'bare Vue + Vant page drawn, reference phone', value: bareMs, unit: 'ms' },
    { name: 'static login screen drawn, reference phone', value: floorMs, unit: 'ms' },
    {
      name: 'first screen drawn, 10 000 customers on the device, reference phone',
      value: median(times.returning),
      unit: 'ms',
    },
    ratio('first screen / bare page', appMs / bareMs, 1.3),
    ratio('first screen / static login screen', appMs / floorMs, 1.5),
  ]
}
