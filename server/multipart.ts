/*
 * Splits a multipart/form-data body that is already whole in memory into text fields and one file.
 * The boundary comes from the content type; the parser walks from delimiter to delimiter and reads
 * each part's headers to tell a field from a file. Repeated field names and further files replace
 * the earlier ones.
 */
import type { UploadBody } from './types'

/** The boundary of a multipart/form-data content type, or undefined. */
export function boundaryOf(contentType: string): string | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : undefined
}

function headerValue(headers: string, name: string): string | undefined {
  for (const line of headers.split('\r\n')) {
    const cut = line.indexOf(':')
    if (cut > 0 && line.slice(0, cut).trim().toLowerCase() === name) return line.slice(cut + 1).trim()
  }
  return undefined
}

function param(header: string, key: string): string | undefined {
  // The name must follow a semicolon or the start, so asking for name does not match inside
  // filename. The optional star also takes the encoded filename* form.
  const m = new RegExp(`(?:^|;)\\s*${key}\\*?=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(header)
  if (!m) return undefined
  const v = m[1] ?? m[2].trim()
  // The prefix UTF-8'' is 7 characters long, so UTF-8''a%20b becomes "a b".
  return v.startsWith("UTF-8''") ? decodeURIComponent(v.slice(7)) : v
}

/** Fields and the one file of a browser-form upload. */
export function parseMultipart(buf: Buffer, boundary: string): UploadBody {
  const out: UploadBody = { fields: {} }
  const delim = Buffer.from(`--${boundary}`)
  let pos = buf.indexOf(delim)
  while (pos >= 0) {
    let start = pos + delim.length
    // Two dashes after the delimiter mark the end of the form.
    if (buf.subarray(start, start + 2).toString() === '--') break
    if (buf.subarray(start, start + 2).toString() === '\r\n') start += 2
    const next = buf.indexOf(delim, start)
    // A part with no delimiter after it is incomplete and is dropped.
    if (next < 0) break
    const part = buf.subarray(start, next - 2) // the part ends with CRLF before the next delimiter
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8')
      const data = part.subarray(split + 4)
      const disposition = headerValue(headers, 'content-disposition') ?? ''
      const name = param(disposition, 'name')
      const filename = param(disposition, 'filename')
      if (name !== undefined && filename !== undefined) {
        out.file = {
          name: filename,
          type: headerValue(headers, 'content-type') ?? 'application/octet-stream',
          data: new Uint8Array(data),
        }
      } else if (name !== undefined) out.fields[name] = data.toString('utf8')
    }
    pos = next
  }
  return out
}
