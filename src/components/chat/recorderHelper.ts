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
// the chat shown, so a closed chat neither hears them nor stays in memory through them. Chats stack as
// their screens do: when the chat on top closes, the one below it takes the events back.
const targets: { start: StartHandler; stop: StopHandler }[] = []
const target = () => targets[targets.length - 1]
let boundTo: Recorder | undefined

function bind(): void {
  const impl = recorderSlot.current
  if (boundTo === impl) return
  boundTo = impl
  impl.onStart(() => target()?.start())
  impl.onStop((res) => target()?.stop(res))
}

function drop(onStart: StartHandler): void {
  const at = targets.findIndex((t) => t.start === onStart)
  if (at >= 0) targets.splice(at, 1)
}

/** Routes the recorder's start and stop events to this chat, from now on the one shown. */
export function getRecorderManager(onStart: StartHandler, onStop: StopHandler): void {
  drop(onStart)
  targets.push({ start: onStart, stop: onStop })
  bind()
}

/** The chat lets go of the events; the chat taken before it gets them again. */
export function releaseRecorderManager(onStart: StartHandler): void {
  drop(onStart)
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
