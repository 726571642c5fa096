/** A web page shown inside the app, limited to the origins a screen allows. */

export interface WebViewMessage {
  /** the values the page posted, as the app's web view hands them on */
  detail: { data: unknown[] }
}

function base(): string | undefined {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : undefined
}

/** The origin of an absolute http(s) address; undefined for anything else. */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined
  let u: URL
  try {
    u = new URL(address, base())
  } catch {
    return undefined
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
}

/**
 * The address a web view may load: `wanted` when it is an absolute http(s) address on one of the allowed
 * origins, else `fallback`.
 */
export function allowedAddress(wanted: unknown, allowedOrigins: string[], fallback: string): string {
  if (typeof wanted !== 'string' || !/^https?:\/\//i.test(wanted.trim())) return fallback
  const origin = originOf(wanted.trim())
  return origin && allowedOrigins.includes(origin) ? wanted.trim() : fallback
}

/**
 * Hands on each message that the frame's own window posts from an allowed origin; every other message
 * (another window, another origin) is ignored. Returns the way to stop listening.
 */
export function listenToFrame(
  frame: () => HTMLIFrameElement | undefined,
  allowedOrigins: string[],
  onMessage: (m: WebViewMessage) => void,
): () => void {
  const handler = (e: MessageEvent) => {
    const f = frame()
    if (!f || !f.contentWindow || e.source !== f.contentWindow) return
    if (!allowedOrigins.includes(e.origin)) return
    onMessage({ detail: { data: [e.data] } })
  }
  window.addEventListener('message', handler)
  return () => window.removeEventListener('message', handler)
}
