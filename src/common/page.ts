import { notices } from '@/platform/notice'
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
