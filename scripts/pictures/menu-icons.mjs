/*
 * Paints a 96 x 96 rounded tile with a white symbol for each key of the symbol table and saves it
 * under that key's name. A symbol function only returns a shape on a 100 x 100 grid; shrinking,
 * centring and colouring happen afterwards, when the tile is made. The background colour comes
 * from the entry's position in the table, so adding, removing or moving entries recolours others.
 * One extra grey tile with three bars is saved last.
 */
import {
  Canvas,
  arc,
  circle,
  grow,
  intersect,
  linear,
  outline,
  path,
  place,
  poly,
  polygon,
  rect,
  rotate,
  segment,
  subtract,
  union,
} from './canvas.mjs'

const W = 8 // stroke width in design units (the symbols are drawn on a 100 x 100 grid)

/** A regular n-pointed star centred on (cx, cy), first point straight up. */
function star(cx, cy, outer, inner, n = 5) {
  return polygon(
    Array.from({ length: n * 2 }, (_, i) => {
      // Corners alternate between outer and inner radius, half a point apart: 36 degrees for five
      // points.
      const a = (i * Math.PI) / n - Math.PI / 2
      const r = i % 2 ? inner : outer
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
    }),
  )
}

/**
 * Degrees run clockwise from the right, since y grows downwards, the same way as the angles given
 * to arc.
 */
const point = (cx, cy, r, deg) => [
  cx + r * Math.cos((deg * Math.PI) / 180),
  cy + r * Math.sin((deg * Math.PI) / 180),
]

