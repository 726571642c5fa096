/** The reply every service of the back end answers with. */
export interface Envelope<T = unknown> {
  code: number | string
  result: T
  message?: string
}

/** Success is `code` 1000; some services answer it as the text "1000". */
export function isOk(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false
  const code = (reply as { code?: unknown }).code
  return code === 1000 || code === '1000'
}
