import { createApp, h, reactive } from 'vue'
import LabelPreview from './LabelPreview.vue'
import { slot } from './slot'

/** What the printer plug-in answers: a record of its own, passed on unread (it may carry `msg`). */
export type PrinterAnswer = Record<string, unknown>
export type PrinterCallback = (answer: PrinterAnswer) => void

/** The label set-up and the picture, in the printer's TSC terms. */
export interface TscSetup {
  width: unknown
  height: unknown
  gap: unknown
  page: unknown
}
export interface TscImage {
  image: string
  x: number
  y: number
  width: unknown
}
export interface PrintJob {
  TSC: [TscSetup, TscImage]
}

/** The Bluetooth label-printer plug-in. */
export interface LabelPrinter {
  /** shows the plug-in's own device picker and connects the chosen printer */
  BluetoothPort(opts: { setBackgroundColor: string }, cb: PrinterCallback): void
  state(opts: Record<string, never>, cb: PrinterCallback): void
  disconnect(opts: Record<string, never>, cb: PrinterCallback): void
  printer(job: PrintJob, cb: PrinterCallback): void
}

declare global {
  interface Window {
    /** every job the browser's stand-in printer took, oldest first (read by end-to-end tests) */
    __labelJobs?: PrintJob[]
  }
}

interface PreviewState {
  show: boolean
  image: string
  copies: string
}

/**
 * Shows the picture of the last label over the screen until it is tapped away; the printer's answer
 * follows it, so a dialog telling the answer comes up above the picture.
 */
function createPreview(): (job: PrintJob) => void {
  let state: PreviewState | undefined
  let host: HTMLElement | undefined
  return (job) => {
    if (!state || !host?.isConnected) {
      const shown = reactive<PreviewState>({ show: false, image: '', copies: '' })
      host = document.createElement('div')
      document.body.appendChild(host)
      createApp({
        render: () =>
          h(LabelPreview, { ...shown, 'onUpdate:show': (open: boolean) => void (shown.show = open) }),
      }).mount(host)
      state = shown
    }
    state.image = job.TSC[1].image
    state.copies = String(job.TSC[0].page)
    state.show = true
  }
}

/**
 * In the browser there is no Bluetooth printer: a virtual one connects, reports its state and keeps every
 * job; the last label's picture shows in a preview that a tap dismisses.
 */
export function createBrowserLabelPrinter(): LabelPrinter {
  let connected = false
  const jobs: PrintJob[] = []
  if (typeof window !== 'undefined') window.__labelJobs = jobs
  const showPreview = createPreview()
  const later = (cb: PrinterCallback, answer: PrinterAnswer) => setTimeout(() => cb(answer), 0)
  return {
    BluetoothPort(_opts, cb) {
      connected = true
      later(cb, { code: 0, msg: '已连接打印机', device: '虚拟标签打印机' })
    },
    state(_opts, cb) {
      later(
        cb,
        connected
          ? { code: 0, state: 'connected', device: '虚拟标签打印机' }
          : { code: 1, state: 'disconnected' },
      )
    },
    disconnect(_opts, cb) {
      connected = false
      later(cb, { code: 0, state: 'disconnected' })
    },
    printer(job, cb) {
      jobs.push(job)
      showPreview(job)
      // the answer comes after the picture is up (a task later), so a dialog about it opens above the
      // picture; not connected: nothing would print, the preview still shows what the label holds
      later(cb, connected ? { code: 0 } : { code: 1, msg: '未连接打印机，标签仅作预览' })
    },
  }
}

export interface PrinterCall {
  op: keyof LabelPrinter
  args: unknown
}

/** Records every call and answers with the scripted answer of its operation (an empty record by default). */
export function createLabelPrinterDouble() {
  const calls: PrinterCall[] = []
  const answers: Partial<Record<keyof LabelPrinter, PrinterAnswer>> = {}
  const answer = (op: keyof LabelPrinter, args: unknown, cb: PrinterCallback) => {
    calls.push({ op, args })
    cb(answers[op] ?? {})
  }
  const double: LabelPrinter & {
    calls: PrinterCall[]
    answers: typeof answers
    jobs(): PrintJob[]
  } = {
    calls,
    answers,
    BluetoothPort: (opts, cb) => answer('BluetoothPort', opts, cb),
    state: (opts, cb) => answer('state', opts, cb),
    disconnect: (opts, cb) => answer('disconnect', opts, cb),
    printer: (job, cb) => answer('printer', job, cb),
    jobs: () => calls.filter((c) => c.op === 'printer').map((c) => c.args as PrintJob),
  }
  return double
}

export type LabelPrinterDouble = ReturnType<typeof createLabelPrinterDouble>

export const labelPrinterSlot = slot<LabelPrinter>(createBrowserLabelPrinter)

export const labelPrinter: LabelPrinter = {
  BluetoothPort: (o, cb) => labelPrinterSlot.current.BluetoothPort(o, cb),
  state: (o, cb) => labelPrinterSlot.current.state(o, cb),
  disconnect: (o, cb) => labelPrinterSlot.current.disconnect(o, cb),
  printer: (j, cb) => labelPrinterSlot.current.printer(j, cb),
}
