// Shapes described as SVG and painted onto a picture that resvg rasterises. A shape knows how to draw
// itself opaque in one colour (`draw`), so any shape can serve as a mask: unions, cut-outs and
// intersections are masks of their parts, and a translucent paint is laid through the shape's mask
// once, never twice where parts overlap. Lengths are canvas pixels; angles are degrees clockwise.

import { Resvg } from '@resvg/resvg-js'
import { encodePng } from './png.mjs'

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v))
const n = (v) => Number(v.toFixed(4))

let nextId = 0
const id = (prefix) => `${prefix}${nextId++}`

/** A mask that shows `shape`, and the markup that defines it. */
function maskOf(shape, invert = false) {
  const m = id('m')
  const back = invert ? '<rect x="-10000" y="-10000" width="20000" height="20000" fill="#fff"/>' : ''
  const def = `<mask id="${m}" maskUnits="userSpaceOnUse" x="-10000" y="-10000" width="20000" height="20000">${back}${shape.draw(invert ? '#000' : '#fff')}</mask>`
  return { def, ref: `url(#${m})` }
}

// --- the kinds of shape -------------------------------------------------------------------------------
// area: a closed figure with an outline of its own (`edge`: the same figure with fill="none");
// line: a round-ended stroke of width w along a centreline; others combine shapes.

function area(tag, attrs, box) {
  const at = Object.entries(attrs)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join(' ')
  return {
    kind: 'area',
    box,
    draw: (colour) => `<${tag} ${at} fill="${colour}"/>`,
    edge: (colour, w) =>
      `<${tag} ${at} fill="none" stroke="${colour}" stroke-width="${n(w)}" stroke-linejoin="round"/>`,
  }
}

function line(d, w, box) {
  return {
    kind: 'line',
    d,
    w,
    box,
    draw: (colour) =>
      w <= 0
        ? ''
        : `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
  }
}

/** The band of width w centred on an area's outline. */
function edgeBand(a, w) {
  const h = w / 2
  const [x0, y0, x1, y1] = a.box
  return {
    kind: 'edge',
    of: a,
    w,
    box: [x0 - h, y0 - h, x1 + h, y1 + h],
    draw: (colour) => (w <= 0 ? '' : a.edge(colour, w)),
  }
}

export function circle(cx, cy, r) {
  return area('circle', { cx, cy, r }, [cx - r, cy - r, cx + r, cy + r])
}

export function ellipse(cx, cy, rx, ry) {
  return area('ellipse', { cx, cy, rx, ry }, [cx - rx, cy - ry, cx + rx, cy + ry])
}

export function rect(x, y, w, h, r = 0) {
  const attrs = { x, y, width: w, height: h }
  if (r > 0) Object.assign(attrs, { rx: r, ry: r })
  return area('rect', attrs, [x, y, x + w, y + h])
}

/** A straight stroke of width w with round ends. */
export function segment(x1, y1, x2, y2, w) {
  return polyline(
    [
      [x1, y1],
      [x2, y2],
    ],
    w,
  )
}

/** Joined strokes through [[x, y], ...], with round ends and joins. */
export function polyline(points, w) {
  const h = w / 2
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  const d = points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join(' ')
  return line(d, w, [Math.min(...xs) - h, Math.min(...ys) - h, Math.max(...xs) + h, Math.max(...ys) + h])
}

/** A filled polygon (even-odd rule). */
export function polygon(points) {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  const pts = points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')
  return area('polygon', { points: pts, 'fill-rule': 'evenodd' }, [
    Math.min(...xs),
    Math.min(...ys),
    Math.max(...xs),
    Math.max(...ys),
  ])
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
  const at = (a) => [cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180)]
  const span = a1 - a0
  const h = w / 2
  const box = [cx - r - h, cy - r - h, cx + r + h, cy + r + h]
  if (span >= 360) return edgeBand(circle(cx, cy, r), w)
  // split in two so no single arc command spans more than half a turn
  const mid = a0 + span / 2
  const [sx, sy] = at(a0)
  const [mx, my] = at(mid)
  const [ex, ey] = at(a1)
  const d = `M${n(sx)} ${n(sy)} A${n(r)} ${n(r)} 0 0 1 ${n(mx)} ${n(my)} A${n(r)} ${n(r)} 0 0 1 ${n(ex)} ${n(ey)}`
  return line(d, w, box)
}

export function union(...shapes) {
  return {
    kind: 'union',
    parts: shapes,
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    draw: (colour) => shapes.map((s) => s.draw(colour)).join(''),
  }
}

/** `a` with every one of `cuts` removed. */
export function subtract(a, ...cuts) {
  const cut = cuts.length === 1 ? cuts[0] : union(...cuts)
  return {
    kind: 'subtract',
    a,
    cut,
    box: a.box,
    draw: (colour) => {
      const m = maskOf(cut, true)
      return `<defs>${m.def}</defs><g mask="${m.ref}">${a.draw(colour)}</g>`
    },
  }
}

export function intersect(a, b) {
  const box = [
    Math.max(a.box[0], b.box[0]),
    Math.max(a.box[1], b.box[1]),
    Math.min(a.box[2], b.box[2]),
    Math.min(a.box[3], b.box[3]),
  ]
  return {
    kind: 'intersect',
    a,
    b,
    box,
    draw: (colour) => {
      const m = maskOf(b)
      return `<defs>${m.def}</defs><g mask="${m.ref}">${a.draw(colour)}</g>`
    },
  }
}

/** `k`: how much the transform scales lengths, so a growth measured on the canvas can be mapped back. */
function transformed(s, transform, box, wrap, k) {
  return {
    kind: 'transform',
    inner: s,
    wrap,
    k,
    box,
    draw: (colour) => `<g transform="${transform}">${s.draw(colour)}</g>`,
  }
}

/** Maps a shape drawn in design units: scaled by k about the origin, then moved by (dx, dy). */
export function place(s, k, dx = 0, dy = 0) {
  const [x0, y0, x1, y1] = s.box
  return transformed(
    s,
    `translate(${n(dx)} ${n(dy)}) scale(${n(k)})`,
    [x0 * k + dx, y0 * k + dy, x1 * k + dx, y1 * k + dy],
    (inner) => place(inner, k, dx, dy),
    k,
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
  return transformed(
    s,
    `rotate(${n(deg)} ${n(cx)} ${n(cy)})`,
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    (inner) => rotate(inner, deg, cx, cy),
    1,
  )
}

/**
 * The shape pushed out by d on every side (rounding its corners); negative d shrinks it. Exact for
 * figures, strokes and their unions' growth; a shrunk union is the union of its shrunk parts.
 */
export function grow(s, d) {
  if (d === 0) return s
  switch (s.kind) {
    case 'area':
      return d > 0 ? union(s, edgeBand(s, 2 * d)) : subtract(s, edgeBand(s, -2 * d))
    case 'line':
      return line(s.d, s.w + 2 * d, [s.box[0] - d, s.box[1] - d, s.box[2] + d, s.box[3] + d])
    case 'edge':
      return edgeBand(s.of, s.w + 2 * d)
    case 'union':
      return union(...s.parts.map((p) => grow(p, d)))
    case 'intersect':
      return intersect(grow(s.a, d), grow(s.b, d))
    case 'subtract':
      return subtract(grow(s.a, d), grow(s.cut, -d))
    case 'transform':
      return s.wrap(grow(s.inner, d / s.k))
    default:
      throw new Error(`cannot grow a ${s.kind}`)
  }
}

/** The outline of a shape, w wide and centred on its edge. */
export function outline(s, w) {
  if (s.kind === 'area') return edgeBand(s, w)
  return subtract(grow(s, w / 2), grow(s, -w / 2))
}

// --- paint --------------------------------------------------------------------------------------------

/** '#rrggbb' or '#rrggbbaa' as [r, g, b, a] with a in 0..1. */
export function rgb(hex) {
  const v = (i) => parseInt(hex.slice(i, i + 2), 16)
  return [v(1), v(3), v(5), hex.length > 7 ? v(7) / 255 : 1]
}

/** Mixes two colours, t = 0 giving the first. */
export function mix(c0, c1, t) {
  return c0.map((v, i) => v + (c1[i] - v) * t)
}

const solid = (hex) => {
  const [r, g, b, a] = rgb(hex)
  return { colour: `rgb(${r},${g},${b})`, opacity: a }
}

/** A paint that runs from colour c0 at (x0, y0) to c1 at (x1, y1). */
export function linear(x0, y0, x1, y1, c0, c1) {
  const g = id('g')
  const stop = (offset, hex) => {
    const { colour, opacity } = solid(hex)
    return `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${n(opacity)}"/>`
  }
  return {
    gradient: `<linearGradient id="${g}" gradientUnits="userSpaceOnUse" x1="${n(x0)}" y1="${n(y0)}" x2="${n(x1)}" y2="${n(y1)}">${stop(0, c0)}${stop(1, c1)}</linearGradient>`,
    ref: `url(#${g})`,
  }
}

