// A PNG writer that spends time for size: the pictures are drawn once and downloaded by every phone.
// It stores each picture in the smallest lossless form its pixels allow (a palette of 1 to 8 bits when it
// has at most 256 colours, else grey with alpha or colour without alpha when nothing needs the rest),
// tries several row filters and zlib settings, and keeps the smallest result. Pixels come out exactly as
// they went in.
import { crc32, deflateSync, constants } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** The picture's pixels in the smallest colour form that keeps them exactly. */
function colourForm(width, height, rgba) {
  const count = width * height
  let opaque = true
  let grey = true
  const colours = new Map()
  for (let p = 0; p < count; p++) {
    const o = p * 4
    const [r, g, b, a] = [rgba[o], rgba[o + 1], rgba[o + 2], rgba[o + 3]]
    if (a !== 255) opaque = false
    if (r !== g || g !== b) grey = false
    if (colours.size <= 256) {
      const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
      if (!colours.has(key)) colours.set(key, colours.size)
    }
  }
  if (colours.size <= 256) {
    // translucent entries first, so the transparency table stops where the opaque ones begin
    const keys = [...colours.keys()].sort((x, y) => ((x & 255) === 255) - ((y & 255) === 255) || x - y)
    const index = new Map(keys.map((k, i) => [k, i]))
    const depth = keys.length <= 2 ? 1 : keys.length <= 4 ? 2 : keys.length <= 16 ? 4 : 8
    const perByte = 8 / depth
    const stride = Math.ceil(width / perByte)
    const rows = Buffer.alloc(stride * height)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4
        const key = ((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3]) >>> 0
        const at = y * stride + Math.floor(x / perByte)
        rows[at] |= index.get(key) << (8 - depth * ((x % perByte) + 1))
      }
    const plte = Buffer.alloc(keys.length * 3)
    const trns = []
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 255
      plte[i * 3 + 2] = (k >>> 8) & 255
      if ((k & 255) !== 255) trns.push(k & 255)
    })
    const extra = [chunk('PLTE', plte)]
    if (trns.length) extra.push(chunk('tRNS', Buffer.from(trns)))
    return { type: 3, depth, stride, bpp: 1, rows, extra }
  }
  // an opaque grey picture has at most 256 colours, so it went into a palette above
  const channels = grey ? [0, 3] : opaque ? [0, 1, 2] : [0, 1, 2, 3]
  const type = grey ? 4 : opaque ? 2 : 6
  const bpp = channels.length
  const stride = width * bpp
  const rows = Buffer.alloc(stride * height)
  for (let p = 0, w = 0; p < count; p++) for (const c of channels) rows[w++] = rgba[p * 4 + c]
  return { type, depth: 8, stride, bpp, rows, extra: [] }
}

const paeth = (a, b, c) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** One row under one filter type (0 none, 1 sub, 2 up, 3 average, 4 paeth). */
function filterRow(type, row, prev, bpp, out) {
  out[0] = type
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0
    const b = prev ? prev[i] : 0
    const c = prev && i >= bpp ? prev[i - bpp] : 0
    const pred = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
    out[i + 1] = (row[i] - pred) & 255
  }
}

/** The filtered image data: one filter for every row, or each row's own by the smallest sum of residues. */
function filtered(form, height, choice) {
  const { rows, stride, bpp } = form
  const out = Buffer.alloc((stride + 1) * height)
  const trial = Buffer.alloc(stride + 1)
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const prev = y ? rows.subarray((y - 1) * stride, y * stride) : null
    const target = out.subarray(y * (stride + 1), (y + 1) * (stride + 1))
    if (choice !== 'adaptive') {
      filterRow(choice, row, prev, bpp, target)
      continue
    }
    let best = Infinity
    for (let t = 0; t < 5; t++) {
      filterRow(t, row, prev, bpp, trial)
      let sum = 0
      for (let i = 1; i < trial.length; i++) sum += trial[i] < 128 ? trial[i] : 256 - trial[i]
      if (sum < best) {
        best = sum
        trial.copy(target)
      }
    }
  }
  return out
}

/** PNG bytes of straight (not premultiplied) 8-bit RGBA pixels. */
export function encodePng(width, height, rgba) {
  const form = colourForm(width, height, rgba)
  let idat = null
  for (const choice of [0, 1, 2, 4, 'adaptive']) {
    const data = filtered(form, height, choice)
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const z = deflateSync(data, { level: 9, memLevel: 9, strategy })
      if (!idat || z.length < idat.length) idat = z
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = form.depth
  ihdr[9] = form.type
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...form.extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
