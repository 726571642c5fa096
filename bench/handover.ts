import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { browser, root, sampled, type Figure } from './lib'
import { signedInPage } from './messaging'

const RUNS = 3
const POINTS = 300
const FRAME_BUDGET_MS = 33
const EXPORT_BUDGET_MS = 200
const SALES = { account: '1001', password: 'sale1001' }

// Draws a stroke of POINTS moves of a pressed pointer, one per frame; gives the longest frame seen meanwhile.
const DRAW = `new Promise((done) => {
  const c = document.querySelector('.signature-pad__canvas')
  const box = c.getBoundingClientRect()
  const at = (type, i) => c.dispatchEvent(new PointerEvent(type, {
    clientX: box.left + 10 + (i % 100) * (box.width - 20) / 100,
    clientY: box.top + box.height / 2 + Math.sin(i / 7) * box.height / 3,
    pointerId: 1, buttons: type === 'pointerup' ? 0 : 1, bubbles: true, cancelable: true }))
  at('pointerdown', 0)
  let i = 1, last = performance.now(), longest = 0
  const step = (now) => {
    longest = Math.max(longest, now - last)
    last = now
    at('pointermove', i)
    if (++i <= ${POINTS}) requestAnimationFrame(step)
    else { at('pointerup', i); done(longest) }
  }
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step) })
})`

// From the tap on "完成签名" to the upload leaving with the picture read as a data URL.
const WATCH_UPLOAD = `(() => {
  const send = XMLHttpRequest.prototype.send
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (m, url, ...rest) { this.__url = String(url); return open.call(this, m, url, ...rest) }
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__url.includes('generateImage') && window.__tap) window.__upload = performance.now() - window.__tap
    return send.call(this, body)
  }
})()`

/** The signature pad: the longest frame of a long stroke, and the export read as a data URL. */
export async function handoverFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl: url } = app
  const b = await browser()
  const frames: number[] = []
  const exports: number[] = []
  try {
    const record = sim.store.find('crm/deliveryHandover', (r) => r.model === 'KV-300')[0]
    for (let i = 0; i < RUNS; i++) {
      const page = await signedInPage(b, sim, url, SALES, WATCH_UPLOAD)
      await page.evaluate(
        `void window.korvane.nav.navigateTo('/pages/customerRelation/deliveryHandover/handoverCheck?data=${encodeURIComponent(JSON.stringify(record))}')`,
      )
      await page.waitForSelector('.kv-page--active input[name="hadoverSign"]')
      await page.click('.kv-page--active input[name="hadoverSign"]')
      await page.waitForSelector('.signature-pad__canvas')
      await page.waitForTimeout(400)
      frames.push((await page.evaluate(DRAW)) as number)
      await page.evaluate(
        `window.__tap = performance.now(); document.querySelector('.signature-pad__done').click()`,
      )
      await page.waitForFunction('window.__upload !== undefined')
      exports.push((await page.evaluate('window.__upload')) as number)
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  // a canvas drawn stroke by stroke and its picture: no page of plain rows is their floor
  return [
    sampled(
      `signature pad, longest frame of a ${POINTS}-point stroke, reference phone`,
      frames,
      'ms',
      FRAME_BUDGET_MS,
    ),
    sampled('signature pad, export read as a data URL, reference phone', exports, 'ms', EXPORT_BUDGET_MS),
  ]
}
