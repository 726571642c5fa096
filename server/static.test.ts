// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSimulator } from './app'
import { serveStatic } from './static'

// a build folder beside a secret file that must never be served
const root = mkdtempSync(join(tmpdir(), 'sim-static-'))
const dist = join(root, 'dist')
mkdirSync(join(dist, 'assets'), { recursive: true })
mkdirSync(join(dist, 'static'), { recursive: true })
// The files go in before any request, because the file server lists the folder when it is made and
// looks again only after a miss, at most once a second.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvane</title>')
writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)')
writeFileSync(join(dist, 'assets', 'zxing.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
const clip = Buffer.alloc(4096, 0xab)
writeFileSync(join(dist, 'static', 'tone.mp3'), clip)
writeFileSync(join(root, 'secret.txt'), 'top secret')

const sim = createSimulator({ distDir: dist })
let port = 0
let server: { port: number; close(): Promise<void> }
beforeAll(async () => {
  // The port asked for is 0, so the one in use is read back from the result. `raw` reads `port` at
  // call time, which is after this hook has run.
  server = await sim.listen(0)
  port = server.port
})
afterAll(async () => {
  sim.close()
  await server.close()
})

/** A GET with the path sent as written: no client-side clean-up of "..". */
function raw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        // The body stays as bytes, since decoding the mp3 data to text would garble it before the
        // range comparison.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        )
      })
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject)
      req.end()
    },
  )
}

describe('serving the built app', () => {
  // The last path has no extension and lies under /pages/, so `serveStatic` swaps it for
  // /index.html.
  it.each([
    ['/assets/app-1a2b.js', 'text/javascript'],
    ['/assets/zxing.wasm', 'application/wasm'],
    ['/static/tone.mp3', 'audio/mpeg'],
    ['/pages/main/index', 'text/html'],
  ])('%s as %s', async (path, type) => {
    const r = await raw(path)
    expect(r.status).toBe(200)
    expect(String(r.headers['content-type'])).toContain(type)
  })

  it('answers a range of an mp3 with 206 and just those bytes', async () => {
    // Both ends of a byte range count, so 100-199 is 100 bytes, while `subarray` leaves its end
    // out and needs 200.
    const r = await raw('/static/tone.mp3', { range: 'bytes=100-199' })
    expect(r.status).toBe(206)
    expect(r.headers['content-range']).toBe('bytes 100-199/4096')
    expect(r.body.equals(clip.subarray(100, 200))).toBe(true)
  })

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..\\secret.txt',
    '/assets\\..\\..\\secret.txt',
  ])('refuses %s', async (path) => {
    const r = await raw(path)
    expect(r.status).toBe(404)
    expect(r.body.toString()).not.toContain('top secret')
    // and in-process, without the URL clean-up of the request line
    const direct = await serveStatic(dist, path)
    expect(direct.status).toBe(404)
  })

  it('a build made after the start is served, and a screen path before any build says so', async () => {
    const later = join(root, 'later')
    // With no folder the handler only passes on, and a screen path then ends in 503 where another
    // path would get 404.
    expect((await serveStatic(later, '/pages/main/index')).status).toBe(503)
    mkdirSync(later)
    writeFileSync(join(later, 'index.html'), '<title>new</title>')
    // The first call cached the empty handler with its scan time. Until more than 1000 ms have
    // passed, a miss does not rescan and the answer would still be 503.
    await new Promise((r) => setTimeout(r, 1100))
    const r = await serveStatic(later, '/pages/main/index')
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
  })
})
