import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { TEN_THOUSAND_CUSTOMERS } from './customerCache'
import { snapshot, writeFloor } from './floors'
import type { Browser } from 'playwright-core'
import {
  browser,
  chunks,
  gzipSize,
  PAIRS,
  root,
  sampled,
  slowPage,
  timeToDrawn,
  withFloor,
  type Figure,
} from './lib'

// A returning user's device: the customer cache of a large deployment, as the app stores it.
const RETURNING = `localStorage.setItem('cache_customerCache', ${JSON.stringify(
  'S' + JSON.stringify({ currentVersion: 7, needUpdate: true, data: TEN_THOUSAND_CUSTOMERS }),
)})`

// the first screen is the login form: the login screen draws nothing until the version check answers
const FORM = '.login__form'

// request headers a page may not set itself: the browser adds them
const BROWSER_HEADERS =
  /^(sec-|accept-language$|accept-encoding$|connection$|content-length$|cookie$|host$|origin$|referer$|user-agent$)/

/** The version check as the app sends it at its start, for the floor to send the same. */
async function versionCheck(b: Browser, url: string) {
  const page = await b.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().includes('systemInfo/getAll')),
      page.goto(url + '/'),
    ])
    const headers = Object.fromEntries(
      Object.entries(await request.allHeaders()).filter(([k]) => !BROWSER_HEADERS.test(k)),
    )
    return {
      method: request.method(),
      url: new URL(request.url()).pathname,
      headers,
      body: request.postData(),
    }
  } finally {
    await page.context().close()
  }
}

/** Download size of the first screen, and how fast it is drawn next to a floor that does its work. */
export async function shellFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const { entry, lazy } = chunks(dist)
  const entryJs = entry.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipSize(join(dist, f)), 0)
  const entryCss = entry.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gzipSize(join(dist, f)), 0)
  const largestLazy = Math.max(0, ...lazy.map((f) => gzipSize(join(dist, f))))

  // the app with its back end, as a new user's phone meets it: the version check and the launch's loads
  // get the back end's own replies
  const running = await startApp({ dist, testMode: false })
  const app = { url: running.baseUrl }
  const b = await browser()
  const times = {
    app: [] as number[],
    floor: [] as number[],
    returning: [] as number[],
    static: [] as number[],
  }
  try {
    // the login screen's own markup and styles as a static page: what the browser needs to draw it
    const shot = await b.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await shot.goto(app.url + '/')
    await shot.waitForSelector(FORM)
    const still = writeFloor(dist, 'static-login', await snapshot(shot))
    await shot.context().close()
    const check = await versionCheck(b, app.url)
    const floor = `/__floors/version-check.html?check=${encodeURIComponent(JSON.stringify(check))}`
    for (let i = 0; i < PAIRS; i++) {
      for (const [kind, url] of [
        ['app', app.url + '/'],
        ['floor', app.url + floor],
        ['returning', app.url + '/'],
        ['static', app.url + still],
      ] as const) {
        const page = await slowPage(b)
        if (kind === 'returning') {
          // written from another page of the app's origin, so that writing it is not timed
          await page.goto(app.url + still)
          await page.evaluate(RETURNING)
        }
        times[kind].push(await timeToDrawn(page, url, kind === 'static' ? '.kv-page--active' : FORM))
        await page.context().close()
      }
    }
  } finally {
    await b.close()
    await running.close()
  }
  const kb = (n: number) => n / 1024
  const floor = 'bare Vue + Vant page: the same version check, on its reply the same form controls'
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
    ...withFloor('first screen (login form) drawn, reference phone', times.app, times.floor, {
      ratio: 1.2,
      floor,
    }),
    ...withFloor(
      'first screen drawn, 10 000 customers on the device, reference phone',
      times.returning,
      times.floor,
      { floor },
    ),
    sampled('static login screen drawn, reference phone', times.static, 'ms'),
  ]
}
