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

/**
 * A reply whose HTTP status is not 200. The client has already told the user (the re-login prompt,
 * "访问页面不存在", the "错误信息" dialog or "服务器错误！"), and its body is no envelope: the request
 * fails with this, as one that got no reply does, and the screen adds nothing of its own.
 */
export class ToldFailure extends Error {
  constructor(
    readonly status: number,
    readonly path: string,
  ) {
    super(`HTTP ${status} ${path}`)
    this.name = 'ToldFailure'
  }
}

/** Whether a failed request was a non-200 reply the client has told the user about. */
export function isTold(err: unknown): err is ToldFailure {
  return err instanceof ToldFailure
}
