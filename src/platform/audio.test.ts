/*
 * Checks the two pure steps of voice encoding, rate reduction and MP3 output, on made-up samples,
 * so no microphone is needed.
 */
import { describe, expect, it } from 'vitest'
import { downsample, encodeMp3 } from './audio'

describe('voice encoding', () => {
  it('downsamples 48 kHz to 8 kHz by six and clamps to 16 bits', () => {
    // Every six inputs make one output: the first group averages 2 and is clamped to 1, the second
    // stays at -1, the other six average 0.5.
    const input = new Float32Array(48).fill(0.5)
    input.fill(2, 0, 6)
    input.fill(-1, 6, 12)
    const out = downsample(input, 48000, 8000)
    expect(out.length).toBe(8)
    expect(out[0]).toBe(0x7fff)
    expect(out[1]).toBe(-0x8000)
    expect(out[2]).toBe(Math.trunc(0.5 * 0x7fff))
  })

  it('makes an MP3 stream of 8000 Hz mono frames', async () => {
    const tone = new Int16Array(8000).map((_, i) =>
      Math.round(Math.sin((i / 8000) * 2 * Math.PI * 440) * 8000),
    )
    const blob = await encodeMp3(tone, 8000, 48)
    const bytes = new Uint8Array(await blob.arrayBuffer())
    expect(blob.type).toBe('audio/mpeg')
    // frame sync, then MPEG 2.5 (the version for 8 kHz) layer III
    const at = bytes.findIndex((b, i) => b === 0xff && (bytes[i + 1] & 0xe0) === 0xe0)
    expect(at).toBeGreaterThanOrEqual(0)
    expect((bytes[at + 1] >> 3) & 0b11).toBe(0b00)
    expect((bytes[at + 1] >> 1) & 0b11).toBe(0b01)
  })
})