/** Each menu entry's symbol, one shape in design units; cut-outs let the tile colour show through. */
const SYMBOLS = {
  visit: () => {
    // The tip lies 50 below the circle's centre and the radius is 26, so this angle finds the
    // points where lines from the tip touch the circle (about 22.2 to each side, at y 51.5). The
    // sides then leave the curve without a kink.
    const t = Math.asin(26 / 50)
    const [x, y] = [26 * Math.cos(t), 38 + 26 * Math.sin(t)]
    const drop = union(circle(50, 38, 26), poly(50 - x, y, 50 + x, y, 50, 88))
    return subtract(drop, circle(50, 38, 10))
  },
  plan: () =>
    union(
      outline(rect(22, 18, 56, 72, 8), W),
      rect(36, 10, 28, 16, 5),
      segment(36, 46, 64, 46, W),
      segment(36, 60, 64, 60, W),
      segment(36, 74, 54, 74, W),
    ),
  approve: () =>
    union(circle(50, 22, 12), rect(44, 28, 12, 24, 2), rect(20, 50, 60, 18, 5), segment(20, 82, 80, 82, W)),
  execution: () => grow(poly(56, 8, 22, 56, 46, 56, 40, 92, 78, 42, 54, 42, 66, 8), 2),
  // Two circles of radius 56 with centres 72 apart overlap in a lens from y 30 to 70, the outline
  // of the eye.
  supervision: () => union(outline(intersect(circle(50, 86, 56), circle(50, 14, 56)), W), circle(50, 50, 12)),
  monthplan: () => {
    // Clipping the page itself at y 42 gives a solid header that keeps the page's rounded top
    // corners.
    const page = rect(16, 22, 68, 66, 9)
    const grid = [58, 74].flatMap((y) => [33, 50, 67].map((x) => circle(x, y, 5)))
    return union(
      outline(page, W),
      intersect(page, rect(0, 0, 100, 42)),
      ...grid,
      segment(34, 12, 34, 24, W),
      segment(66, 12, 66, 24, W),
    )
  },
  handover: () =>
    union(
      segment(16, 34, 80, 34, W),
      path(W, 64, 20, 80, 34, 64, 48),
      segment(84, 66, 20, 66, W),
      path(W, 36, 52, 20, 66, 36, 80),
    ),
  report: () => union(rect(16, 56, 16, 30, 4), rect(42, 36, 16, 50, 4), rect(68, 16, 16, 70, 4)),
  intention: () => union(outline(circle(50, 50, 38), W), outline(circle(50, 50, 22), W), circle(50, 50, 7)),
  query: () => union(outline(circle(44, 44, 26), 9), segment(64, 64, 84, 84, 12)),
  salesvisit: () => union(rect(18, 36, 64, 52, 9), arc(50, 36, 15, 180, 360, 7)),
  aftersale: () =>
    union(
      arc(50, 54, 32, 180, 360, W),
      rect(12, 50, 18, 30, 7),
      rect(70, 50, 18, 30, 7),
      path(6, 79, 78, 79, 84, 62, 90),
      circle(58, 90, 6),
    ),
  outapply: () =>
    union(
      path(W, 46, 20, 22, 20, 22, 80, 78, 80, 78, 56),
      segment(44, 56, 80, 20, W),
      path(W, 56, 20, 80, 20, 80, 44),
    ),
  // The quarter arc begins at (54, 42), exactly where the arrow's shaft ends.
  outreply: () =>
    union(path(9, 40, 20, 18, 42, 40, 64), segment(20, 42, 54, 42, 9), arc(54, 72, 30, 270, 360, 9)),
  arrange: () => union(outline(circle(50, 50, 36), W), path(W, 50, 28, 50, 52, 66, 62)),
  // Drawn lying flat, which keeps the notch and handle simple rectangles and lines, and turned
  // about the grid's centre at the end.
  repair: () => {
    const head = subtract(circle(28, 50, 22), rect(0, 42, 30, 16, 3))
    return rotate(union(head, segment(44, 50, 88, 50, 14)), -45, 50, 50)
  },
  help: () => {
    // 430 is 70 degrees plus a full turn, so that the arc's end is greater than its start. The
    // same angle gives the point where the stem has to join the hook.
    const [ex, ey] = point(50, 32, 18, 430)
    return union(arc(50, 32, 18, 180, 430, 10), path(10, ex, ey, 50, 58, 50, 64), circle(50, 82, 6.5))
  },
  packorder: () => {
    const wheels = [circle(28, 74, 9), circle(72, 74, 9)]
    const body = union(rect(8, 28, 52, 40, 5), grow(poly(64, 42, 78, 42, 90, 56, 90, 68, 64, 68), 2))
    // Wheels grown by 4 are cut from the body and the plain wheels put back, which leaves a ring
    // of tile colour around each.
    return union(subtract(body, ...wheels.map((w) => grow(w, 4))), ...wheels)
  },
  // The slot is cut before the clasp is added, so the clasp stays solid across it; the handle is
  // clipped at y 32, the top of the case.
  work: () =>
    union(
      subtract(rect(12, 32, 76, 54, 9), rect(12, 53, 76, 5)),
      rect(43, 49, 14, 14, 3),
      intersect(outline(rect(34, 16, 32, 28, 7), 7), rect(0, 0, 100, 32)),
    ),
  counter: () =>
    union(
      rect(12, 16, 76, 18, 5),
      ...[24, 42, 58, 76].map((x) => intersect(circle(x, 33, 9), rect(0, 30, 100, 20))),
      path(7, 22, 48, 22, 86, 78, 86, 78, 48),
      rect(42, 60, 16, 26, 3),
    ),
  label: () => subtract(grow(poly(14, 50, 38, 22, 86, 22, 86, 78, 38, 78), 4), circle(38, 50, 7)),
  quotation: () =>
    union(
      outline(circle(50, 50, 38), 7),
      path(7, 36, 26, 50, 46, 64, 26),
      segment(50, 46, 50, 76, 7),
      segment(37, 52, 63, 52, 6),
      segment(37, 64, 63, 64, 6),
    ),
  scheme: () =>
    union(
      circle(50, 38, 26),
      poly(34, 50, 66, 50, 61, 70, 39, 70),
      segment(40, 78, 60, 78, 7),
      segment(44, 89, 56, 89, 7),
    ),
  businessorder: () =>
    union(
      path(7, 8, 18, 20, 18, 31, 66, 80, 66),
      grow(poly(26, 30, 88, 30, 80, 54, 32, 54), 2),
      circle(36, 82, 7),
      circle(74, 82, 7),
    ),
  problem: () =>
    subtract(grow(poly(50, 14, 88, 82, 12, 82), 5), segment(50, 40, 50, 60, 8), circle(50, 72, 5)),
  project: () => subtract(union(rect(12, 20, 34, 20, 6), rect(12, 30, 76, 56, 8)), rect(12, 40, 76, 4)),
  document: () =>
    subtract(
      grow(poly(22, 12, 58, 12, 78, 32, 78, 88, 22, 88), 3),
      segment(34, 48, 66, 48, 6),
      segment(34, 62, 66, 62, 6),
      segment(34, 76, 54, 76, 6),
    ),
  daily: () => {
    const body = subtract(rect(10, 39, 60, 22, 4), rect(24, 39, 4, 22))
    const tip = grow(poly(72, 39, 90, 50, 72, 61), 1)
    return rotate(union(body, tip), -45, 50, 50)
  },
  task: () =>
    union(
      path(6, 14, 24, 20, 30, 30, 18),
      path(6, 14, 50, 20, 56, 30, 44),
      outline(rect(14, 68, 16, 16, 3), 6),
      segment(42, 24, 86, 24, W),
      segment(42, 50, 86, 50, W),
      segment(42, 76, 86, 76, W),
    ),
  comment: () =>
    subtract(
      union(rect(10, 16, 80, 58, 18), poly(24, 66, 20, 90, 48, 72)),
      ...[30, 50, 70].map((x) => circle(x, 45, 6)),
    ),
  evaluation: () => grow(star(50, 53, 42, 18), 3),
  meal: () =>
    union(
      ...[20, 32, 44].map((x) => segment(x, 12, x, 34, 5)),
      arc(32, 34, 12, 0, 180, 5),
      segment(32, 46, 32, 88, W),
      grow(poly(64, 12, 74, 12, 78, 34, 74, 56, 64, 56), 2),
      segment(69, 56, 69, 88, 10),
    ),
  // The ribbon gap is cut through lid and box together, and the bow is added afterwards so that
  // the cut does not touch it.
  pack: () =>
    union(
      subtract(union(rect(14, 34, 72, 16, 4), rect(20, 52, 60, 36, 4)), rect(46, 30, 8, 60)),
      outline(circle(39, 24, 8), 5),
      outline(circle(61, 24, 8), 5),
    ),
}

