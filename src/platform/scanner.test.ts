/*
 * Runs whole scans through the browser scanner, from opening its layer to the settled promise,
 * over a stubbed camera and detector. A test installs its camera with `camera` before it scans,
 * and `detected` decides what a decoded frame holds. Stopped tracks are collected in `stopped`;
 * the hook after each test resets both and removes any layer left in the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserScanner } from './scanner'

// The browser scanner over a stubbed camera and the browser's own detector (the first detector
// found is kept, so every test here answers through the same stub class).
const detected: { value: string | null } = { value: null }
class StubDetector {
  async detect() {
    return detected.value === null ? [] : [{ rawValue: detected.value }]
  }
}
;(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = StubDetector

const stopped: string[] = []
function camera(result: 'ok' | 'denied') {
  const track = { stop: () => stopped.push('track') }
  const getUserMedia = vi.fn(async () => {
    // Thrown inside an async function, so the caller sees a rejected promise, not an exception at
    // the call.
    if (result === 'denied') throw new DOMException('denied', 'NotAllowedError')
    return { getTracks: () => [track] } as unknown as MediaStream
  })
  // `configurable` lets the next test define the property again; without it the second `camera`
  // call would throw a TypeError.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  // happy-dom's video never gets frames: pretend it has one
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { get: () => 4, configurable: true })
  HTMLMediaElement.prototype.play = async () => undefined
  // Swallows the fake stream, which is a plain object and no real MediaStream.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { set: () => undefined, configurable: true })
  return getUserMedia
}

afterEach(() => {
  detected.value = null
  stopped.length = 0
  document.querySelectorAll('.kv-scanner').forEach((e) => e.remove())
})

const layer = () => document.querySelector('.kv-scanner')

describe('camera scan', () => {
  it('gives the decoded text, closes its layer and stops the camera', async () => {
    camera('ok')
    detected.value = 'R2024&myUserId=1'
    await expect(createBrowserScanner().scan({ onlyFromCamera: true })).resolves.toBe('R2024&myUserId=1')
    expect(layer()).toBeNull()
    expect(stopped).toEqual(['track'])
  })

  it('gives null when the user cancels, and offers no album when only the camera is asked for', async () => {
    camera('ok')
    const pending = createBrowserScanner().scan({ onlyFromCamera: true })
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    // The layer is built in one go, buttons included, so once it is in the page a missing album
    // button is final.
    expect(document.querySelector('.kv-scanner__album')).toBeNull()
    ;(document.querySelector('.kv-scanner__cancel') as HTMLButtonElement).click()
    await expect(pending).resolves.toBeNull()
    expect(layer()).toBeNull()
  })

  it('offers the album when the camera is not the only source', async () => {
    camera('ok')
    const pending = createBrowserScanner().scan({ onlyFromCamera: false })
    await vi.waitFor(() => expect(document.querySelector('.kv-scanner__album')).not.toBeNull())
    ;(document.querySelector('.kv-scanner__cancel') as HTMLButtonElement).click()
    await expect(pending).resolves.toBeNull()
  })

  it('a cancel while the camera is still opening stops the camera once it comes', async () => {
    const opening = camera('ok')
    let open: (s: MediaStream) => void = () => undefined
    const track = { stop: () => stopped.push('late track') }
    // Replaces the next call only. `scan` asks for the camera synchronously, so `open` already
    // holds the real resolver when the cancel is clicked.
    opening.mockImplementationOnce(() => new Promise((resolve) => (open = resolve)))
    const pending = createBrowserScanner().scan({ onlyFromCamera: true })
    ;(document.querySelector('.kv-scanner__cancel') as HTMLButtonElement).click()
    await expect(pending).resolves.toBeNull()
    // The scan has already settled as null here, so the late stream can only be stopped, not
    // shown.
    open({ getTracks: () => [track] } as unknown as MediaStream)
    await vi.waitFor(() => expect(stopped).toEqual(['late track']))
  })

  it('fails with a reason when the camera is refused', async () => {
    camera('denied')
    await expect(createBrowserScanner().scan({ onlyFromCamera: true })).rejects.toThrow('无法打开相机')
    expect(layer()).toBeNull()
  })
})
