/**
 * Swipe-to-open for a list whose rows are drawn as the kit's swipe cell markup (`.van-swipe-cell` >
 * `.van-swipe-cell__wrapper` > content and `.van-swipe-cell__right`), with one set of listeners on the
 * list's root instead of a kit component, its touch state and a document listener for every row drawn.
 * It moves as the kit's cell does: the direction is locked within the first 10px, a horizontal drag
 * follows the finger up to the width of the right side, and on release the cell opens once dragged past
 * 15 % of that width (closes once pushed back past 15 %). An open cell closes at a tap in it and at any
 * touch outside it; the tap that ends a drag, and any tap in an open cell, go no further than the cell.
 */

const THRESHOLD = 0.15
const LOCK_DIRECTION = 10

interface Gesture {
  cell: HTMLElement
  startX: number
  startY: number
  startOffset: number
  deltaX: number
  direction: '' | 'horizontal' | 'vertical'
  dragging: boolean
  width: number | undefined
}

export function swipeRows(root: HTMLElement): () => void {
  const doc = root.ownerDocument
  let gesture: Gesture | null = null
  /** the cell standing open, and how far */
  let open: { cell: HTMLElement; offset: number } | null = null
  let lockClick = false

  const wrapperOf = (cell: HTMLElement) =>
    cell.querySelector<HTMLElement>(':scope > .van-swipe-cell__wrapper')
  const rightWidth = (cell: HTMLElement) =>
    cell.querySelector<HTMLElement>('.van-swipe-cell__right')?.getBoundingClientRect().width ?? 0
  const offsetOf = (cell: HTMLElement) => (open?.cell === cell ? open.offset : 0)

  function place(cell: HTMLElement, offset: number, dragging: boolean): void {
    const wrapper = wrapperOf(cell)
    if (!wrapper) return
    wrapper.style.transform = `translate3d(${offset}px, 0, 0)`
    wrapper.style.transitionDuration = dragging ? '0s' : '.6s'
  }
  function close(): void {
    if (!open) return
    place(open.cell, 0, false)
    open = null
  }

  const cellOf = (target: EventTarget | null) =>
    target instanceof Element ? target.closest<HTMLElement>('.van-swipe-cell') : null

  function onTouchStart(e: TouchEvent): void {
    const cell = cellOf(e.target)
    if (!cell || !root.contains(cell) || !e.touches[0]) return
    gesture = {
      cell,
      startX: e.touches[0].clientX,
      startY: e.touches[0].clientY,
      startOffset: offsetOf(cell),
      deltaX: 0,
      direction: '',
      dragging: false,
      width: undefined,
    }
  }

  function onTouchMove(e: TouchEvent): void {
    const g = gesture
    const touch = e.touches[0]
    if (!g || !touch) return
    g.deltaX = (touch.clientX < 0 ? 0 : touch.clientX) - g.startX
    const x = Math.abs(g.deltaX)
    const y = Math.abs(touch.clientY - g.startY)
    if (!g.direction || (x < LOCK_DIRECTION && y < LOCK_DIRECTION))
      g.direction = x > y ? 'horizontal' : y > x ? 'vertical' : ''
    if (g.direction !== 'horizontal') return
    lockClick = true
    g.dragging = true
    // a drag that moves the cell keeps the page from scrolling sideways
    if (open?.cell !== g.cell || g.deltaX * g.startOffset < 0) e.preventDefault()
    g.width ??= rightWidth(g.cell)
    const offset = Math.min(Math.max(g.deltaX + g.startOffset, -g.width), 0)
    if (open && open.cell !== g.cell) close()
    open = { cell: g.cell, offset }
    place(g.cell, offset, true)
  }

  function onTouchEnd(): void {
    const g = gesture
    gesture = null
    if (!g?.dragging) return
    const width = g.width ?? 0
    const wasOpen = g.startOffset !== 0
    const threshold = wasOpen ? 1 - THRESHOLD : THRESHOLD
    const offset = offsetOf(g.cell)
    if (width && Math.abs(offset) > width * threshold) {
      open = { cell: g.cell, offset: -width }
      place(g.cell, -width, false)
    } else close()
    setTimeout(() => (lockClick = false), 0)
  }

  function onClick(e: MouseEvent): void {
    const cell = cellOf(e.target)
    if (!cell || !root.contains(cell)) return
    if (lockClick || open?.cell === cell) e.stopPropagation()
    if (lockClick) return
    if (open?.cell === cell) close()
  }

  // a touch anywhere but in the open cell closes it
  function onTouchAway(e: TouchEvent): void {
    if (open && !lockClick && !(e.target instanceof Node && open.cell.contains(e.target))) close()
  }

  root.addEventListener('touchstart', onTouchStart, { passive: true })
  root.addEventListener('touchmove', onTouchMove, { passive: false })
  root.addEventListener('touchend', onTouchEnd)
  root.addEventListener('touchcancel', onTouchEnd)
  root.addEventListener('click', onClick)
  doc.addEventListener('touchstart', onTouchAway)
  return () => {
    root.removeEventListener('touchstart', onTouchStart)
    root.removeEventListener('touchmove', onTouchMove)
    root.removeEventListener('touchend', onTouchEnd)
    root.removeEventListener('touchcancel', onTouchEnd)
    root.removeEventListener('click', onClick)
    doc.removeEventListener('touchstart', onTouchAway)
  }
}
