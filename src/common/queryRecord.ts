import { createLogger } from '@/platform/log'

const log = createLogger('common/queryRecord')

/** The query value that hands `record` to the next screen: URI-encoded JSON text. */
export function encodeQueryRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** `key=` and the encoded record, ready to follow "?" or "&" in a screen address. */
export function queryRecordParam(record: unknown, key = 'data'): string {
  return `${key}=${encodeQueryRecord(record)}`
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text)
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
  } catch {
    // not JSON as it stands
  }
  return undefined
}

/**
 * The record a screen was handed in its query. The page stack decodes query values once; a value that
 * is still URI-encoded is decoded once more. Anything that is not a JSON object gives undefined (the
 * screen opens as without a record) and a diagnostic line.
 */
export function decodeQueryRecord<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string') {
    log.warn('query record is not text:', typeof value)
    return undefined
  }
  let record = parseRecord(value)
  if (!record) {
    try {
      record = parseRecord(decodeURIComponent(value))
    } catch {
      record = undefined
    }
  }
  if (!record) log.warn('query record does not decode to a record:', value.slice(0, 80))
  return record as T | undefined
}
