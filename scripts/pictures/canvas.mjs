// Shapes are signed distance functions in canvas pixels (negative inside). Working with distances
// rather than bitmaps lets any shape be stroked, grown, rotated or cut out of another with one helper.

/** A shape: its distance function and a bounding box [x0, y0, x1, y1] outside which it is empty. */
export const shape = (sdf, box) => ({ sdf, box })

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v))

export function circle(cx, cy, r) {
  return shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r])
}

/** Not an exact distance, but its sign is right, which is all a fill needs; do not stroke it. */
export function ellipse(cx, cy, rx, ry) {
  const k = Math.min(rx, ry)
  return shape(
    (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k,
    [cx - rx, cy - ry, cx + rx, cy + ry],
  )
}

export function rect(x, y, w, h, r = 0) {
  const hx = w / 2
  const hy = h / 2
  const cx = x + hx
  const cy = y + hy
  return shape(
    (px, py) => {
      const qx = Math.abs(px - cx) - hx + r
      const qy = Math.abs(py - cy) - hy + r
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    [x, y, x + w, y + h],
  )
}

/** A straight stroke of width w with round ends. */
export function segment(x1, y1, x2, y2, w) {
  const dx = x2 - x1
  const dy = y2 - y1
  const len2 = dx * dx + dy * dy || 1
  const h = w / 2
  return shape(
    (x, y) => {
      const t = clamp(((x - x1) * dx + (y - y1) * dy) / len2, 0, 1)
      return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - h
    },
    [Math.min(x1, x2) - h, Math.min(y1, y2) - h, Math.max(x1, x2) + h, Math.max(y1, y2) + h],
  )
}

/** Joined strokes through [[x, y], ...]; the round ends double as round joins. */
export function polyline(points, w) {
  const parts = []
  for (let i = 1; i < points.length; i++) parts.push(segment(...points[i - 1], ...points[i], w))
  return union(...parts)
}

/** A filled polygon (even-odd rule), exact distance so it can be grown into rounded corners. */
export function polygon(points) {
  const n = points.length
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return shape(
    (x, y) => {
      let d = Infinity
      let s = 1
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        const ex = xj - xi
        const ey = yj - yi
        const wx = x - xi
        const wy = y - yi
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1)
        d = Math.min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2)
        const a = y >= yi
        const b = y < yj
        const c = ex * wy > ey * wx
        if ((a && b && c) || (!a && !b && !c)) s = -s
      }
      return s * Math.sqrt(d)
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  )
}

const pairs = (xy) => Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i], xy[2 * i + 1]])

/** polygon() with the corners given flat: poly(x0, y0, x1, y1, ...). */
export const poly = (...xy) => polygon(pairs(xy))

/** polyline() of width w with the points given flat: path(w, x0, y0, x1, y1, ...). */
export const path = (w, ...xy) => polyline(pairs(xy), w)

/**
 * A round-ended stroke along a circle from angle a0 to a1 (degrees, a1 > a0). The y axis points down,
 * so angles turn clockwise on screen: 0 is right, 90 is down, 270 is up.
 */
export function arc(cx, cy, r, a0, a1, w) {
  const span = a1 - a0
  const end = (a) => [cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180)]
  const [sx, sy] = end(a0)
  const [ex, ey] = end(a1)
  const h = w / 2
  return shape(
    (x, y) => {
      const t = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
      const rel = (((t - a0) % 360) + 360) % 360
      if (rel <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - h
      return Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey)) - h
    },
    [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
  )
}

export function union(...shapes) {
  return shape(
    (x, y) => {
      let d = Infinity
      for (const s of shapes) d = Math.min(d, s.sdf(x, y))
      return d
    },
    [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  )
}

/** `a` with every one of `cuts` removed. */
export function subtract(a, ...cuts) {
  const cut = union(...cuts)
  return shape((x, y) => Math.max(a.sdf(x, y), -cut.sdf(x, y)), a.box)
}

export function intersect(a, b) {
  const box = [
    Math.max(a.box[0], b.box[0]),
    Math.max(a.box[1], b.box[1]),
    Math.min(a.box[2], b.box[2]),
    Math.min(a.box[3], b.box[3]),
  ]
  return shape((x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)), box)
}

/** The outline of a shape, w wide and centred on its edge. */
export function outline(s, w) {
  const h = w / 2
  const [x0, y0, x1, y1] = s.box
  return shape((x, y) => Math.abs(s.sdf(x, y)) - h, [x0 - h, y0 - h, x1 + h, y1 + h])
}

