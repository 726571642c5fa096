import './notice.css'
import { slot } from './slot'
import { shallowRef } from 'vue'
import type { DialogResult, SystemDialogOptions } from './systemDialogTypes'

export type ToastKind = 'none' | 'error' | 'warn' | 'success'

export interface ToastOptions {
  title: string
  /** none: text only; error / warn / success: with the popup set's picture */
  kind?: ToastKind
  /** defaults: 2000 ms for text only, 3000 ms for errors and warnings, 2000 ms for successes */
  duration?: number
  /** touches on the page are held off while it shows */
  block?: boolean
}

export type { DialogResult, SystemDialogOptions }

/** Toasts, the one loading indicator and the platform's system dialog. */
export interface Notices {
  toast(opts: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  systemDialog(opts: SystemDialogOptions): Promise<DialogResult>
}

export const TOAST_IMAGES: Record<Exclude<ToastKind, 'none'>, string> = {
  error: '/static/pelo-popup/err.png',
  warn: '/static/pelo-popup/warn.png',
  success: '/static/pelo-popup/success.png',
}

export function toastDuration(opts: ToastOptions): number {
  if (opts.duration !== undefined) return opts.duration
  return opts.kind === 'error' || opts.kind === 'warn' ? 3000 : 2000
}

/** The answer a dialog gets that was never shown because the same one is already waiting or open. */
export const NOT_ASKED: Readonly<DialogResult> = Object.freeze({ confirm: false, cancel: false })

function dialogKey(opts: SystemDialogOptions): string {
  return JSON.stringify([opts.title, opts.content, !!opts.showCancel, opts.cancelText, opts.confirmText])
}

/**
 * Shows system dialogs one at a time: a dialog asked for while another is open waits until that one is
 * answered, so none replaces another and each settles with its own answer (the re-login prompt must never
 * be swallowed by an error dialog that arrives after it). A dialog asked for again while the same one is
 * still waiting or open is not shown twice: the second asking settles at once, neither confirmed nor
 * cancelled (a second tap on a control must not queue a second confirmation).
 */
export function queueDialogs(
  show: (opts: SystemDialogOptions) => Promise<DialogResult>,
): (opts: SystemDialogOptions) => Promise<DialogResult> {
  let last: Promise<unknown> = Promise.resolve()
  const pending = new Set<string>()
  return (opts) => {
    const key = dialogKey(opts)
    if (pending.has(key)) return Promise.resolve({ ...NOT_ASKED })
    pending.add(key)
    const next = last.then(() => show(opts))
    const done = () => void pending.delete(key)
    next.then(done, done)
    last = next.catch(() => undefined)
    return next
  }
}

/**
 * Toasts and the loading indicator drawn with a few DOM nodes of their own: they show at launch, before
 * any screen, so they must cost next to nothing. The indicator and the toast are separate layers: hiding
 * the indicator never takes away a toast shown just before it (a failed request shows its notice, then
 * hides the indicator).
 */
export function createBrowserNotices(): Notices {
  let loading: HTMLElement | undefined
  let toastEl: HTMLElement | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const layer = (cls: string, text: string, image?: string) => {
    const el = document.createElement('div')
    el.className = `kv-notice ${cls}`
    el.setAttribute('role', cls === 'kv-loading' ? 'progressbar' : 'alert')
    if (image) {
      const img = document.createElement('img')
      img.src = image
      img.alt = ''
      img.className = 'kv-notice__image'
      el.appendChild(img)
    } else if (cls === 'kv-loading') {
      const spin = document.createElement('span')
      spin.className = 'kv-notice__spinner'
      el.appendChild(spin)
    }
    const p = document.createElement('span')
    p.className = 'kv-notice__text'
    p.textContent = text
    el.appendChild(p)
    document.body.appendChild(el)
    return el
  }
  return {
    toast(opts) {
      clearTimeout(toastTimer)
      toastEl?.remove()
      const kind = opts.kind ?? 'none'
      const el = layer(
        kind === 'none' ? 'kv-toast' : 'kv-toast kv-toast--image',
        opts.title,
        kind === 'none' ? undefined : TOAST_IMAGES[kind],
      )
      if (opts.block) el.classList.add('kv-toast--block')
      toastEl = el
      toastTimer = setTimeout(() => {
        el.remove()
        if (toastEl === el) toastEl = undefined
      }, toastDuration(opts))
    },
    showLoading(title) {
      if (loading) return
      loading = layer('kv-loading', title)
    },
    hideLoading() {
      loading?.remove()
      loading = undefined
    },
    systemDialog: queueDialogs(async (opts) => {
      const { showSystemDialog } = await import('./systemDialog')
      return showSystemDialog(opts)
    }),
  }
}

export interface NoticeEvent {
  type: 'toast' | 'showLoading' | 'hideLoading' | 'systemDialog'
  toast?: ToastOptions & { duration: number }
  title?: string
  dialog?: SystemDialogOptions
}

/**
 * Records every notice in order; a test answers system dialogs with `answerDialogs` (all from then on) or
 * `answerDialog` (the one on screen). Dialogs queue as on the device: the next is recorded once the one
 * before it is answered.
 */
export function createNoticesDouble() {
  const events: NoticeEvent[] = []
  const pendingDialogs: { opts: SystemDialogOptions; resolve: (r: DialogResult) => void }[] = []
  let autoAnswer: ((opts: SystemDialogOptions) => DialogResult) | undefined
  const double: Notices & {
    events: NoticeEvent[]
    loadingShown: boolean
    toasts(): string[]
    pendingDialogs: typeof pendingDialogs
    answerDialogs(fn: ((opts: SystemDialogOptions) => DialogResult) | undefined): void
    /** answers the dialog on screen (confirm unless told otherwise); false when none is open */
    answerDialog(confirm?: boolean): Promise<boolean>
  } = {
    events,
    loadingShown: false,
    pendingDialogs,
    toast(opts) {
      events.push({
        type: 'toast',
        toast: { ...opts, kind: opts.kind ?? 'none', duration: toastDuration(opts) },
      })
    },
    showLoading(title) {
      double.loadingShown = true
      events.push({ type: 'showLoading', title })
    },
    hideLoading() {
      double.loadingShown = false
      events.push({ type: 'hideLoading' })
    },
    systemDialog: queueDialogs((opts) => {
      events.push({ type: 'systemDialog', dialog: opts })
      if (autoAnswer) return Promise.resolve(autoAnswer(opts))
      return new Promise((resolve) => pendingDialogs.push({ opts, resolve }))
    }),
    async answerDialog(confirm = true) {
      const open = pendingDialogs.shift()
      if (!open) return false
      open.resolve({ confirm, cancel: !confirm })
      // let the answer's handlers run and the next dialog come up
      for (let i = 0; i < 5; i++) await Promise.resolve()
      return true
    },
    toasts: () => events.filter((e) => e.type === 'toast').map((e) => e.toast!.title),
    answerDialogs(fn) {
      autoAnswer = fn
    },
  }
  return double
}

export type NoticesDouble = ReturnType<typeof createNoticesDouble>

export const noticesSlot = slot<Notices>(createBrowserNotices)

/**
 * Whether the loading indicator is up (one indicator: any hide takes it away). A list whose rows are
 * on their way says nothing about being empty while it is.
 */
export const loadingShown = shallowRef(false)

function blank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === ''
}

/**
 * The notices every screen uses. A toast or a dialog without words is never shown: a notice with an
 * empty text tells the user nothing (a refusal without a text, a success without a message). A
 * one-button dialog left out counts as acknowledged, so what follows it still happens.
 */
export const notices: Notices = {
  toast: (o) => {
    if (blank(o.title)) return
    noticesSlot.current.toast(o)
  },
  showLoading: (t) => {
    loadingShown.value = true
    noticesSlot.current.showLoading(t)
  },
  hideLoading: () => {
    loadingShown.value = false
    noticesSlot.current.hideLoading()
  },
  systemDialog: (o) => {
    if (!o.showCancel && blank(o.content)) return Promise.resolve({ confirm: true, cancel: false })
    return noticesSlot.current.systemDialog(o)
  },
}
