import { notices } from '@/platform/notice'
import { isOk, type Envelope } from './envelope'
import { nav, type PageRecord } from '@/platform/shell'

/** The screen on top of the page stack; none while the stack is not mounted or empty. */
export function getCurPage(): PageRecord | undefined {
  let pages: PageRecord[]
  try {
    pages = nav.getCurrentPages()
  } catch {
    return undefined
  }
  return pages[pages.length - 1]
}

/** Plain notice of a failure, 2000 ms; an empty text shows nothing. */
export function msgFail(text?: string | null): void {
  if (!text) return
  notices.toast({ title: text, kind: 'none', duration: 2000 })
}

/** Plain notice without a picture (search and format hints); most screens keep it 3000 ms. */
export function toastPlain(text: string, duration = 3000): void {
  notices.toast({ title: text, kind: 'none', duration })
}

/** Failure text with the error picture of the popup set; 3000 ms unless a screen says otherwise. */
export function toastError(text: string, duration = 3000): void {
  notices.toast({ title: text, kind: 'error', duration })
}

/** Validation message with the warning picture, 3000 ms. */
export function toastWarn(text: string, duration = 3000): void {
  notices.toast({ title: text, kind: 'warn', duration })
}

/** Success words with the success picture; screens use 1000 to 1500 ms. */
export function toastSuccess(text: string, duration = 1500): void {
  notices.toast({ title: text, kind: 'success', duration })
}

/** Text of a reply's `result` for a failure toast: texts as they are, anything else as JSON. */
export function resultText(result: unknown): string {
  if (result === undefined || result === null) return ''
  if (typeof result === 'string') return result
  try {
    return JSON.stringify(result)
  } catch {
    return String(result)
  }
}

/**
 * A screen's call of a service: the reply when it succeeds; a refusal toasts its `result` (3000 ms,
 * unless `quiet`; a refusal without a text shows nothing) and gives undefined. A call that got no reply,
 * or a reply with an error status (which the client has told already), gives undefined and shows nothing.
 */
export async function call<T>(
  request: Promise<Envelope<T>>,
  quiet = false,
): Promise<Envelope<T> | undefined> {
  let reply: Envelope<T>
  try {
    reply = await request
  } catch {
    return undefined
  }
  if (!isOk(reply)) {
    if (!quiet) toastError(resultText(reply.result), 3000)
    return undefined
  }
  return reply
}

/** Asks in the system dialog "提示" with "取消" and "确定"; true once confirmed. */
export async function ask(content: string): Promise<boolean> {
  const a = await notices.systemDialog({
    title: '提示',
    content,
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
  })
  return a.confirm
}

/** Tells in the system dialog "提示" with the one button "知道了" (a check that refused). */
export async function tell(content: string): Promise<void> {
  await notices.systemDialog({ title: '提示', content, showCancel: false, confirmText: '知道了' })
}

/**
 * A control's action that runs once at a time: while the action it started is still running (its
 * confirmation open, its request on its way), further taps do nothing. The action runs again once the
 * last one has settled, whether it succeeded or failed.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}
