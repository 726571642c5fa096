import { defineStore } from 'pinia'
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { createLogger } from '@/platform/log'

const logger = createLogger('store/listModule')

/** What an edit screen hands to its list screen, e.g. {target "index", eventName "refresh"}. */
export interface ListEvent<D = unknown> {
  target: string
  eventName: string
  data: D
  callback: (...args: unknown[]) => void
}

export type ListRow = Record<string, unknown>

export function emptyEvent(): ListEvent {
  return { target: '', eventName: '', data: {}, callback: () => {} }
}

/**
 * Listeners that each get every value, in order, at the moment it is sent. A Vue watch would fold two
 * values set in one tick into one call, and the chat and the list screens must not lose any of them.
 */
export function createChannel<T>(source: string) {
  const handlers = new Set<(value: T) => void>()
  return {
    /** Calls `handler` with every later value; returns the unsubscribe. Inside a component it ends with it. */
    subscribe(handler: (value: T) => void): () => void {
      handlers.add(handler)
      const off = () => void handlers.delete(handler)
      if (getCurrentScope()) onScopeDispose(off)
      return off
    },
    send(value: T): void {
      // a copy, so that a handler that unsubscribes (or subscribes) while being called changes nothing now
      for (const handler of [...handlers]) {
        try {
          handler(value)
        } catch (err) {
          logger.error(source, 'listener failed:', err)
        }
      }
    },
  }
}

/** State and mutations shared by every list store module: the list, the selected row and the event. */
export function useListState<Row = ListRow>() {
  const list = ref([]) as Ref<Row[]>
  const row = ref({}) as Ref<Row>
  const event = ref<ListEvent>(emptyEvent())
  const channel = createChannel<ListEvent>('event')

  function setList(value: Row[]): void {
    list.value = value
  }
  function setRow(value: Row): void {
    row.value = value
  }
  function emitEvent(value: ListEvent): void {
    event.value = value
    channel.send(value)
  }
  /** Every event set by `emitEvent`, one call each, even when two come in the same tick. */
  function onEvent(handler: (value: ListEvent) => void): () => void {
    return channel.subscribe(handler)
  }
  return { list, row, event, setList, setRow, emitEvent, onEvent }
}

export type ListState<Row = ListRow> = ReturnType<typeof useListState<Row>>

/**
 * A list store module: the shared list state plus whatever the area adds. `extra` runs inside the
 * store's setup and may use the list state it is given.
 */
export function defineListModule<Id extends string, X extends object = Record<never, never>>(
  id: Id,
  extra?: (base: ListState) => X,
) {
  return defineStore(id, () => {
    const base = useListState()
    const more = extra ? extra(base) : ({} as X)
    return { ...base, ...more }
  })
}
