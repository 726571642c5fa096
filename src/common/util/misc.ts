import { config } from '@/config'
import { storage } from '@/platform/storage'

const CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

function randomInt(below: number): number {
  const buf = new Uint32Array(1)
  crypto.getRandomValues(buf)
  return buf[0] % below
}

/**
 * Without a length: a version-4 identifier of 36 upper-case characters (uploads drop the dashes to
 * name files). With a length: that many characters of the first `radix` of 0-9A-Za-z.
 */
export function guid(len?: number, radix?: number): string {
  if (len) {
    const r = Math.min(Math.max(Math.floor(radix || CHARS.length), 2), CHARS.length)
    let out = ''
    for (let i = 0; i < len; i++) out += CHARS[randomInt(r)]
    return out
  }
  // one draw of random bytes for the whole identifier; 16 and 4 divide 256, so no digit is favoured
  const bytes = crypto.getRandomValues(new Uint8Array(36))
  let out = ''
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-'
    else if (i === 14) out += '4'
    else if (i === 19) out += CHARS[8 + (bytes[i] % 4)]
    else out += CHARS[bytes[i] % 16]
  }
  return out
}

function stamp(v: unknown): string {
  return v === undefined || v === null || v === '' ? '' : String(v)
}

/** The address of a stored file: from the file service, or from object storage under the user's folder. */
export function getImageUrl(
  name: string | null | undefined,
  fromServer?: boolean,
  updateTime?: unknown,
): string {
  if (!name) return ''
  const time = stamp(updateTime)
  if (fromServer) {
    return (
      config.host +
      '/file/download?fileActualName=' +
      name +
      '&fileName=' +
      name +
      (time ? '&updateTime=' + time : '')
    )
  }
  const folder = storage.get('ossFileKvPath')
  const base = config.ossUrl + (typeof folder === 'string' ? folder : String(folder ?? '')) + '/' + name
  if (!time) return base
  return base + (name.includes('?') ? '&' : '?') + 'updateTime=' + time
}

let wakeLockHeld = false

/**
 * A partial wake lock is an Android service this app does not take on any screen; the pair keeps
 * only its held flag so that a release without a lock does nothing.
 */
export function wakeLock(): void {
  wakeLockHeld = true
}

export function releaseWakeLock(): void {
  if (wakeLockHeld) wakeLockHeld = false
}

/** Focuses the first input inside an element of a screen. */
export function inputFocus(root: Element | null | undefined): void {
  const input = root?.querySelector('input, textarea')
  if (input instanceof HTMLElement) input.focus()
}
