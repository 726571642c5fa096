import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
