import { getCurrentScope, onScopeDispose } from 'vue'
import { createLogger } from './log'
import { slot } from './slot'

const logger = createLogger('platform/appEvents')

export type AppEventHandler = (data?: unknown) => void

/** Named events every open screen can send and hear, with or without data. */
export interface AppEvents {
  on(name: string, handler: AppEventHandler): void
  once(name: string, handler: AppEventHandler): void
  /** Without a handler every listener of that name goes. */
  off(name: string, handler?: AppEventHandler): void
  emit(name: string, data?: unknown): void
  /** How many listeners the name has now. */
  count(name: string): number
}

/** The channel itself: the app's screens live in one page, so it needs nothing of the device. */
export function createAppEvents(): AppEvents {
  const listeners = new Map<string, { handler: AppEventHandler; once: boolean }[]>()
  const remove = (name: string, entry: { handler: AppEventHandler; once: boolean }) => {
    const list = listeners.get(name)
    if (!list) return
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) listeners.delete(name)
  }
  const add = (name: string, handler: AppEventHandler, once: boolean) => {
    const entry = { handler, once }
    const list = listeners.get(name) ?? []
    list.push(entry)
    listeners.set(name, list)
    return () => remove(name, entry)
  }
  return {
    on: (name, handler) => void add(name, handler, false),
    once: (name, handler) => void add(name, handler, true),
    off(name, handler) {
      if (!handler) {
        listeners.delete(name)
        return
      }
      for (const entry of [...(listeners.get(name) ?? [])]) if (entry.handler === handler) remove(name, entry)
    },
    emit(name, data) {
      // a copy: a handler that adds or removes listeners changes nothing for this event
      for (const entry of [...(listeners.get(name) ?? [])]) {
        if (entry.once) remove(name, entry)
        try {
          entry.handler(data)
        } catch (err) {
          logger.error('listener of', name, 'failed:', err)
        }
      }
    },
    count: (name) => listeners.get(name)?.length ?? 0,
  }
}

/** The app's channel at run time; tests put a recording double in its place. */
export const appEventsSlot = slot<AppEvents>(createAppEvents)

/** The double: the real channel plus the log of every event sent. */
export function createAppEventsDouble() {
  const channel = createAppEvents()
  const sent: { name: string; data: unknown }[] = []
  return {
    ...channel,
    sent,
    emit(name: string, data?: unknown) {
      sent.push({ name, data })
      channel.emit(name, data)
    },
  }
}

export type AppEventsDouble = ReturnType<typeof createAppEventsDouble>

/** Runs `fn` when the component (or effect scope) that registered a listener ends. */
function endWithScope(fn: () => void): void {
  if (getCurrentScope()) onScopeDispose(fn)
}

/**
 * The channel as screens use it. A listener registered in a screen's setup, or from one of its hooks
 * while its scope is active, ends with the screen; `on` and `once` also return their own removal.
 */
export const appEvents = {
  on(name: string, handler: AppEventHandler): () => void {
    appEventsSlot.current.on(name, handler)
    const off = () => appEventsSlot.current.off(name, handler)
    endWithScope(off)
    return off
  },
  once(name: string, handler: AppEventHandler): () => void {
    appEventsSlot.current.once(name, handler)
    const off = () => appEventsSlot.current.off(name, handler)
    endWithScope(off)
    return off
  },
  off: (name: string, handler?: AppEventHandler) => appEventsSlot.current.off(name, handler),
  emit: (name: string, data?: unknown) => appEventsSlot.current.emit(name, data),
  count: (name: string) => appEventsSlot.current.count(name),
}
