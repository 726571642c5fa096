// Baseline JPEG, 4:4:4, with the example tables of the JPEG standard's annex K. One DC and one AC
// table serve all three components: slightly larger files, half the header code.

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const row = [
    17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66,
  ]
  // Past the 26 listed entries every value is 99.
  return row[i] ?? 99
})
/**
 * Entry n - 1 counts the codes that are n bits long; the values array lists the symbols in the
 * order the codes are handed out, so the counts must add up to its length (12 here, 162 for AC).
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
const AC_VALUES = Buffer.from(
  '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  'hex',
)

/** Natural (row-major) position of each coefficient in zig-zag order. */
const ZIGZAG = []
// Walks the diagonals x + y = s. Each is collected from top to bottom and the even ones are
// reversed, which gives 0, then 1, 8, then 16, 9, 2.
for (let s = 0; s < 15; s++) {
  const diagonal = []
  for (let y = 0; y < 8; y++) if (s - y >= 0 && s - y < 8) diagonal.push(y * 8 + s - y)
  ZIGZAG.push(...(s % 2 === 0 ? diagonal.reverse() : diagonal))
}

/** cos table of the 8-point DCT-II, already carrying its normalising factors. */
const DCT = Array.from({ length: 64 }, (_, i) => {
  const u = i >> 3
  const x = i & 7
  return (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16)
})

/**
 * Builds the Huffman codes by counting up within a length and doubling at each longer one. The
 * result is indexed by symbol and holds [code, length]: for DC, symbol 0 gets 00, symbols 1 to 5
 * get 010 to 110, and symbol 6 gets 1110.
 */
function codes(bits, values) {
  const table = []
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < bits[len - 1]; n++) table[values[k++]] = [code++, len]
    code <<= 1
  }
  return table
}

/**
 * Quality 50 leaves the table as it is. At 92 the factor is 16, so an entry of 16 becomes
 * floor(306 / 100) = 3. The lower limit of 1 prevents a division by zero later, the upper one
 * keeps entries within a byte.
 */
function scaled(table, quality) {
  const f = quality < 50 ? 5000 / quality : 200 - quality * 2
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * f + 50) / 100))))
}

/**
 * The length field counts its own two bytes but not the marker.
 */
function segment(marker, body) {
  const len = body.length + 2
  return Buffer.from([0xff, marker, len >> 8, len & 255, ...body])
}

/** Encodes straight RGBA pixels (alpha ignored: lay them on an opaque background first) as a JPEG. */
export function encodeJpeg(width, height, rgba, quality = 92) {
  const quant = [scaled(LUMA_Q, quality), scaled(CHROMA_Q, quality)]
  const dc = codes(DC_BITS, DC_VALUES)
  const ac = codes(AC_BITS, AC_VALUES)
  const out = []
  let acc = 0
  let nbits = 0
  // Appends the low len bits, highest first; a length of 0 writes nothing.
  const put = (value, len) => {
    for (let b = len - 1; b >= 0; b--) {
      acc = (acc << 1) | ((value >> b) & 1)
      if (++nbits === 8) {
        out.push(acc)
        if (acc === 0xff) out.push(0) // a data 0xff would read as a marker
        acc = 0
        nbits = 0
      }
    }
  }
  const category = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)))
  // Negative values are stored as v + 2^cat - 1, so their first bit is 0: 5 is written as 101 and
  // -5 as 010, both in category 3.
  const putValue = (v, cat) => put(v < 0 ? v + (1 << cat) - 1 : v, cat)
  // DC values are coded as the difference from the preceding block of the same component, so this
  // must live across blocks.
  const previous = [0, 0, 0]
  const block = new Float64Array(64)
  const rows = new Float64Array(64)
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let i = 0; i < 64; i++) {
          // Blocks that reach past the right or bottom edge repeat the last column or row.
          const x = Math.min(width - 1, bx + (i & 7))
          const y = Math.min(height - 1, by + (i >> 3))
          const [r, g, b] = rgba.subarray((y * width + x) * 4)
          // Only luma is shifted by 128; the two chroma values are already centred on zero.
          const v = [
            0.299 * r + 0.587 * g + 0.114 * b - 128,
            -0.1687 * r - 0.3313 * g + 0.5 * b,
            0.5 * r - 0.4187 * g - 0.0813 * b,
          ]
          block[i] = v[c]
        }
        // The 2-D transform is split in two: rows here, columns in the map below, which yields the
        // coefficients directly in zig-zag order.
        for (let y = 0; y < 8; y++)
          for (let u = 0; u < 8; u++) {
            let s = 0
            for (let x = 0; x < 8; x++) s += DCT[u * 8 + x] * block[y * 8 + x]
            rows[y * 8 + u] = s
          }
        const q = quant[c === 0 ? 0 : 1]
        const coef = ZIGZAG.map((n) => {
          const u = n & 7
          const v = n >> 3
          let s = 0
          for (let y = 0; y < 8; y++) s += DCT[v * 8 + y] * rows[y * 8 + u]
          return Math.round(s / q[n])
        })
        const diff = coef[0] - previous[c]
        previous[c] = coef[0]
        put(...dc[category(diff)])
        putValue(diff, category(diff))
        let run = 0
        for (let k = 1; k < 64; k++) {
          if (coef[k] === 0) {
            run++
            continue
          }
          // A run code holds at most 15 zeros, so 0xf0 stands for 16. After 20 zeros, a 3 is
          // written as 0xf0, then symbol 0x42, then the bits 11.
          for (; run >= 16; run -= 16) put(...ac[0xf0])
          const cat = category(coef[k])
          put(...ac[(run << 4) | cat])
          putValue(coef[k], cat)
          run = 0
        }
        // Trailing zeros collapse into one end-of-block code, left out when the last coefficient
        // is not zero.
        if (run > 0) put(...ac[0x00])
      }
    }
  }
  if (nbits > 0) put(0x7f, 8 - nbits) // pad the last byte with one bits
  // Quantisation tables are stored in the file in zig-zag order, while the encoder indexes them by
  // natural position.
  const zig = (table) => ZIGZAG.map((n) => table[n])
  // Three bytes per component: id, sampling factors (0x11 is no subsampling) and quantisation
  // table number, matching the choice made for q.
  const sofComponents = [1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...zig(quant[0]), 1, ...zig(quant[1])]),
    segment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 3, ...sofComponents]),
    segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    Buffer.from(out),
    Buffer.from([0xff, 0xd9]),
  ])
}
