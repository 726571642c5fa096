/*
 * Runs a small store built by `defineListModule` through its starting state, its setters and its
 * events. An emitted event takes two routes, into the `event` field and straight to the `onEvent`
 * listeners, and the later tests pin down how those routes differ and when a listener ends.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, watch } from 'vue'
import { defineListModule, type ListEvent } from './listModule'

const useDemo = defineListModule('demoList', (base) => ({
  // Reads the same `list` ref that `setList` replaces, so the name follows the list without being
  // stored.
  firstName: () => String(base.list.value[0]?.name ?? ''),
}))

const refresh = (data: unknown = {}): ListEvent => ({
  target: 'index',
  eventName: 'refresh',
  data,
  callback: () => {},
})

describe('list store module', () => {
  it('starts empty and replaces each field with its mutation', () => {
    const store = useDemo()
    expect(store.list).toEqual([])
    expect(store.row).toEqual({})
    expect(store.event).toMatchObject({ target: '', eventName: '', data: {} })
    expect(() => store.event.callback()).not.toThrow()
    store.setList([{ name: '甲' }, { name: '乙' }])
    store.setRow({ id: 5 })
    expect(store.list).toHaveLength(2)
    expect(store.row).toEqual({ id: 5 })
    expect(store.firstName()).toBe('甲')
  })

  it('hands every event to each listener, one by one, where a watch would see only the last', async () => {
    const store = useDemo()
    const heard: string[] = []
    const watched: string[] = []
    store.onEvent((e) => heard.push(e.eventName))
    watch(
      () => store.event,
      (e) => watched.push(e.eventName),
    )
    // Both events are sent in one tick. Listeners run inside `emitEvent`, so `heard` is complete
    // at once, while the watcher is queued and runs once, with the second event.
    store.emitEvent(refresh())
    store.emitEvent({ ...refresh(), eventName: 'theBusiness', data: 2 })
    expect(heard).toEqual(['refresh', 'theBusiness'])
    await nextTick()
    expect(watched).toEqual(['theBusiness'])
    expect(store.event.eventName).toBe('theBusiness')
  })

  it('a listener made inside a component scope stops with it', () => {
    const store = useDemo()
    const heard: ListEvent[] = []
    const scope = effectScope()
    // Subscribing inside the scope is what ties the listener to it; outside any scope only the
    // returned function would end it.
    scope.run(() => store.onEvent((e) => heard.push(e)))
    store.emitEvent(refresh(1))
    scope.stop()
    store.emitEvent(refresh(2))
    expect(heard.map((e) => e.data)).toEqual([1])
  })
})
