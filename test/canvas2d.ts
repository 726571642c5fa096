/**
 * happy-dom has no 2D drawing: `getContext('2d')` answers null there. Code that draws (the signature pad's
 * ink) gets a context that keeps the style it is given and records each drawing call instead, one context
 * per canvas as in a browser. The PNG export goes through the canvas double of the platform layer.
 */
const drawn = new WeakMap<HTMLCanvasElement, string[]>()

function recordingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const calls: string[] = []
  drawn.set(canvas, calls)
  const style: Record<string | symbol, unknown> = { canvas }
  return new Proxy(style, {
    get: (target, key) =>
      key in target || typeof key === 'symbol' ? target[key] : (..._: unknown[]) => void calls.push(key),
    set: (target, key, value) => {
      target[key] = value
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

export function installCanvasContext(): void {
  // a file that runs under plain node has no canvas at all
  if (typeof HTMLCanvasElement === 'undefined') return
  const proto = HTMLCanvasElement.prototype
  const own = proto.getContext
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>()
  proto.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    const real = (own as (...a: unknown[]) => unknown).call(this, kind, ...rest)
    if (real || kind !== '2d') return real
    let c = contexts.get(this)
    if (!c) contexts.set(this, (c = recordingContext(this)))
    return c
  } as typeof proto.getContext
}

/** The drawing calls made on a canvas so far, by name (`arc`, `fill`, `clearRect` ...). */
export const drawCallsOf = (canvas: HTMLCanvasElement): readonly string[] => drawn.get(canvas) ?? []
