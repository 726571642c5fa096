import { overlays } from './shell/overlays'
import { slot } from './slot'

export interface ScanOptions {
  /** true: the camera alone; false: the camera, with a way to read a picture from the album */
  onlyFromCamera: boolean
  /** read a picture from the album straight away instead of opening the camera */
  fromAlbum?: boolean
}

/** Reads one code (QR or bar code) and gives its text, or null when the user cancelled. */
export interface Scanner {
  /** rejects with an Error whose message is the reason (no camera, no decoder ...) */
  scan(opts: ScanOptions): Promise<string | null>
}

/** The part of the Barcode Detection API the scanner uses. */
interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}

let detectorPromise: Promise<Detector> | undefined

/**
 * The browser's own detector where it has one, else the ZXing build of `barcode-detector`, whose
 * wasm the app serves itself (never a CDN). Loaded on the first scan only.
 */
function detector(): Promise<Detector> {
  detectorPromise ??= (async (): Promise<Detector> => {
    const Native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector
    if (Native) return new Native()
    const [{ BarcodeDetector, prepareZXingModule }, wasm] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ])
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
      },
      fireImmediately: true,
    })
    return new BarcodeDetector()
  })().catch((e: unknown) => {
    detectorPromise = undefined
    throw new Error('扫码组件加载失败', { cause: e })
  })
  return detectorPromise
}

async function firstCode(source: ImageBitmapSource): Promise<string | null> {
  const found = await (await detector()).detect(source)
  return found.length ? found[0].rawValue : null
}

function pickPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const done = (f: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function scanPicture(): Promise<string | null> {
  const file = await pickPicture()
  if (!file) return null
  const bitmap = await createImageBitmap(file)
  const text = await firstCode(bitmap)
  if (text === null) throw new Error('未识别到二维码或条码')
  return text
}

const LAYER_STYLE =
  'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;' +
  'align-items:center;justify-content:center'
const BUTTON_STYLE =
  'margin:0 12px;padding:8px 24px;border:1px solid #fff;border-radius:20px;background:transparent;' +
  'color:#fff;font-size:15px'

/**
 * A full-screen camera layer that decodes frames until a code is read or the user cancels. It is the
 * screen's on top: the back key cancels it, and so does that screen leaving (the camera stops).
 */
function scanCamera(allowAlbum: boolean): Promise<string | null> {
  return new Promise((resolve, reject) => {
    if (!navigator.mediaDevices?.getUserMedia) {
      reject(new Error('无法打开相机'))
      return
    }
    const layer = document.createElement('div')
    layer.className = 'kv-scanner'
    layer.setAttribute('style', LAYER_STYLE)
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('style', 'width:100%;max-height:70%;object-fit:cover')
    const hint = document.createElement('div')
    hint.textContent = '将二维码/条码放入框内，即可自动扫描'
    hint.setAttribute('style', 'color:#ddd;font-size:13px;margin:14px 0')
    const bar = document.createElement('div')
    const cancel = document.createElement('button')
    cancel.className = 'kv-scanner__cancel'
    cancel.textContent = '取消'
    cancel.setAttribute('style', BUTTON_STYLE)
    bar.appendChild(cancel)
    let album: HTMLButtonElement | undefined
    if (allowAlbum) {
      album = document.createElement('button')
      album.className = 'kv-scanner__album'
      album.textContent = '相册'
      album.setAttribute('style', BUTTON_STYLE)
      bar.appendChild(album)
    }
    layer.append(video, hint, bar)
    document.body.appendChild(layer)
    const hold = overlays.hold({ close: () => finish(null) })

    let stream: MediaStream | undefined
    let finished = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (text: string | null, error?: Error) => {
      if (finished) return
      finished = true
      if (timer) clearTimeout(timer)
      hold.release()
      stream?.getTracks().forEach((t) => t.stop())
      layer.remove()
      if (error) reject(error)
      else resolve(text)
    }
    cancel.addEventListener('click', () => finish(null))
    album?.addEventListener('click', () => {
      scanPicture().then(
        (text) => text !== null && finish(text),
        (e: unknown) => finish(null, e instanceof Error ? e : new Error(String(e))),
      )
    })

    const tick = async () => {
      if (finished) return
      try {
        if (video.readyState >= 2) {
          const text = await firstCode(video)
          if (text !== null) return finish(text)
        }
      } catch (e) {
        return finish(null, e instanceof Error ? e : new Error(String(e)))
      }
      timer = setTimeout(tick, 200)
    }

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        // cancelled while the camera was being opened: it is stopped at once
        if (finished) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        await video.play().catch(() => undefined)
        void tick()
      })
      .catch((e: unknown) => finish(null, new Error('无法打开相机', { cause: e })))
  })
}

export function createBrowserScanner(): Scanner {
  return {
    scan({ onlyFromCamera, fromAlbum }) {
      if (fromAlbum && !onlyFromCamera) return scanPicture()
      return scanCamera(!onlyFromCamera)
    },
  }
}

/**
 * Test double: answers each scan with the next queued answer (a text, null for a cancel, or an
 * Error for a failure) and records the options of every call.
 */
export function createScannerDouble() {
  const answers: (string | null | Error)[] = []
  const calls: ScanOptions[] = []
  return {
    calls,
    answers,
    /** queues the answer of the next scan */
    answer(a: string | null | Error) {
      answers.push(a)
    },
    async scan(opts: ScanOptions): Promise<string | null> {
      calls.push({ ...opts })
      const a = answers.length ? answers.shift()! : null
      if (a instanceof Error) throw a
      return a
    },
  }
}

export const scannerSlot = slot<Scanner>(createBrowserScanner)

export const scanner: Scanner = {
  scan: (opts) => scannerSlot.current.scan(opts),
}

/** Reads one code; see `Scanner.scan`. */
export const scan = (opts: ScanOptions) => scanner.scan(opts)
