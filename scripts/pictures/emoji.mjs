/*
 * Draws 120 round chat faces on 48 x 48 canvases, each put together from one entry of the eye,
 * mouth and extra lists. The entries are functions that paint straight onto the canvas they are
 * given, so later fills cover earlier ones and the skin has to go down first. The finished canvas
 * goes to the caller's save callback under a numbered name.
 */
import {
  Canvas,
  arc,
  circle,
  ellipse,
  grow,
  intersect,
  outline,
  path,
  poly,
  polygon,
  rect,
  segment,
  union,
} from './canvas.mjs'

const INK = '#5b3a29'
const SKINS = [
  ['#ffd045', '#e5a800'],
  ['#ffb259', '#e0862a'],
  ['#f9a8c4', '#d9789c'],
  ['#a5d46a', '#7cac3f'],
  ['#8fd3f7', '#5aa9d6'],
  ['#d3a2e0', '#a874bb'],
]

function heart(x, y, s) {
  return union(
    circle(x - s * 0.5, y - s * 0.2, s * 0.58),
    circle(x + s * 0.5, y - s * 0.2, s * 0.58),
    poly(x - s * 1.02, y, x + s * 1.02, y, x, y + s * 1.15),
  )
}

function star(x, y, r) {
  return polygon(
    Array.from({ length: 10 }, (_, i) => {
      // Ten corners 36 degrees apart, starting at -90 degrees, which is straight up because y
      // grows downwards; odd ones sit at 0.45 of the radius and form the notches.
      const a = (i * Math.PI) / 5 - Math.PI / 2
      const k = i % 2 ? r * 0.45 : r
      return [x + k * Math.cos(a), y + k * Math.sin(a)]
    }),
  )
}

function drop(x, y, r) {
  // The triangle's base corners lie just inside the circle (0.93² + 0.35² is about 0.99), so the
  // sides run into the round part without a step.
  return union(circle(x, y, r), poly(x - r * 0.93, y - r * 0.35, x + r * 0.93, y - r * 0.35, x, y - r * 2.4))
}

/** Eye pairs: each draws both eyes on the canvas. */
const EYES = [
  (c) => [17, 31].forEach((x) => c.fill(circle(x, 20, 2.8), INK)),
  (c) => [17, 31].forEach((x) => c.fill(ellipse(x, 20, 2.3, 3.6), INK)),
  (c) => [17, 31].forEach((x) => c.fill(arc(x, 22, 4, 205, 335, 2.3), INK)),
  (c) => {
    c.fill(circle(17, 20, 2.8), INK)
    c.fill(arc(31, 22, 4, 205, 335, 2.3), INK)
  },
  (c) => [16.5, 31.5].forEach((x) => c.fill(heart(x, 20, 3.6), '#e53950')),
  (c) => [16.5, 31.5].forEach((x) => c.fill(grow(star(x, 20, 5), 0.4), '#2f7fe0')),
  (c) =>
    [17, 31].forEach((x) => {
      c.fill(segment(x - 3, 17, x + 3, 23, 2.2), INK)
      c.fill(segment(x + 3, 17, x - 3, 23, 2.2), INK)
    }),
  (c) => {
    c.fill(union(rect(9, 16, 13, 8, 3), rect(26, 16, 13, 8, 3), segment(20, 18, 28, 18, 2)), '#2b2b33')
    c.fill(segment(12, 18.5, 15, 18.5, 1.4), '#ffffff99')
    c.fill(segment(29, 18.5, 32, 18.5, 1.4), '#ffffff99')
  },
]

/**
 * The lower half of a disc, y 28 to 38. Teeth and tongue are intersected with it again so that
 * neither spills over the lip.
 */
const mouthOpen = intersect(circle(24, 28, 10), rect(0, 28, 48, 20))

const MOUTHS = [
  (c) => c.fill(arc(24, 26, 9, 30, 150, 2.5), INK),
  (c) => {
    c.fill(mouthOpen, INK)
    c.fill(intersect(mouthOpen, rect(0, 28, 48, 3)), '#ffffff')
    c.fill(intersect(mouthOpen, circle(24, 41, 6)), '#ef6a6a')
  },
  (c) => c.fill(arc(24, 42, 9, 215, 325, 2.5), INK),
  (c) => c.fill(ellipse(24, 34, 3.8, 4.8), INK),
  (c) => c.fill(segment(18, 34, 30, 34, 2.5), INK),
  (c) => {
    // The tongue is filled before the smile so that the mouth line stays on top of it.
    c.fill(union(circle(27.5, 35.5, 3.6), rect(23.9, 31, 7.2, 4.5)), '#ef5a6a')
    c.fill(arc(24, 26, 9, 30, 150, 2.5), INK)
  },
  (c) => c.fill(path(2.2, 15, 34, 19.5, 31, 24, 34, 28.5, 31, 33, 34), INK),
]

const EXTRAS = [
  () => {},
  (c) => [12, 36].forEach((x) => c.fill(ellipse(x, 29, 4, 2.4), '#ff6f91a0')),
  (c) => {
    c.fill(drop(38, 15, 3.2), '#4fb3ee')
    c.fill(circle(37.2, 15.4, 1), '#ffffffb0')
  },
  (c) => c.fill(drop(14, 30, 2.6), '#4fb3ee'),
  (c) => {
    c.fill(segment(12, 12, 20, 15, 2.2), INK)
    c.fill(segment(36, 12, 28, 15, 2.2), INK)
  },
]

/**
 * 8 x 7 x 5 = 280. Adding or moving an entry in one of the lists changes which face belongs to
 * which code.
 */
const COMBINATIONS = EYES.length * MOUTHS.length * EXTRAS.length

/**
 * The 120 chat faces. Index k picks a point of the eyes x mouth x extra grid through k * 97 mod 280;
 * 97 shares no factor with 280, so no two faces get the same features, and the first is the plain smile.
 */
export function drawEmoji(save) {
  for (let k = 0; k < 120; k++) {
    // For k = 1, j is 97: eyes 97 % 8 = 1 (ovals), mouth 12 % 7 = 5 (tongue), extra floor(97 / 56)
    // = 1 (cheeks).
    const j = (k * 97) % COMBINATIONS
    const eyes = EYES[j % EYES.length]
    const mouth = MOUTHS[Math.floor(j / EYES.length) % MOUTHS.length]
    const extra = EXTRAS[Math.floor(j / (EYES.length * MOUTHS.length))]
    const [skin, rim] = SKINS[k % SKINS.length]
    const c = new Canvas(48, 48)
    c.fill(circle(24, 24, 21.5), skin)
    c.fill(outline(circle(24, 24, 21), 1.6), rim)
    c.fill(ellipse(17, 10, 6, 3), '#ffffff40')
    eyes(c)
    mouth(c)
    extra(c)
    // Codes run from 100 to 219; the first hundred are saved as GIF, the last twenty as PNG.
    const code = 100 + k
    save(`emoji/${code}.${code < 200 ? 'gif' : 'png'}`, c)
  }
}
