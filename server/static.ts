import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import type { SimResponse } from './types'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
}

/** Hashed build assets never change; the shell page must be fetched anew after every build. */
function cacheControl(pathname: string, file: string): string {
  if (file.endsWith('index.html')) return 'no-cache'
  if (pathname.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

const notFound = (): SimResponse => ({
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Not Found',
})

/** The built app: files of the build folder, and the app shell for every screen path under /pages/. */
export function serveStatic(distDir: string, pathname: string): SimResponse {
  let path: string
  try {
    path = decodeURIComponent(pathname)
  } catch {
    return notFound()
  }
  const isScreen = path === '/' || (path.startsWith('/pages/') && !extname(path))
  const file = isScreen ? join(distDir, 'index.html') : normalize(join(distDir, path))
  if (!file.startsWith(distDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
    if (!isScreen) return notFound()
    return {
      status: 503,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: 'The app is not built yet: run `npx vite build`, or start with `npm start`.',
    }
  }
  return {
    status: 200,
    headers: {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': cacheControl(path, file),
    },
    body: new Uint8Array(readFileSync(file)),
  }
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