/** The shape pushed out by d on every side (rounds its corners); negative d shrinks it. */
export function grow(s, d) {
  const [x0, y0, x1, y1] = s.box
  return shape((x, y) => s.sdf(x, y) - d, [x0 - d, y0 - d, x1 + d, y1 + d])
}

/** Maps a shape drawn in design units: scaled by k about the origin, then moved by (dx, dy). */
export function place(s, k, dx = 0, dy = 0) {
  const [x0, y0, x1, y1] = s.box
  return shape(
    (x, y) => s.sdf((x - dx) / k, (y - dy) / k) * k,
    [x0 * k + dx, y0 * k + dy, x1 * k + dx, y1 * k + dy],
  )
}

/** Turns a shape by deg (clockwise on screen) about (cx, cy). */
export function rotate(s, deg, cx, cy) {
  const a = (deg * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  const [x0, y0, x1, y1] = s.box
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos])
  const xs = corners.map((p) => p[0])
  const ys = corners.map((p) => p[1])
  return shape(
    (x, y) => s.sdf(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  )
}

/** '#rrggbb' or '#rrggbbaa' as [r, g, b, a] with a in 0..1. */
export function rgb(hex) {
  const v = (i) => parseInt(hex.slice(i, i + 2), 16)
  return [v(1), v(3), v(5), hex.length > 7 ? v(7) / 255 : 1]
}

/** Mixes two colours, t = 0 giving the first. */
export function mix(c0, c1, t) {
  return c0.map((v, i) => v + (c1[i] - v) * t)
}

/** A paint that runs from colour c0 at (x0, y0) to c1 at (x1, y1). */
export function linear(x0, y0, x1, y1, c0, c1) {
  const a = rgb(c0)
  const b = rgb(c1)
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => mix(a, b, clamp(((x - x0) * dx + (y - y0) * dy) / len2, 0, 1))
}

/**
 * An RGBA raster drawn at ss times its size in each direction and averaged down, so edges come out
 * anti-aliased without any coverage maths in the shapes.
 */
export class Canvas {
  constructor(width, height, ss = 4) {
    this.width = width
    this.height = height
    this.ss = ss
    this.px = new Float32Array(width * ss * height * ss * 4) // premultiplied, 0..1
  }

  /** Paints a shape; paint is a colour string or (x, y) => [r, g, b, a]. */
  fill(s, paint) {
    const colour = typeof paint === 'string' ? rgb(paint) : null
    this.#each(s, (i, x, y) => {
      const [r, g, b, a] = colour ?? paint(x, y)
      const keep = 1 - a
      const px = this.px
      px[i] = (r / 255) * a + px[i] * keep
      px[i + 1] = (g / 255) * a + px[i + 1] * keep
      px[i + 2] = (b / 255) * a + px[i + 2] * keep
      px[i + 3] = a + px[i + 3] * keep
    })
  }

  /** Punches a shape out to full transparency. */
  clear(s) {
    this.#each(s, (i) => this.px.fill(0, i, i + 4))
  }

  #each(s, visit) {
    const { ss, width, height } = this
    const W = width * ss
    const i0 = Math.max(0, Math.floor(s.box[0] * ss))
    const i1 = Math.min(W, Math.ceil(s.box[2] * ss))
    const j0 = Math.max(0, Math.floor(s.box[1] * ss))
    const j1 = Math.min(height * ss, Math.ceil(s.box[3] * ss))
    for (let j = j0; j < j1; j++) {
      const y = (j + 0.5) / ss
      for (let i = i0; i < i1; i++) {
        const x = (i + 0.5) / ss
        if (s.sdf(x, y) <= 0) visit((j * W + i) * 4, x, y)
      }
    }
  }

  /** The picture at its real size as straight (not premultiplied) 8-bit RGBA. */
  rgba() {
    const { ss, width, height, px } = this
    const out = new Uint8Array(width * height * 4)
    const W = width * ss
    const n = ss * ss
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const sum = [0, 0, 0, 0]
        for (let j = 0; j < ss; j++) {
          for (let i = 0; i < ss; i++) {
            const k = ((y * ss + j) * W + x * ss + i) * 4
            for (let c = 0; c < 4; c++) sum[c] += px[k + c]
          }
        }
        const a = sum[3] / n
        const o = (y * width + x) * 4
        for (let c = 0; c < 3; c++) out[o + c] = a > 0 ? Math.round((sum[c] / sum[3]) * 255) : 0
        out[o + 3] = Math.round(a * 255)
      }
    }
    return out
  }
}