/** HSL (degrees, 0..1, 0..1) as '#rrggbb'. */
function hsl(h, s, l) {
  // One colour channel, chosen by its offset on a twelve-part wheel: 0 for red, 8 for green, 4 for
  // blue. The first tile's base, hsl(5, 0.66, 0.44), comes out as #ba3226.
  const f = (n) => {
    const k = (n + h / 30) % 12
    const v = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${f(0)}${f(8)}${f(4)}`
}

/**
 * The tiles share the colour wheel out evenly, visited in strides of ten steps so that entries next to
 * each other in the list never look alike; lightness varies by step for more contrast between close hues,
 * and yellows and greens are darker because white on them would barely show.
 */
function tileColours(i, count) {
  // Steps stay distinct only while count shares no factor with 10; the 33 entries here meet that.
  // Entry 1 gets step 10, hue about 114, and as a pale hue lightness 0.5 - 0.13 = 0.37.
  const step = (i * 10) % count
  const h = (step * 360) / count + 5
  const pale = h > 40 && h < 180
  const l = 0.5 + ((step % 3) - 1) * 0.06 - (pale ? 0.13 : 0)
  return [hsl(h, 0.66, l), hsl(h, 0.72, l + (pale ? 0.09 : 0.16))]
}

/**
 * The gradient runs from light at the top left to base at the bottom right. At 0.52 the 100-unit
 * grid becomes 52 pixels, and the offset of 22 leaves the same margin on both sides (22 + 52 + 22
 * = 96).
 */
function tile(base, light, symbol) {
  const c = new Canvas(96, 96)
  c.fill(rect(0, 0, 96, 96, 22), linear(0, 0, 96, 96, light, base))
  if (symbol) c.fill(place(symbol, 0.52, 22, 22), '#ffffff')
  return c
}

/** One coloured tile per workbench entry, plus the grey stand-in for entries without a picture. */
export function drawMenuIcons(save) {
  const names = Object.keys(SYMBOLS)
  names.forEach((name, i) => {
    const [base, light] = tileColours(i, names.length)
    save(`img/${name}.png`, tile(base, light, SYMBOLS[name]()))
  })
  // These bars are in design units too, because tile scales whatever symbol it receives.
  const lines = union(...[30, 50, 70].map((y) => segment(24, y, 76, y, 9)))
  save('img/menu.png', tile('#8a9099', '#b4b9c0', lines))
}
