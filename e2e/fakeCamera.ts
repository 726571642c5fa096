import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'

/**
 * Writes a Y4M clip of one frame showing a QR code of `text`, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`). Returns the file's path.
 */
export function qrClip(text: string, size = 480): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const modules = qr.modules.size
  const quiet = 4
  const scale = Math.floor(size / (modules + quiet * 2))
  const offset = Math.floor((size - modules * scale) / 2)
  const luma = Buffer.alloc(size * size, 235)
  for (let y = 0; y < modules; y++)
    for (let x = 0; x < modules; x++) {
      if (!qr.modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = (offset + y * scale + dy) * size + offset + x * scale
        luma.fill(16, row, row + scale)
      }
    }
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128)
  const header = `YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`
  const file = join(mkdtempSync(join(tmpdir(), 'kv-camera-')), 'qr.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(header), Buffer.from('FRAME\n'), luma, chroma]))
  return file
}

/** Chromium switches that give pages a fake camera showing `clip`, without asking the user. */
export const fakeCamera = (clip: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
]

/** A short real video, made in the page from a canvas, as a file the chooser can hand over. */
export async function makeVideo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const g = canvas.getContext('2d')!
    const rec = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' })
    const parts: Blob[] = []
    rec.ondataavailable = (e) => parts.push(e.data)
    const done = new Promise((r) => (rec.onstop = r))
    rec.start()
    for (let i = 0; i < 20; i++) {
      g.fillStyle = `hsl(${i * 18},80%,50%)`
      g.fillRect(0, 0, 160, 120)
      await new Promise((r) => setTimeout(r, 100))
    }
    rec.stop()
    await done
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}
