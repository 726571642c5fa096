import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { slot } from './slot'

export type ToastKind = 'none' | 'error' | 'warn' | 'success'

export interface ToastOptions {
  title: string
  /** none: text only; error / warn / success: with the popup set's picture */
  kind?: ToastKind
  /** defaults: 2000 ms for text only, 3000 ms for errors and warnings, 2000 ms for successes */
  duration?: number
}

export interface SystemDialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface DialogResult {
  confirm: boolean
  cancel: boolean
}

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

export function createBrowserNotices(): Notices {
  // The loading indicator and the toasts are separate layers: hiding the indicator must never take away
  // a toast that was shown just before it (a failed request shows its notice, then hides the indicator).
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined
  let lastToast: ToastWrapperInstance | undefined
  return {
    toast(opts) {
      lastToast?.close()
      const kind = opts.kind ?? 'none'
      lastToast = showToast({
        message: opts.title,
        icon: kind === 'none' ? undefined : TOAST_IMAGES[kind],
        iconSize: 36,
        duration: toastDuration(opts),
        className: 'kv-toast',
      })
    },
    showLoading(title) {
      if (loading) return
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'kv-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async systemDialog(opts) {
      const { showSystemDialog } = await import('./systemDialog')
      return showSystemDialog(opts)
    },
  }
}

export interface NoticeEvent {
  type: 'toast' | 'showLoading' | 'hideLoading' | 'systemDialog'
  toast?: ToastOptions & { duration: number }
  title?: string
  dialog?: SystemDialogOptions
}

/** Records every notice in order; a test answers system dialogs with `answerDialogs`. */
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
    systemDialog(opts) {
      events.push({ type: 'systemDialog', dialog: opts })
      if (autoAnswer) return Promise.resolve(autoAnswer(opts))
      return new Promise((resolve) => pendingDialogs.push({ opts, resolve }))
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

export const notices: Notices = {
  toast: (o) => noticesSlot.current.toast(o),
  showLoading: (t) => noticesSlot.current.showLoading(t),
  hideLoading: () => noticesSlot.current.hideLoading(),
  systemDialog: (o) => noticesSlot.current.systemDialog(o),
}
