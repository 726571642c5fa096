// PNG files at their smallest lossless size: the pictures are drawn once and downloaded by every phone.
// oxipng (through @napi-rs/image) reduces the colour form, tries the row filters and recompresses. It is
// handed two starting points and the smaller result is kept: the plain RGBA file, and a palette of the
// picture's colours when it has at most 256 (oxipng orders a palette of its own making less well, so a
// few icons came out larger). The palette is only used when it gives back every pixel exactly.
import { CompressionType, Transformer, losslessCompressPngSync, pngQuantizeSync } from '@napi-rs/image'

/** The decoded pixels of a PNG as 8-bit RGBA, whatever colour form it was stored in. */
function rgbaOf(png, count) {
  const raw = new Transformer(png).rawPixelsSync()
  const channels = raw.length / count
  if (channels === 4) return raw
  const out = Buffer.alloc(count * 4)
  for (let p = 0; p < count; p++) {
    const at = p * channels
    const [r, g, b] = channels >= 3 ? [raw[at], raw[at + 1], raw[at + 2]] : [raw[at], raw[at], raw[at]]
    out[p * 4] = r
    out[p * 4 + 1] = g
    out[p * 4 + 2] = b
    out[p * 4 + 3] = channels === 2 ? raw[at + 1] : 255
  }
  return out
}

/** PNG bytes of straight (not premultiplied) 8-bit RGBA pixels. */
export function encodePng(width, height, rgba) {
  const pixels = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  const plain = Transformer.fromRgbaPixels(pixels, width, height).pngSync({
    compressionType: CompressionType.Fast,
  })
  let best = losslessCompressPngSync(plain, { strip: true })
  try {
    // at full quality the quantiser keeps a picture of few colours as it is; checked below all the same
    const palette = pngQuantizeSync(plain, { minQuality: 100, maxQuality: 100, speed: 1 })
    const small = losslessCompressPngSync(palette, { strip: true })
    if (small.length < best.length && rgbaOf(small, width * height).equals(pixels)) best = small
  } catch {
    // more colours than a palette holds at full quality: the plain file stays
  }
  return best
}
