import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { overlays } from './shell/overlays'
import { slot } from './slot'

export type SourceType = 'album' | 'camera'
export type SizeType = 'original' | 'compressed'

export interface ChosenFile {
  file: Blob
  name: string
  /** an address the page can show the file at */
  path: string
  size: number
  type: string
}

export interface ChosenVideo extends ChosenFile {
  /** seconds */
  duration: number
}

/** A player or preview over the screen, as long as it is open. */
export interface MediaLayer {
  isOpen(): boolean
  /** closes it; a video is rewound, paused and its source cleared first. Nothing when already closed. */
  close(): void
}

/** Choosing pictures and videos, previewing pictures, playing videos and vibrating. */
export interface Media {
  /** null when the user cancelled */
  chooseImage(opts: {
    count: number
    sizeType?: SizeType[]
    sourceType?: SourceType[]
  }): Promise<ChosenFile[] | null>
  chooseVideo(opts: { sourceType?: SourceType[]; compressed?: boolean }): Promise<ChosenVideo | null>
  previewImage(opts: { urls: string[]; current?: number }): MediaLayer
  /** full screen over the app, playing at once */
  playVideo(url: string): MediaLayer
  vibrate(kind?: 'short' | 'long'): void
}

/** Opens the system's file chooser; the camera is offered as a source where only the camera is asked for. */
function pickFiles(
  accept: string,
  multiple: boolean,
  sources: SourceType[] = ['album', 'camera'],
): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(input.files && input.files.length ? [...input.files] : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

function videoDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : 0)
    v.onerror = () => resolve(0)
    v.src = url
  })
}

/** A compressed picture: at most 1280 pixels on its longer side, as JPEG. */
async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size < 300 * 1024) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    return await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b ?? file), 'image/jpeg', 0.8))
  } catch {
    return file
  }
}

const chosen = (file: Blob, name: string): ChosenFile => ({
  file,
  name,
  path: URL.createObjectURL(file),
  size: file.size,
  type: file.type,
})

export function createBrowserMedia(): Media {
  return {
    async chooseImage({ count, sizeType = ['original', 'compressed'], sourceType }) {
      const files = await pickFiles('image/*', count > 1, sourceType)
      if (!files) return null
      const out: ChosenFile[] = []
      for (const f of files.slice(0, count)) {
        const blob = sizeType.includes('original') ? f : await compress(f)
        out.push(chosen(blob, f.name))
      }
      return out
    },
    async chooseVideo({ sourceType }) {
      const files = await pickFiles('video/*', false, sourceType)
      if (!files) return null
      const c = chosen(files[0], files[0].name)
      return { ...c, duration: await videoDuration(c.path) }
    },
    previewImage({ urls, current = 0 }) {
      let open = true
      const preview = showImagePreview({
        images: urls,
        startPosition: current,
        closeable: true,
        showIndex: false,
        // the back key is the screen's to handle (it closes the preview and keeps the screen)
        closeOnPopstate: false,
        onClose: () => void (open = false),
      })
      return {
        isOpen: () => open,
        close() {
          if (!open) return
          open = false
          preview?.close()
        },
      }
    },
    playVideo(url) {
      const layer = document.createElement('div')
      layer.className = 'kv-video-layer'
      layer.style.cssText =
        'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center'
      const video = document.createElement('video')
      video.src = url
      video.controls = true
      video.autoplay = true
      video.playsInline = true
      video.style.cssText = 'width:100%;max-height:100%'
      const close = document.createElement('button')
      close.textContent = '×'
      close.setAttribute('aria-label', '关闭')
      close.style.cssText =
        'position:absolute;top:40px;right:16px;font-size:28px;color:#fff;background:none;border:0;z-index:1'
      let open = true
      const shut = () => {
        if (!open) return
        open = false
        hold.release()
        video.currentTime = 0
        video.pause()
        video.removeAttribute('src')
        video.load()
        layer.remove()
      }
      close.onclick = shut
      layer.append(video, close)
      document.body.appendChild(layer)
      // the screen's on top: the back key stops and closes it, and it goes when that screen leaves
      const hold = overlays.hold({ close: shut })
      return { isOpen: () => open, close: shut }
    },
    vibrate(kind = 'short') {
      navigator.vibrate?.(kind === 'long' ? 400 : 15)
    },
  }
}

export type MediaCall = { op: keyof Media; arg: unknown }

/** A layer of the double: the test sees whether it is open and closes it as the user would. */
export interface LayerDouble extends MediaLayer {
  kind: 'preview' | 'video'
  arg: unknown
}

/** Chooses whatever the test puts in `next` (null = the user cancelled) and records every call. */
export function createMediaDouble() {
  const calls: MediaCall[] = []
  const layers: LayerDouble[] = []
  const layer = (kind: LayerDouble['kind'], arg: unknown): LayerDouble => {
    let open = true
    const l: LayerDouble = { kind, arg, isOpen: () => open, close: () => void (open = false) }
    layers.push(l)
    return l
  }
  const double = {
    calls,
    layers,
    /** the players and previews still open */
    openLayers: () => layers.filter((l) => l.isOpen()),
    nextImages: null as ChosenFile[] | null,
    nextVideo: null as ChosenVideo | null,
    async chooseImage(opts: Parameters<Media['chooseImage']>[0]) {
      calls.push({ op: 'chooseImage', arg: opts })
      return double.nextImages
    },
    async chooseVideo(opts: Parameters<Media['chooseVideo']>[0]) {
      calls.push({ op: 'chooseVideo', arg: opts })
      return double.nextVideo
    },
    previewImage(opts: Parameters<Media['previewImage']>[0]): MediaLayer {
      calls.push({ op: 'previewImage', arg: opts })
      return layer('preview', opts)
    },
    playVideo(url: string): MediaLayer {
      calls.push({ op: 'playVideo', arg: url })
      return layer('video', url)
    },
    vibrate: (kind?: 'short' | 'long') => void calls.push({ op: 'vibrate', arg: kind }),
  }
  return double
}

/** A file as the choosers give it, for tests. */
export function fakeFile(name: string, body = 'x', type = 'image/png'): ChosenFile {
  const file = new Blob([body], { type })
  return { file, name, path: `blob:${name}`, size: file.size, type }
}

export const mediaSlot = slot<Media>(createBrowserMedia)

export const media: Media = {
  chooseImage: (o) => mediaSlot.current.chooseImage(o),
  chooseVideo: (o) => mediaSlot.current.chooseVideo(o),
  previewImage: (o) => mediaSlot.current.previewImage(o),
  playVideo: (u) => mediaSlot.current.playVideo(u),
  vibrate: (k) => mediaSlot.current.vibrate(k),
}