/** A picture of width x height pixels, painted shape by shape and rasterised by resvg. */
export class Canvas {
  /** `ss` 1 draws without smoothing (pixel-aligned grids); any other value smooths the edges. */
  constructor(width, height, ss = 4) {
    this.width = width
    this.height = height
    this.crisp = ss === 1
    this.layers = []
    // ids only need to differ within one picture: the same drawing gives the same text every run
    nextId = 0
  }

  /** Paints a shape; paint is a colour string ('#rrggbb' or '#rrggbbaa') or a `linear` paint. */
  fill(s, paint) {
    const m = maskOf(s)
    let fill
    let defs = m.def
    if (typeof paint === 'string') {
      const { colour, opacity } = solid(paint)
      fill = `fill="${colour}"${opacity < 1 ? ` fill-opacity="${n(opacity)}"` : ''}`
    } else {
      defs += paint.gradient
      fill = `fill="${paint.ref}"`
    }
    this.layers.push(
      `<defs>${defs}</defs><rect width="${this.width}" height="${this.height}" ${fill} mask="${m.ref}"/>`,
    )
  }

  /** Punches a shape out to full transparency. */
  clear(s) {
    const m = maskOf(s, true)
    this.layers = [`<defs>${m.def}</defs><g mask="${m.ref}">${this.layers.join('')}</g>`]
  }

  /** The picture as SVG text. */
  svg() {
    const rendering = this.crisp ? ' shape-rendering="crispEdges"' : ''
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}"${rendering}>${this.layers.join('')}</svg>`
  }

  #render() {
    return new Resvg(this.svg(), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render()
  }

  /** The picture as PNG bytes, in the smallest lossless form its pixels allow. */
  png() {
    return encodePng(this.width, this.height, this.rgba())
  }

  /** The picture as straight (not premultiplied) 8-bit RGBA. */
  rgba() {
    const px = this.#render().pixels
    const out = new Uint8Array(px.length)
    for (let o = 0; o < px.length; o += 4) {
      const a = px[o + 3]
      out[o + 3] = a
      for (let c = 0; c < 3; c++) out[o + c] = a ? clamp(Math.round((px[o + c] * 255) / a), 0, 255) : 0
    }
    return out
  }
}
