import {
  Canvas,
  arc,
  circle,
  ellipse,
  intersect,
  linear,
  outline,
  rect,
  rotate,
  segment,
  subtract,
  union,
} from './canvas.mjs'

/** A tea leaf pointing up: the lens two overlapping circles make, with its midrib cut out. */
function teaLeaf(cx, cy, length, deg, rib = true) {
  const r = length * 0.75
  const off = Math.sqrt(r * r - (length / 2) ** 2)
  const blade = intersect(circle(cx - off, cy, r), circle(cx + off, cy, r))
  const leaf = rib
    ? subtract(blade, segment(cx, cy - length * 0.32, cx, cy + length * 0.42, length * 0.035))
    : blade
  return rotate(leaf, deg, cx, cy)
}

/** Small deterministic generator (mulberry32), so "random" patterns repeat exactly on every run. */
function seeded(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The login banner: a soft green wash with a tea cup and a few leaves, all in light tones. */
export function drawLoginBanner(save) {
  const c = new Canvas(750, 400, 3)
  c.fill(rect(0, 0, 750, 400), linear(0, 0, 750, 400, '#e9f6ec', '#bfe3cf'))
  const glow = [
    [110, 80, 120, '#ffffff55'],
    [640, 330, 160, '#ffffff44'],
    [560, 60, 70, '#ffffff33'],
  ]
  for (const [x, y, r, colour] of glow) c.fill(circle(x, y, r), colour)

  const cupTop = 230
  const bowl = intersect(circle(430, cupTop - 40, 130), rect(300, cupTop, 260, 140))
  c.fill(ellipse(430, 358, 170, 18), '#ffffffb0')
  c.fill(outline(circle(560, 270, 34), 14), '#ffffffe0')
  c.fill(bowl, '#ffffffee')
  c.fill(ellipse(430, cupTop, 117, 14), '#d7efe0')
  c.fill(ellipse(430, cupTop + 2, 104, 9), '#a9d8b8')
  // Steam: each wisp is an S of two half circles, the lower bulging left and the upper right.
  for (const x of [392, 432, 472]) {
    c.fill(union(arc(x, 190, 12, 90, 270, 6), arc(x, 166, 12, 270, 450, 6)), '#ffffffcc')
  }

  c.fill(teaLeaf(200, 230, 210, -35), '#9fd4a8')
  c.fill(teaLeaf(262, 272, 150, 20), '#82c48f')
  c.fill(segment(238, 336, 226, 376, 8), '#82c48f')
  c.fill(teaLeaf(610, 130, 80, 40), '#b6e0bf')
  c.fill(teaLeaf(95, 320, 60, -70), '#b6e0bf')
  save('login.png', c)
}

/** A decorative QR-like picture: a 25 x 25 module grid with finder and timing marks, not a real code. */
export function drawQrCode(save) {
  const size = 25
  const unit = 10
  const margin = 25
  const dark = '#1b1f23'
  const random = seeded(0x4b56)
  const reserved = (x, y) =>
    (x < 8 && y < 8) ||
    (x > size - 9 && y < 8) ||
    (x < 8 && y > size - 9) ||
    (x > 15 && x < 21 && y > 15 && y < 21)
  const c = new Canvas(300, 300, 1)
  c.fill(rect(0, 0, 300, 300), '#ffffff')
  const cell = (x, y) => c.fill(rect(margin + x * unit, margin + y * unit, unit, unit), dark)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (reserved(x, y)) continue
      const timing = x === 6 || y === 6
      if (timing ? (x + y) % 2 === 0 : random() < 0.5) cell(x, y)
    }
  }
  const square = (x, y, n, colour) =>
    c.fill(rect(margin + x * unit, margin + y * unit, n * unit, n * unit), colour)
  for (const [x, y] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ]) {
    square(x, y, 7, dark)
    square(x + 1, y + 1, 5, '#ffffff')
    square(x + 2, y + 2, 3, dark)
  }
  square(16, 16, 5, dark)
  square(17, 17, 3, '#ffffff')
  square(18, 18, 1, dark)
  save('kvQrCode.png', c)
  save('kvQrCode.jpg', c)
}

/** Head-and-shoulders silhouette for a 120 x 120 avatar. */
function person() {
  return union(circle(60, 46, 21), intersect(circle(60, 132, 48), rect(0, 0, 120, 120)))
}

/** The chat's stock faces; JPEG is opaque, so each fills its square and the page rounds it. */
export function drawFaces(save) {
  const people = {
    face_0: ['#5b8def', '#3a6fd8'],
    face_1: ['#f5a04a', '#e07b28'],
    face_4: ['#4cb8a8', '#2f9a8b'],
  }
  for (const [name, [light, deep]] of Object.entries(people)) {
    const c = new Canvas(120, 120)
    c.fill(rect(0, 0, 120, 120), linear(0, 0, 120, 120, light, deep))
    c.fill(person(), '#ffffffe6')
    save(`face/${name}.jpg`, c)
  }
  const kv = new Canvas(120, 120)
  kv.fill(rect(0, 0, 120, 120), linear(0, 0, 120, 120, '#58b368', '#2e8b57'))
  kv.fill(teaLeaf(52, 56, 70, -30), '#ffffff')
  kv.fill(teaLeaf(74, 66, 46, 38), '#e3f4e6')
  kv.fill(segment(62, 84, 60, 98, 4), '#ffffff')
  save('face/face_kv.jpg', kv)
}

/** The sample screens' logo and the three packaging pictures of their category browser. */
export function drawSamplePictures(save) {
  const logo = new Canvas(200, 200, 2)
  logo.fill(circle(100, 100, 96), linear(0, 0, 200, 200, '#5fb878', '#2e8b57'))
  logo.fill(teaLeaf(100, 96, 120, 25), '#ffffffee')
  save('logo.png', logo)

  const boxes = [
    ['ban1.png', '#c8553d', '#f2d0a4'],
    ['ban2.png', '#2d6a4f', '#b7e4c7'],
    ['ban3.png', '#3d405b', '#e0e1dd'],
  ]
  for (const [file, body, band] of boxes) {
    const c = new Canvas(300, 300, 2)
    c.fill(rect(0, 0, 300, 300), '#f7f3ea')
    c.fill(ellipse(150, 262, 110, 14), '#00000022')
    c.fill(rect(70, 60, 160, 200), body)
    c.fill(rect(70, 120, 160, 50), band)
    c.fill(teaLeaf(150, 145, 40, 30, false), body)
    c.fill(rect(60, 48, 180, 20), band)
    save(`srvImgs/temp/${file}`, c)
  }
}

/** The counter's scan picture: four white corners around a line, on the grey title bar. */
export function drawScanIcon(save) {
  const c = new Canvas(48, 48, 3)
  const w = 4
  for (const [x, y, dx, dy] of [
    [4, 4, 1, 1],
    [44, 4, -1, 1],
    [4, 44, 1, -1],
    [44, 44, -1, -1],
  ]) {
    c.fill(rect(Math.min(x, x + dx * 14), y - (dy < 0 ? w : 0), 14, w), '#ffffff')
    c.fill(rect(x - (dx < 0 ? w : 0), Math.min(y, y + dy * 14), w, 14), '#ffffff')
  }
  c.fill(rect(10, 22, 28, 4), '#ffffff')
  save('img/scanSode.png', c)
}
