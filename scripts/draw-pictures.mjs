// Draws the app's own pictures into public/static. Everything is computed from shapes and fixed seeds,
// so a run gives the same bytes every time and the pictures can be regenerated rather than kept by hand.
// The shapes become SVG, which resvg rasterises; pictures/png.mjs writes the PNG files losslessly at their
// smallest, gifenc and jpeg-js write the GIF and JPEG files.
// Run: node scripts/draw-pictures.mjs [folder]   (default: public/static)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import gifenc from 'gifenc'
import jpeg from 'jpeg-js'

const { GIFEncoder, applyPalette, quantize } = gifenc
import { drawPopup, drawSmallIcons, drawTabbar } from './pictures/ui-icons.mjs'
import { drawMenuIcons } from './pictures/menu-icons.mjs'
import { drawItemMarks, drawOfficeIcons, drawScoreFaces } from './pictures/office-icons.mjs'
import { drawEmoji } from './pictures/emoji.mjs'
import {
  drawFaces,
  drawLoginBanner,
  drawQrCode,
  drawSamplePictures,
  drawScanIcon,
} from './pictures/scenes.mjs'

const ROOT = process.argv[2] ? resolve(process.argv[2]) : join(import.meta.dirname, '..', 'public', 'static')

/**
 * GIF keeps one bit of transparency and 256 colours: a pixel at least half covered keeps its own colour
 * (no matte, so no light fringe on dark chat bubbles), the rest is clear.
 */
function gif(canvas) {
  const { width, height } = canvas
  const rgba = canvas.rgba()
  const count = width * height
  const shown = []
  for (let p = 0; p < count; p++) if (rgba[p * 4 + 3] >= 128) shown.push(p)
  const opaque = new Uint8Array(shown.length * 4)
  shown.forEach((p, i) => {
    opaque.set(rgba.subarray(p * 4, p * 4 + 3), i * 4)
    opaque[i * 4 + 3] = 255
  })
  const palette = shown.length ? quantize(opaque, 255, { format: 'rgb565' }) : [[0, 0, 0]]
  const clear = palette.length
  const indices = new Uint8Array(count).fill(clear)
  const mapped = shown.length ? applyPalette(opaque, palette, 'rgb565') : []
  shown.forEach((p, i) => (indices[p] = mapped[i]))
  const enc = GIFEncoder()
  enc.writeFrame(indices, width, height, {
    palette: [...palette, [0, 0, 0]],
    transparent: true,
    transparentIndex: clear,
  })
  enc.finish()
  return enc.bytes()
}

/** JPEG has no transparency: the picture is laid on white first. */
function jpg(canvas) {
  const rgba = canvas.rgba()
  for (let o = 0; o < rgba.length; o += 4) {
    const a = rgba[o + 3] / 255
    for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(rgba[o + c] * a + 255 * (1 - a))
    rgba[o + 3] = 255
  }
  return jpeg.encode({ data: rgba, width: canvas.width, height: canvas.height }, 92).data
}

const ENCODERS = { png: (canvas) => canvas.png(), gif, jpg }
const written = []

/** Writes a canvas under the folder, in the format its file name ends with. */
function save(file, canvas) {
  const encode = ENCODERS[file.slice(file.lastIndexOf('.') + 1)]
  if (!encode) throw new Error(`no encoder for ${file}`)
  const path = join(ROOT, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, encode(canvas))
  written.push(file)
}

for (const family of [
  drawTabbar,
  drawPopup,
  drawSmallIcons,
  drawMenuIcons,
  drawLoginBanner,
  drawQrCode,
  drawFaces,
  drawEmoji,
  drawOfficeIcons,
  drawScoreFaces,
  drawItemMarks,
  drawSamplePictures,
  drawScanIcon,
]) {
  family(save)
}
console.log(`${written.length} pictures written under ${ROOT}`)
