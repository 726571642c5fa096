import { Writable } from 'node:stream'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname } from 'node:path'
import sirv from 'sirv'
import type { SimResponse } from './types'

type Handler = ReturnType<typeof sirv>

/** Hashed build assets never change; the shell page must be fetched anew after every build. */
function cacheControl(pathname: string): string {
  if (pathname === '/index.html') return 'no-cache'
  if (pathname.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

const text = (status: number, body: string): SimResponse => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body,
})

/**
 * What a static-file middleware writes, collected into a reply: the simulator answers in-process as well
 * as over HTTP, so the middleware runs against a small response of our own.
 */
class Collected extends Writable {
  statusCode = 200
  private readonly headers = new Map<string, string>()
  private readonly chunks: Buffer[] = []
  setHeader(name: string, value: unknown) {
    this.headers.set(name.toLowerCase(), String(value))
    return this
  }
  getHeader(name: string) {
    return this.headers.get(name.toLowerCase())
  }
  writeHead(status: number, headers: Record<string, unknown> = {}) {
    this.statusCode = status
    // headers set beforehand (the cache rule) win, as they do on a Node response
    for (const [k, v] of Object.entries(headers)) if (!this.headers.has(k.toLowerCase())) this.setHeader(k, v)
    return this
  }
  override _write(chunk: Buffer, _enc: BufferEncoding, done: () => void) {
    this.chunks.push(Buffer.from(chunk))
    done()
  }
  reply(head: boolean): SimResponse {
    return {
      status: this.statusCode,
      headers: Object.fromEntries(this.headers),
      body: head ? new Uint8Array() : new Uint8Array(Buffer.concat(this.chunks)),
    }
  }
}

const RESCAN_MS = 1000
const servers = new Map<string, { handler: Handler; scannedAt: number }>()

/** The build folder's file server; it knows the files present when it was made, so nothing else is served. */
function fileServer(distDir: string, fresh = false): Handler {
  const known = servers.get(distDir)
  if (known && !fresh) return known.handler
  let handler: Handler
  try {
    handler = sirv(distDir, {
      dev: false,
      etag: true,
      extensions: [],
      setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControl(pathname)),
    })
  } catch {
    // no build folder yet
    handler = (_req, _res, next) => next?.()
  }
  servers.set(distDir, { handler, scannedAt: Date.now() })
  return handler
}

function run(handler: Handler, method: string, url: string, headers: Record<string, string>) {
  return new Promise<SimResponse | undefined>((resolve, reject) => {
    const req = { method, url, headers } as unknown as IncomingMessage
    const res = new Collected()
    res.on('finish', () => resolve(res.reply(method === 'HEAD')))
    res.on('error', reject)
    handler(req, res as unknown as ServerResponse, () => resolve(undefined))
  })
}

/** The built app: files of the build folder, and the app shell for every screen path under /pages/. */
export async function serveStatic(
  distDir: string,
  pathname: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): Promise<SimResponse> {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return text(404, 'Not Found')
  }
  // a backslash is a folder separator somewhere: never part of a path of ours
  if (decoded.includes('\\') || decoded.split('/').includes('..')) return text(404, 'Not Found')
  const isScreen = decoded === '/' || (decoded.startsWith('/pages/') && !extname(decoded))
  const url = isScreen ? '/index.html' : pathname
  const method = opts.method ?? 'GET'
  // only the headers that shape a file reply
  const headers: Record<string, string> = {}
  for (const k of ['range', 'if-none-match']) if (opts.headers?.[k]) headers[k] = opts.headers[k]
  let reply = await run(fileServer(distDir), method, url, headers)
  // a build made after the simulator started: look again, at most once a second
  if (!reply && Date.now() - (servers.get(distDir)?.scannedAt ?? 0) > RESCAN_MS)
    reply = await run(fileServer(distDir, true), method, url, headers)
  if (reply) return reply
  if (!isScreen) return text(404, 'Not Found')
  return text(503, 'The app is not built yet: run `npx vite build`, or start with `npm start`.')
}

/** A stand-in package at the download addresses, so the update flow can be walked. */
export function servePackage(pathname: string): SimResponse | undefined {
  const kind =
    pathname === '/download/KorvaneMobile.apk'
      ? 'apk'
      : pathname === '/download/KorvaneMobile.ipa'
        ? 'ipa'
        : ''
  if (!kind) return undefined
  const data = new Uint8Array(
    Buffer.from(`Korvane demo package (${kind}); it installs nothing.\n`.repeat(64)),
  )
  const type = kind === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream'
  return {
    status: 200,
    headers: {
      'content-type': type,
      'content-disposition': `attachment; filename=KorvaneMobile.${kind}`,
      'cache-control': 'no-cache',
    },
    body: data,
  }
}
