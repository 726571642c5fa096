import { slot } from './slot'

/** Turning a drawing into a picture file. */
export interface CanvasExport {
  /** the canvas as a PNG file; rejects when the platform cannot export it */
  toPng(canvas: HTMLCanvasElement): Promise<Blob>
}

export function createBrowserCanvas(): CanvasExport {
  return {
    toPng(canvas) {
      return new Promise((resolve, reject) => {
        try {
          canvas.toBlob(
            (blob) => (blob ? resolve(blob) : reject(new Error('canvasToTempFilePath:fail'))),
            'image/png',
          )
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)))
        }
      })
    },
  }
}

/** Test double: exports a small PNG-typed blob, or fails while `fails` is set; counts the exports. */
export function createCanvasDouble() {
  const double = {
    fails: false,
    exports: 0,
    async toPng(): Promise<Blob> {
      double.exports++
      if (double.fails) throw new Error('canvasToTempFilePath:fail')
      return new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], {
        type: 'image/png',
      })
    },
  }
  return double
}

export const canvasSlot = slot<CanvasExport>(createBrowserCanvas)

export const canvasToPng = (canvas: HTMLCanvasElement) => canvasSlot.current.toPng(canvas)
