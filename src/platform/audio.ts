/*
 * Records voice from the microphone into an MP3 file and plays sounds by address. While a
 * recording runs, the browser recorder gathers float chunks; on stop it joins them, averages them
 * down to the requested rate, encodes them and hands the file to the stop handlers. Results and
 * start failures arrive through registered handlers, so register these before calling `start`. The
 * exported `recorder` and `audioPlayer` look up the slot's current implementation on each call,
 * which lets a double take the browser's place.
 */
import { createLogger } from './log'
import { slot } from './slot'

export interface RecordOptions {
  format: 'mp3'
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
}

export interface RecordResult {
  tempFilePath: string
  file: Blob
  /** milliseconds */
  duration: number
}

/** The device's voice recorder: start and stop events, one recording at a time. */
export interface Recorder {
  start(opts: RecordOptions): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (res: RecordResult) => void): void
  onError(fn: (err: unknown) => void): void
}

/** Plays one sound at a time. */
export interface AudioPlayer {
  play(url: string): void
  stop(): void
  onEnded(fn: () => void): void
}

const logger = createLogger('platform/audio')

/** Averages the input down to the target rate (voice needs no better filter) and makes 16-bit samples. */
export function downsample(input: Float32Array, fromRate: number, toRate: number): Int16Array {
  // From 48000 to 8000 the ratio is 6, so 48 samples give 8. A fractional ratio works too: 44100
  // to 8000 gives 5.5125, and the first two windows cover samples 0 to 4 and 5 to 10.
  const ratio = fromRate / toRate
  const length = Math.floor(input.length / ratio)
  const out = new Int16Array(length)
  for (let i = 0; i < length; i++) {
    const start = Math.floor(i * ratio)
    const end = Math.min(input.length, Math.floor((i + 1) * ratio))
    let sum = 0
    for (let j = start; j < end; j++) sum += input[j]
    const v = Math.max(-1, Math.min(1, sum / Math.max(1, end - start)))
    // The signs scale differently because 16 bits reach from -32768 to 32767. Storing into the
    // array drops the fraction: 0.5 gives 16383.5, kept as 16383.
    out[i] = v < 0 ? v * 0x8000 : v * 0x7fff
  }
  return out
}

/** Encodes 16-bit mono samples as MP3 (the encoder is loaded only when a recording is made). */
export async function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const enc = new Mp3Encoder(1, sampleRate, kbps)
  const parts: BlobPart[] = []
  // The last block may be shorter: 8000 samples make six full blocks and one of 1088.
  for (let i = 0; i < samples.length; i += 1152) {
    const buf = enc.encodeBuffer(samples.subarray(i, i + 1152))
    if (buf.length) parts.push(new Uint8Array(buf))
  }
  // The encoder can hold samples back between calls; without the flush the end of the recording
  // would be lost.
  const end = enc.flush()
  if (end.length) parts.push(new Uint8Array(end))
  return new Blob(parts, { type: 'audio/mpeg' })
}

/** The recorder's three events, kept for the device's recorder and the test's alike. */
function recorderEvents() {
  // Handlers stay for the recorder's lifetime and run in the order they were registered.
  const handlers = {
    start: [] as (() => void)[],
    stop: [] as ((r: RecordResult) => void)[],
    error: [] as ((e: unknown) => void)[],
  }
  return {
    handlers,
    onStart: (fn: () => void) => void handlers.start.push(fn),
    onStop: (fn: (r: RecordResult) => void) => void handlers.stop.push(fn),
    onError: (fn: (e: unknown) => void) => void handlers.error.push(fn),
  }
}

