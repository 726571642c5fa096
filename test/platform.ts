/*
 * Builds one set of test doubles for the platform interfaces and puts each into its slot, so app
 * code run by a test reaches a double in place of the device. The set is also kept in module
 * state, which is how test helpers get at the doubles the app is using. Since setup.ts installs a
 * new set before each test, a double held over from an earlier test is no longer the installed
 * one.
 */
import {
  audioPlayerSlot,
  createAudioPlayerDouble,
  createRecorderDouble,
  recorderSlot,
} from '@/platform/audio'
import { appEventsSlot, createAppEventsDouble } from '@/platform/appEvents'
import { documentViewerSlot, createDocumentViewerDouble } from '@/platform/documentViewer'
import { uploadControlSlot, createUploadControlDouble } from '@/platform/uploadControl'
import { clipboardSlot, createClipboardDouble } from '@/platform/clipboard'
import { labelPrinterSlot, createLabelPrinterDouble } from '@/platform/labelPrinter'
import { logSink, createLogDouble } from '@/platform/log'
import { qrDrawerSlot, createQrDrawerDouble } from '@/platform/qrDrawer'
import { measureSlot, createMeasureDouble } from '@/platform/measure'
import { mediaSlot, createMediaDouble } from '@/platform/media'
import { locationSlot, createLocationDouble } from '@/platform/location'
import { phoneSlot, createPhoneDouble } from '@/platform/phone'
import { socketSlot, createSocketDouble } from '@/platform/socket'
import { noticesSlot, createNoticesDouble } from '@/platform/notice'
import { pushSlot, createPushDouble } from '@/platform/push'
import { runtimeSlot, createRuntimeDouble } from '@/platform/runtime'
import { scannerSlot, createScannerDouble } from '@/platform/scanner'
import { canvasSlot, createCanvasDouble } from '@/platform/canvas'
import { navigatorSlot, createNavigatorDouble } from '@/platform/shell'
import { deviceStorage, createMemoryStorage } from '@/platform/storage'
import { transportSlot, createTransportDouble } from '@/platform/transport'

/** Fresh doubles behind every platform interface; each test starts from these (see setup.ts). */
export function installDoubles() {
  const d = {
    storage: createMemoryStorage(),
    notices: createNoticesDouble(),
    transport: createTransportDouble(),
    runtime: createRuntimeDouble(),
    push: createPushDouble(),
    log: createLogDouble(),
    nav: createNavigatorDouble(),
    sockets: createSocketDouble(),
    media: createMediaDouble(),
    recorder: createRecorderDouble(),
    audio: createAudioPlayerDouble(),
    events: createAppEventsDouble(),
    uploads: createUploadControlDouble(),
    viewer: createDocumentViewerDouble(),
    scanner: createScannerDouble(),
    canvas: createCanvasDouble(),
    clipboard: createClipboardDouble(),
    qr: createQrDrawerDouble(),
    phone: createPhoneDouble(),
    location: createLocationDouble(),
    printer: createLabelPrinterDouble(),
    measure: createMeasureDouble(),
  }
  // Each double needs its `use` call here as well as its entry in `d`; with the entry alone,
  // `doubles()` would offer a double that was never put behind its interface.
  deviceStorage.use(d.storage)
  noticesSlot.use(d.notices)
  transportSlot.use(d.transport)
  runtimeSlot.use(d.runtime)
  pushSlot.use(d.push)
  logSink.use(d.log)
  navigatorSlot.use(d.nav)
  socketSlot.use(d.sockets)
  mediaSlot.use(d.media)
  recorderSlot.use(d.recorder)
  audioPlayerSlot.use(d.audio)
  appEventsSlot.use(d.events)
  uploadControlSlot.use(d.uploads)
  documentViewerSlot.use(d.viewer)
  scannerSlot.use(d.scanner)
  canvasSlot.use(d.canvas)
  clipboardSlot.use(d.clipboard)
  qrDrawerSlot.use(d.qr)
  phoneSlot.use(d.phone)
  locationSlot.use(d.location)
  labelPrinterSlot.use(d.printer)
  measureSlot.use(d.measure)
  // Set after the slots are filled, so `doubles()` hands out the same set that was installed.
  current = d
  return d
}

/**
 * Derived from the returned object, so a double added to `d` appears in the type without a second
 * edit.
 */
export type Doubles = ReturnType<typeof installDoubles>

/**
 * Shared by the whole module and replaced by each `installDoubles` call.
 */
let current: Doubles | undefined

/** The doubles of the running test. */
export function doubles(): Doubles {
  // Covers a call made before any install, such as one outside a test; the next `installDoubles`
  // replaces that set.
  if (!current) current = installDoubles()
  return current
}
