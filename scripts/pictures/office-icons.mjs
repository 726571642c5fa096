import { arc, Canvas, circle, poly, polyline, rect, segment, union } from './canvas.mjs'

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

/** The faces beside a daily score: low, ten, above ten. */
export function drawScoreFaces(save) {
  const faces = {
    bad: { colour: '#9aa0a6', mouth: arc(24, 38, 8, 200, 340, 3) },
    normal: { colour: '#f5a623', mouth: segment(16, 32, 32, 32, 3) },
    good: { colour: '#07c160', mouth: arc(24, 24, 9, 20, 160, 3) },
  }
  for (const [name, { colour, mouth }] of Object.entries(faces)) {
    const c = new Canvas(48, 48)
    c.fill(circle(24, 24, 21), colour)
    c.fill(circle(17, 19, 3), '#ffffff')
    c.fill(circle(31, 19, 3), '#ffffff')
    c.fill(mouth, '#ffffff')
    save(`icon/${name}.png`, c)
  }
}

/** The marks of a day item on the daily report: complete it (a tick) and take the completion back. */
export function drawItemMarks(save) {
  const done = new Canvas(44, 44)
  done.fill(circle(22, 22, 20), '#07c160')
  done.fill(
    polyline(
      [
        [12, 23],
        [19, 30],
        [32, 15],
      ],
      4,
    ),
    '#ffffff',
  )
  save('icon/done.png', done)
  const back = new Canvas(44, 44)
  back.fill(circle(22, 22, 20), '#f5a623')
  back.fill(arc(23, 23, 9, 200, 500, 3.5), '#ffffff')
  back.fill(poly(8, 17, 17, 12, 17, 22), '#ffffff')
  save('icon/backComplete.png', back)
}
