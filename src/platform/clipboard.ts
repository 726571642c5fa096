import { slot } from './slot'

/** The system clipboard: write a text, resolving once it is there (rejecting when it could not be). */
export interface Clipboard {
  writeText(text: string): Promise<void>
}

/**
 * The asynchronous clipboard where the browser offers it (secure pages), else the older copy command
 * over a hidden text area, which also works on plain-http test pages and older web views.
 */
export function createBrowserClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // denied or not focused: the copy command below may still work
        }
      }
      copyWithTextArea(text)
    },
  }
}

function copyWithTextArea(text: string): void {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function')
    throw new Error('clipboard unavailable')
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!ok) throw new Error('clipboard unavailable')
}

/** A recording double: `texts` holds every text written, `fails` makes the next writes reject. */
export function createClipboardDouble() {
  const texts: string[] = []
  const double: Clipboard & { texts: string[]; fails: boolean; last(): string | undefined } = {
    texts,
    fails: false,
    async writeText(text) {
      if (double.fails) throw new Error('clipboard unavailable')
      texts.push(text)
    },
    last: () => texts[texts.length - 1],
  }
  return double
}

export const clipboardSlot = slot<Clipboard>(createBrowserClipboard)

/** Writes a text to the clipboard through the current implementation. */
export function setClipboardData(text: string): Promise<void> {
  return clipboardSlot.current.writeText(text)
}
