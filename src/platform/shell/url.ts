import type { Query } from './types'

/** Decodes one query value; a value that does not decode is kept as it came. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  if (!search) return out
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    out[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return out
}

/**
 * A navigation address from a path and its query, every key and value through `encodeURIComponent`, so
 * a text holding "&", "#", "=" or "%" arrives whole. Undefined values are left out.
 */
export function buildUrl(
  path: string,
  query: Record<string, string | number | boolean | null | undefined>,
): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export interface Target {
  /** absolute path with a leading "/", e.g. "/pages/main/index" */
  path: string
  query: Query
}

/**
 * Splits a navigation address into the screen's path and its query. A relative path is taken from the
 * folder of the screen on top ("./cart", "../../pages/main/index").
 */
export function resolveTarget(url: string, fromRoute?: string): Target {
  const trimmed = url.trim()
  const q = trimmed.indexOf('?')
  const rawPath = q < 0 ? trimmed : trimmed.slice(0, q)
  const search = q < 0 ? '' : trimmed.slice(q + 1)
  let path: string
  if (rawPath.startsWith('/')) path = rawPath
  else {
    const base = (fromRoute ?? '').split('/').slice(0, -1)
    for (const seg of rawPath.split('/')) {
      if (seg === '' || seg === '.') continue
      if (seg === '..') base.pop()
      else base.push(seg)
    }
    path = '/' + base.filter(Boolean).join('/')
  }
  path = path.replace(/\/{2,}/g, '/')
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1)
  return { path, query: parseQuery(search) }
}

/** The address of a picture the tab bar names: its paths are relative to the app's root. */
export const tabIconAddress = (path: string): string => '/' + path
