import { config } from '@/config'

const PARENT = /(^|[/\\])\.\.([/\\]|$)/

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The address of a file the PDF viewer may open: only a file of the app's own storage (under the
 * configured `ossUrl`, resolved against the app's origin), without a ".." segment. Anything else gives
 * undefined and is never fetched.
 */
export function previewAddress(
  url: string | null | undefined,
  appUrl: string = typeof location === 'undefined' ? 'http://localhost/' : location.href,
  ossUrl: string = config.ossUrl,
): string | undefined {
  if (!url || typeof url !== 'string') return undefined
  const raw = url.trim()
  if (PARENT.test(raw) || PARENT.test(decoded(raw)) || PARENT.test(decoded(decoded(raw)))) return undefined
  let address: URL
  let base: URL
  try {
    base = new URL(ossUrl, appUrl)
    address = new URL(raw, appUrl)
  } catch {
    return undefined
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return undefined
  if (address.origin !== base.origin) return undefined
  const dir = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/'
  if (!address.pathname.startsWith(dir) || address.pathname.length <= dir.length) return undefined
  return address.href
}

/** The viewer page's address for a file address, as the preview screen was handed it (still encoded). */
export const VIEWER_PAGE = '/hybrid/html/pdf.html?url='
