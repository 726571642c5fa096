import { join } from 'node:path'
import { browser, chunks, gzipSize, median, root, serve, slowPage, timeToDrawn, type Figure } from './lib'

/** Download size of the first screen, and how fast it is drawn next to a bare Vue + Vant page. */
export async function shellFigures(): Promise<Figure[]> {
  const dist = join(root, 'dist')
  const { entry, lazy } = chunks(dist)
  const entryJs = entry.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipSize(join(dist, f)), 0)
  const entryCss = entry.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gzipSize(join(dist, f)), 0)
  const largestLazy = Math.max(0, ...lazy.map((f) => gzipSize(join(dist, f))))

  const app = await serve(dist)
  const bare = await serve(join(root, 'dist-bare'))
  const b = await browser()
  const times = { app: [] as number[], bare: [] as number[] }
  try {
    for (let i = 0; i < 5; i++) {
      for (const [kind, url] of [
        ['app', app.url + '/'],
        ['bare', bare.url + '/'],
      ] as const) {
        const page = await slowPage(b)
        times[kind].push(await timeToDrawn(page, url, '.kv-page--active'))
        await page.context().close()
      }
    }
  } finally {
    await b.close()
    app.server.close()
    bare.server.close()
  }
  const appMs = median(times.app)
  const bareMs = median(times.bare)
  const kb = (n: number) => n / 1024
  return [
    { name: 'entry JS (gzip)', value: kb(entryJs), unit: 'KB' },
    { name: 'entry CSS (gzip)', value: kb(entryCss), unit: 'KB' },
    {
      name: 'entry JS + CSS (gzip)',
      value: kb(entryJs + entryCss),
      unit: 'KB',
      budget: '<= 150 KB',
      ok: entryJs + entryCss <= 150 * 1024,
    },
    { name: 'largest lazy screen chunk (gzip)', value: kb(largestLazy), unit: 'KB' },
    { name: 'first screen drawn, 4x CPU', value: appMs, unit: 'ms' },
    { name: 'bare Vue + Vant page drawn, 4x CPU', value: bareMs, unit: 'ms' },
    {
      name: 'first screen / bare page',
      value: appMs / bareMs,
      unit: 'x',
      budget: '<= 1.5x',
      ok: appMs / bareMs <= 1.5,
    },
  ]
}
