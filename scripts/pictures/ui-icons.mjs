import { Canvas, circle, intersect, outline, path, poly, rect, segment, union } from './canvas.mjs'

const GREY = '#7a7e83'
const BLUE = '#1f6feb'
const WHITE = '#ffffff'

/** The three tab bar pictures: grey outlines for the resting tab, solid blue for the current one. */
export function drawTabbar(save) {
  const bubble = union(rect(12, 14, 57, 42, 14), poly(22, 50, 19, 68, 40, 54))
  const dots = [27, 40.5, 54].map((x) => circle(x, 35, 3.6))
  const tiles = [13, 44].flatMap((y) => [13, 44].map((x) => rect(x, y, 24, 24, 7)))
  const head = circle(40.5, 26, 12.5)
  const body = intersect(rect(15, 45, 51, 50, 24), rect(0, 0, 81, 69))
  const icons = {
    msg: { solid: bubble, cut: dots },
    work: { solid: union(...tiles), cut: [] },
    my: { solid: union(head, body), cut: [] },
  }
  for (const [name, { solid, cut }] of Object.entries(icons)) {
    const rest = new Canvas(81, 81)
    rest.fill(outline(solid, 5), GREY)
    for (const d of cut) rest.fill(d, GREY)
    save(`tabbar/${name}.png`, rest)
    const current = new Canvas(81, 81)
    current.fill(solid, BLUE)
    for (const d of cut) current.clear(d)
    save(`tabbar/${name}-cur.png`, current)
  }
}

/** White marks for the toasts, which lay them on a dark, translucent box. */
export function drawPopup(save) {
  const ring = outline(circle(32, 32, 25), 4)
  const marks = {
    err: [segment(23, 23, 41, 41, 4.5), segment(41, 23, 23, 41, 4.5)],
    warn: [segment(32, 18, 32, 36, 5), circle(32, 45, 3.2)],
    success: [path(4.5, 21, 33, 29, 41, 44, 25)],
  }
  for (const [name, parts] of Object.entries(marks)) {
    const c = new Canvas(64, 64)
    c.fill(ring, WHITE)
    for (const p of parts) c.fill(p, WHITE)
    save(`pelo-popup/${name}.png`, c)
  }
}

/** The small stand-alone pictures: clear-unread, route pin, badge disc and the video placeholder. */
export function drawSmallIcons(save) {
  const clear = new Canvas(48, 48)
  clear.fill(circle(24, 24, 20), '#c8c9cc')
  clear.fill(segment(17, 17, 31, 31, 3.6), WHITE)
  clear.fill(segment(31, 17, 17, 31, 3.6), WHITE)
  save('icon/clear.png', clear)

  // A teardrop: the circle's tangents meet at the tip, so the outline has no kink.
  const pin = new Canvas(48, 48)
  const r = 14
  const cy = 19
  const tipY = 45
  const t = Math.asin(r / (tipY - cy))
  const side = r * Math.cos(t)
  const at = cy + r * Math.sin(t)
  pin.fill(union(circle(24, cy, r), poly(24 - side, at, 24 + side, at, 24, tipY)), BLUE)
  pin.fill(circle(24, cy, 5.5), WHITE)
  save('img/9.png', pin)

  const badge = new Canvas(48, 48)
  badge.fill(circle(24, 24, 23), '#ee0a24')
  save('img/num.png', badge)

  const play = new Canvas(160, 120)
  play.fill(rect(0, 0, 160, 120, 12), '#2b2f36')
  play.fill(outline(circle(80, 60, 30), 4), WHITE)
  play.fill(poly(71, 45, 71, 75, 96, 60), WHITE)
  save('img/playvedio.png', play)
}
