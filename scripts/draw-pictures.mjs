// Draws the app's own pictures into public/static. Everything is computed from shapes and fixed seeds,
// so a run gives the same bytes every time and the pictures can be regenerated rather than kept by hand.
// Run: node scripts/draw-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { encodePng } from './pictures/png.mjs'
import { encodeGif } from './pictures/gif.mjs'
import { encodeJpeg } from './pictures/jpeg.mjs'
import { drawPopup, drawSmallIcons, drawTabbar } from './pictures/ui-icons.mjs'
import { drawMenuIcons } from './pictures/menu-icons.mjs'
import { drawEmoji } from './pictures/emoji.mjs'
import { drawFaces, drawLoginBanner, drawQrCode } from './pictures/scenes.mjs'

const ROOT = join(import.meta.dirname, '..', 'public', 'static')
const ENCODERS = { png: encodePng, gif: encodeGif, jpg: encodeJpeg }
const written = []

/** Writes a canvas under public/static, in the format its file name ends with. */
function save(file, canvas) {
  const encode = ENCODERS[file.slice(file.lastIndexOf('.') + 1)]
  if (!encode) throw new Error(`no encoder for ${file}`)
  const path = join(ROOT, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, encode(canvas.width, canvas.height, canvas.rgba()))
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
]) {
  family(save)
}
console.log(`${written.length} pictures written under ${ROOT}`)
