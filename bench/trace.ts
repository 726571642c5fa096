// `npx tsx bench/trace.ts [url-path [selector]]`: where the first screen's time goes. Loads the built app once on
// the reference phone (phone.ts) under a performance trace and sums the main thread's work by kind up
// to the first screen.
import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { browser, root, slowPage } from './lib'

const KINDS: Record<string, string> = {
  EvaluateScript: 'script evaluation',
  'v8.evaluateModule': 'script evaluation',
  FunctionCall: 'script evaluation',
  TimerFire: 'script evaluation',
  FireAnimationFrame: 'script evaluation',
  EventDispatch: 'script evaluation',
  'v8.compile': 'script compile',
  'v8.compileModule': 'script compile',
  'V8.CompileCode': 'script compile',
  ParseHTML: 'HTML parsing',
  ParseAuthorStyleSheet: 'style sheet parsing',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'Decode Image': 'image decode',
  ImageDecodeTask: 'image decode',
  GPUTask: 'gpu',
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: { url?: string } }
}

const path = process.argv[2] ?? '/'
// the login screen is drawn once the version check answers: its form is the first screen
const drawn = process.argv[3] ?? (path === '/' ? '.login__form' : '.kv-page--active')
const dist = join(root, 'dist')
// the app with its back end, so that the version check gets its real reply
const running = await startApp({ dist, testMode: false })
const app = { url: running.baseUrl }
const b = await browser()
try {
  const page = await slowPage(b)
  const cdp = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])))
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,loading,blink.user_timing',
  })
  await page.addInitScript(`new MutationObserver(() => {
    if (!window.__seen && document.querySelector(${JSON.stringify(drawn)})) {
      window.__seen = true
      requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('first-screen-drawn')))
    }
  }).observe(document, { childList: true, subtree: true })`)
  await page.goto(app.url + path)
  await page.waitForFunction(`performance.getEntriesByName('first-screen-drawn').length > 0`)
  await cdp.send('Tracing.end')
  await done
  const main = events.find((e) => e.name === 'ParseHTML')
  const start =
    events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ?? 0
  const mark = events.find((e) => e.name === 'first-screen-drawn')?.ts ?? Infinity
  const sums = new Map<string, number>()
  const ownTime = new Map<string, number>()
  // only top-level kinds count once: nested events of the same kind are inside their parent
  const open: { end: number; kind: string }[] = []
  const onMain = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts <= mark)
    .sort((x, y) => x.ts - y.ts)
  for (const e of onMain) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop()
    const kind = KINDS[e.name]
    if (!kind) continue
    if (open.some((o) => o.kind === kind)) continue
    sums.set(kind, (sums.get(kind) ?? 0) + (e.dur ?? 0) / 1000)
    open.push({ end: e.ts + (e.dur ?? 0), kind })
  }
  for (const e of onMain.filter((x) => x.name === 'EvaluateScript' || x.name === 'v8.evaluateModule'))
    ownTime.set(
      e.args?.data?.url ?? e.name,
      (ownTime.get(e.args?.data?.url ?? e.name) ?? 0) + (e.dur ?? 0) / 1000,
    )
  console.log(`first screen drawn at ${((mark - start) / 1000).toFixed(1)} ms after the trace started`)
  for (const [kind, ms] of [...sums].sort((x, y) => y[1] - x[1]))
    console.log(`${kind.padEnd(22)} ${ms.toFixed(1)} ms`)
  for (const [url, ms] of ownTime) console.log(`  evaluation of ${url}: ${ms.toFixed(1)} ms`)
  const loads = (await page.evaluate(`performance.getEntriesByType('resource').map((r) =>
    [r.name.replace(location.origin, ''), Math.round(r.startTime), Math.round(r.responseEnd)])`)) as [
    string,
    number,
    number,
  ][]
  for (const [name, from, to] of loads) console.log(`  load ${name}: ${from}-${to} ms`)
} finally {
  await b.close()
  await running.close()
}
