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

/** Shows the picture of the last label over the screen until it is tapped. */
function showPreview(job: PrintJob): void {
  document.querySelector('.kv-label-preview')?.remove()
  const layer = document.createElement('div')
  layer.className = 'kv-label-preview'
  layer.setAttribute('role', 'dialog')
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.55);display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:12px;color:#fff;font-size:14px'
  const img = document.createElement('img')
  img.src = job.TSC[1].image
  img.alt = '标签预览'
  img.style.cssText = 'max-width:80vw;max-height:60vh;background:#fff;border-radius:4px'
  const caption = document.createElement('div')
  caption.textContent = `标签预览 ×${String(job.TSC[0].page)}（点击关闭）`
  layer.append(img, caption)
  layer.addEventListener('click', () => layer.remove())
  document.body.appendChild(layer)
}

/**
 * In the browser there is no Bluetooth printer: a virtual one connects, reports its state and keeps every
 * job; the last label's picture shows in a preview that a tap dismisses.
 */
export function createBrowserLabelPrinter(): LabelPrinter {
  let connected = false
  const jobs: PrintJob[] = []
  if (typeof window !== 'undefined') window.__labelJobs = jobs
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
      // not connected: nothing would print; the preview still shows what the label holds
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
