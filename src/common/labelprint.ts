import { storepack, type LabelPicture } from '@/api/storepack'
import { createLogger } from '@/platform/log'
import { labelPrinter, type PrinterCallback, type PrintJob } from '@/platform/labelPrinter'
import { notices } from '@/platform/notice'
import { storage } from '@/platform/storage'
import { isOk } from './api'
import { tellRefusal } from './packOrder'

const logger = createLogger('common/labelprint')

export const LABEL_CONFIG_KEY = 'printlabelConfig'

/** The label settings; a field edited on the settings screen holds the text typed. */
export interface LabelConfig {
  width: number | string
  height: number | string
  gap: number | string
  imgHeight: number | string
  defaultNum: number | string
}

/** The settings screen's defaults: what it shows, and test-prints with, before anything is stored. */
export const LABEL_DEFAULTS: Readonly<LabelConfig> = Object.freeze({
  width: 70,
  height: 70,
  gap: 2,
  imgHeight: 550,
  defaultNum: 2,
})

/**
 * An order label's own defaults. Until the settings were saved once, order labels print with a 1 mm gap
 * (not the screen's 2) and the number of copies is the caller's.
 */
const ORDER_LABEL_DEFAULTS = Object.freeze({ width: 70, height: 70, gap: 1, imgHeight: 550 })

const FIELDS = ['width', 'height', 'gap', 'imgHeight', 'defaultNum'] as const

/** The fields of the stored settings record; none while nothing was ever saved. */
function storedLabelFields(): Partial<LabelConfig> {
  const stored = storage.get(LABEL_CONFIG_KEY)
  const out: Partial<LabelConfig> = {}
  if (stored && typeof stored === 'object') {
    const rec = stored as Record<string, unknown>
    for (const f of FIELDS) {
      const v = rec[f]
      if (v !== undefined && v !== null) out[f] = v as number | string
    }
  }
  return out
}

/** The stored settings laid field by field over the defaults; a field not stored keeps its default. */
export function readLabelConfig(): LabelConfig {
  return { ...LABEL_DEFAULTS, ...storedLabelFields() }
}

/** The labels a new order prints: the stored number; none stored gives none, so one label prints. */
export function storedLabelCopies(): number | string | undefined {
  return storedLabelFields().defaultNum
}

export function saveLabelConfig(cfg: LabelConfig): void {
  storage.set(LABEL_CONFIG_KEY, { ...cfg })
}

/** The print settings `printerLable` takes. */
export interface PrintSettings {
  width: unknown
  height: unknown
  gap: unknown
  imgHeight: unknown
  imgUrl: string
  /** copies; missing or 0 prints one */
  page?: unknown
}

/** Base and path joined with exactly one "/". */
export function pictureAddress(reply: LabelPicture): string {
  const base = String(reply.baseVideoUrl ?? '').replace(/\/+$/, '')
  const path = String(reply.virtualUrl ?? '').replace(/^\/+/, '')
  return base + '/' + path
}

function copies(page: unknown): unknown {
  return page === undefined || page === null || page === '' || page === 0 || page === '0' ? 1 : page
}

/** The job of two TSC commands: the label set-up, then the picture. */
export function buildJob(s: PrintSettings): PrintJob {
  return {
    TSC: [
      { width: s.width, height: s.height, gap: s.gap, page: copies(s.page) },
      { image: s.imgUrl, x: 0, y: 0, width: s.imgHeight },
    ],
  }
}

export function openDefault(cb: PrinterCallback): void {
  labelPrinter.BluetoothPort({ setBackgroundColor: '#2088d2' }, cb)
}

export function getState(cb: PrinterCallback): void {
  labelPrinter.state({}, cb)
}

export function disconnect(cb: PrinterCallback): void {
  labelPrinter.disconnect({}, cb)
}

export function printerLable(settings: PrintSettings, cb: PrinterCallback): void {
  labelPrinter.printer(buildJob(settings), cb)
}

/**
 * Prints the labels of a packing order with the stored settings. The caller does not wait: the picture
 * request and the printer answer are handled here, failures shown in dialogs.
 */
export function printPackOrder(orderNo: string, page?: unknown): void {
  void storepack
    .getOrderImg({ orderNo })
    .then((reply) => {
      if (!isOk(reply)) return tellRefusal(reply, '获取订单标签失败')
      const cfg = { ...ORDER_LABEL_DEFAULTS, ...storedLabelFields() }
      printerLable(
        {
          width: cfg.width,
          height: cfg.height,
          gap: cfg.gap,
          imgHeight: cfg.imgHeight,
          page,
          imgUrl: pictureAddress(reply.result),
        },
        (answer) => {
          const msg = answer?.msg
          if (msg !== undefined && msg !== null && msg !== '')
            void notices.systemDialog({ title: '打印提示', content: String(msg), showCancel: false })
        },
      )
    })
    .catch((err: unknown) => logger.warn('label picture request failed', err))
}

export const labelprint = { openDefault, getState, disconnect, printerLable, printPackOrder }
export default labelprint
