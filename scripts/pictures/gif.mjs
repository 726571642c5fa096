// GIF keeps one bit of transparency and 256 colours, so pictures are reduced here: a pixel at least half
// covered keeps its own colour (no matte, so no light fringe on dark chat bubbles), the rest is clear.

/** The colours of an opaque-or-clear picture, most used first, limited to `max`, and each pixel's index. */
function quantise(rgba, max) {
  const counts = new Map()
  const n = rgba.length / 4
  const keys = new Int32Array(n)
  for (let p = 0; p < n; p++) {
    const o = p * 4
    const key = rgba[o + 3] < 128 ? -1 : (rgba[o] << 16) | (rgba[o + 1] << 8) | rgba[o + 2]
    keys[p] = key
    if (key >= 0) counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, max)
    .map(([key]) => key)
  const nearest = new Map(palette.map((key, i) => [key, i]))
  const find = (key) => {
    let best = 0
    let bestD = Infinity
    palette.forEach((c, i) => {
      const d =
        ((c >> 16) - (key >> 16)) ** 2 +
        (((c >> 8) & 255) - ((key >> 8) & 255)) ** 2 +
        ((c & 255) - (key & 255)) ** 2
      if (d < bestD) [best, bestD] = [i, d]
    })
    nearest.set(key, best)
    return best
  }
  const clear = palette.length
  const indices = Uint8Array.from(keys, (key) => (key < 0 ? clear : (nearest.get(key) ?? find(key))))
  return { palette, clear, indices }
}

/** GIF's variable-width LZW: codes written low bit first, width growing up to 12 bits, then a reset. */
function lzw(indices, minCodeSize) {
  const bytes = []
  let acc = 0
  let bits = 0
  const emit = (code, size) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  const clearCode = 1 << minCodeSize
  const eoi = clearCode + 1
  let size = minCodeSize + 1
  let next = eoi + 1
  let table = new Map()
  emit(clearCode, size)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = (prefix << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix, size)
    if (next === 4096) {
      emit(clearCode, size)
      table = new Map()
      size = minCodeSize + 1
      next = eoi + 1
    } else {
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix, size)
  emit(eoi, size)
  if (bits > 0) bytes.push(acc & 0xff)
  return bytes
}

/** A single-frame GIF89a with a transparent colour, from straight RGBA pixels. */
export function encodeGif(width, height, rgba) {
  const { palette, clear, indices } = quantise(rgba, 255)
  let depth = 1
  while (1 << depth < palette.length + 1) depth++
  const table = new Uint8Array(3 << depth)
  palette.forEach((c, i) => table.set([c >> 16, (c >> 8) & 255, c & 255], i * 3))
  const minCodeSize = Math.max(2, depth)
  const data = lzw(indices, minCodeSize)
  const blocks = []
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  const u16 = (v) => [v & 255, v >> 8]
  return Buffer.concat([
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...u16(width), ...u16(height), 0xf0 | (depth - 1), clear, 0]),
    table,
    Buffer.from([0x21, 0xf9, 4, 0x01, 0, 0, clear, 0]), // graphic control: transparent colour on
    Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0, minCodeSize]),
    Buffer.from(blocks),
    Buffer.from([0, 0x3b]),
  ])
}
