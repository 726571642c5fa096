import { slot } from './slot'

export interface BlockSize {
  width: number
  height: number
}

/** Sizes of drawn blocks and of the window, asked once a screen has been drawn. */
export interface Measure {
  /** the drawn size of the first element matching the selector within `root`; 0 × 0 when none */
  size(selector: string, root?: ParentNode | null): BlockSize
  windowHeight(): number
  windowWidth(): number
}

export function createBrowserMeasure(): Measure {
  return {
    size(selector, root) {
      const el = (root ?? document).querySelector(selector)
      if (!el) return { width: 0, height: 0 }
      const r = el.getBoundingClientRect()
      return { width: r.width, height: r.height }
    },
    windowHeight: () => window.innerHeight,
    windowWidth: () => window.innerWidth,
  }
}

/** Answers scripted sizes by selector (0 × 0 for others) and a 390 × 844 window unless set. */
export function createMeasureDouble() {
  const sizes: Record<string, BlockSize> = {}
  const win = { width: 390, height: 844 }
  const double: Measure & { sizes: typeof sizes; win: typeof win } = {
    sizes,
    win,
    size: (selector) => sizes[selector] ?? { width: 0, height: 0 },
    windowHeight: () => win.height,
    windowWidth: () => win.width,
  }
  return double
}

export type MeasureDouble = ReturnType<typeof createMeasureDouble>

export const measureSlot = slot<Measure>(createBrowserMeasure)

export const measure: Measure = {
  size: (s, r) => measureSlot.current.size(s, r),
  windowHeight: () => measureSlot.current.windowHeight(),
  windowWidth: () => measureSlot.current.windowWidth(),
}