export function createBrowserRecorder(): Recorder {
  const { handlers, onStart, onStop, onError } = recorderEvents()
  let session:
    | {
        ctx: AudioContext
        stream: MediaStream
        node: ScriptProcessorNode
        chunks: Float32Array[]
        opts: RecordOptions
        began: number
      }
    | undefined
  // Remembers a stop that arrives while `start` still waits for the microphone, when there is no
  // session to end yet.
  let stopAsked = false
  return {
    async start(opts) {
      stopAsked = false
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } })
        const ctx = new AudioContext()
        const source = ctx.createMediaStreamSource(stream)
        const node = ctx.createScriptProcessor(4096, 1, 1)
        const chunks: Float32Array[] = []
        // The samples are copied because the browser may reuse the event's buffer for the next
        // block.
        node.onaudioprocess = (e) => chunks.push(new Float32Array(e.inputBuffer.getChannelData(0)))
        source.connect(node)
        // Some browsers process audio only when the node leads to a destination. The output buffer
        // is never written, so the speaker stays silent.
        node.connect(ctx.destination)
        session = { ctx, stream, node, chunks, opts, began: Date.now() }
        handlers.start.forEach((h) => h())
        // Runs after the start handlers, so they hear the start before the stop. It relies on
        // `this`, so `start` has to be called as a method.
        if (stopAsked) this.stop()
      } catch (err) {
        logger.error('recorder could not start', err)
        handlers.error.forEach((h) => h(err))
      }
    },
    async stop() {
      stopAsked = true
      const s = session
      if (!s) return
      // Cleared before the first await, so a second `stop` returns early and the recording is
      // delivered once.
      session = undefined
      s.node.disconnect()
      s.stream.getTracks().forEach((t) => t.stop())
      const total = s.chunks.reduce((n, c) => n + c.length, 0)
      const all = new Float32Array(total)
      let at = 0
      for (const c of s.chunks) {
        all.set(c, at)
        at += c.length
      }
      const rate = s.ctx.sampleRate
      await s.ctx.close()
      const file = await encodeMp3(
        downsample(all, rate, s.opts.sampleRate),
        s.opts.sampleRate,
        s.opts.encodeBitRate / 1000,
      )
      handlers.stop.forEach((h) =>
        h({ tempFilePath: URL.createObjectURL(file), file, duration: Date.now() - s.began }),
      )
    },
    onStart,
    onStop,
    onError,
  }
}

export function createBrowserAudioPlayer(): AudioPlayer {
  let el: HTMLAudioElement | undefined
  const ended: (() => void)[] = []
  return {
    play(url) {
      el?.pause()
      el = new Audio(url)
      // Pausing does not raise this event, so a sound cut short by `stop` or by the next `play`
      // does not call the handlers.
      el.onended = () => ended.forEach((h) => h())
      void el.play().catch((err) => logger.warn('could not play', err))
    },
    stop() {
      el?.pause()
      el = undefined
    },
    onEnded: (fn) => void ended.push(fn),
  }
}

/** A recorder the test drives: `finish` raises the stop event with the file it is given. */
export function createRecorderDouble() {
  const { handlers, onStart, onStop, onError } = recorderEvents()
  const double = {
    started: [] as RecordOptions[],
    stopped: 0,
    start(opts: RecordOptions) {
      double.started.push(opts)
    },
    stop() {
      double.stopped++
    },
    onStart,
    onStop,
    onError,
    /** the test's side */
    began: () => handlers.start.forEach((h) => h()),
    // Fields passed in `res` replace the defaults, so a test names just the ones it cares about.
    finish: (res: Partial<RecordResult> = {}) =>
      handlers.stop.forEach((h) =>
        h({
          tempFilePath: 'blob:voice.mp3',
          file: new Blob(['mp3'], { type: 'audio/mpeg' }),
          duration: 1000,
          ...res,
        }),
      ),
  }
  return double
}

export function createAudioPlayerDouble() {
  const ended: (() => void)[] = []
  return {
    played: [] as string[],
    stops: 0,
    // Uses `this`, so it must be called on the double itself, as `audioPlayer` does.
    play(url: string) {
      this.played.push(url)
    },
    stop() {
      this.stops++
    },
    onEnded: (fn: () => void) => void ended.push(fn),
    end: () => ended.forEach((h) => h()),
  }
}

export const recorderSlot = slot<Recorder>(createBrowserRecorder)
export const audioPlayerSlot = slot<AudioPlayer>(createBrowserAudioPlayer)

export const recorder: Recorder = {
  start: (o) => recorderSlot.current.start(o),
  stop: () => recorderSlot.current.stop(),
  onStart: (f) => recorderSlot.current.onStart(f),
  onStop: (f) => recorderSlot.current.onStop(f),
  onError: (f) => recorderSlot.current.onError(f),
}

export const audioPlayer: AudioPlayer = {
  play: (u) => audioPlayerSlot.current.play(u),
  stop: () => audioPlayerSlot.current.stop(),
  onEnded: (f) => audioPlayerSlot.current.onEnded(f),
}
