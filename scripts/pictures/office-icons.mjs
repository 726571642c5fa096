import { Canvas, circle, poly, rect, union } from './canvas.mjs'

const OFF = '#dcdee0'

/** Severity ("hot", flames) and priority ("order", rising bars) of a problem report: n of three lit. */
export function drawOfficeIcons(save) {
  for (let n = 1; n <= 3; n++) {
    const hot = new Canvas(72, 24)
    const order = new Canvas(72, 24)
    for (let i = 0; i < 3; i++) {
      const cx = i * 24 + 12
      const flame = union(circle(cx, 15, 7), poly(cx - 6.6, 12.5, cx + 6.6, 12.5, cx, 1))
      hot.fill(flame, i < n ? '#ea5434' : OFF)
      const h = 7 + i * 6
      order.fill(rect(i * 24 + 5, 22 - h, 14, h, 2), i < n ? '#0081ff' : OFF)
    }
    save(`icon/hot(${n}).png`, hot)
    save(`icon/order(${n}).png`, order)
  }
}
