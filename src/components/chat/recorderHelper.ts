import {
  recorder,
  recorderSlot,
  type RecordOptions,
  type RecordResult,
  type Recorder,
} from '@/platform/audio'

type StartHandler = () => void
type StopHandler = (res: RecordResult) => void

// The device has one recorder and its events cannot be unsubscribed: they are taken once and handed to
// whichever chat is open, so a closed chat neither hears them nor stays in memory through them.
let target: { start: StartHandler; stop: StopHandler } | undefined
let boundTo: Recorder | undefined

function bind(): void {
  const impl = recorderSlot.current
  if (boundTo === impl) return
  boundTo = impl
  impl.onStart(() => target?.start())
  impl.onStop((res) => target?.stop(res))
}

/** Routes the recorder's start and stop events to the chat that is open. */
export function getRecorderManager(onStart: StartHandler, onStop: StopHandler): void {
  target = { start: onStart, stop: onStop }
  bind()
}

/** The chat that took the events lets go of them; a newer chat keeps its own. */
export function releaseRecorderManager(onStart: StartHandler): void {
  if (target?.start === onStart) target = undefined
}

export function recorderManagerStart(options: RecordOptions): void {
  bind()
  recorder.start(options)
}

export function recorderManagerStop(): void {
  recorder.stop()
}

export const recorderHelper = {
  getRecorderManager,
  releaseRecorderManager,
  recorderManagerStart,
  recorderManagerStop,
}

export default recorderHelper
