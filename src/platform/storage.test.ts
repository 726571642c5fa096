/*
 * Exercises the storage contract on the in-memory store, which runs the same marking and parsing
 * code as the browser-backed one. Each case builds its own store, so no keys carry over.
 */
import { describe, expect, it } from 'vitest'
import { createLogDouble, logSink } from './log'
import { createMemoryStorage } from './storage'

describe('device storage', () => {
  it.each([
    ['text', 'abc'],
    ['numeric text', '12'],
    ['number', 12],
    ['record', { a: 1, b: [1, 2] }],
    ['list', [{ id: 1 }]],
    ['flag', false],
    ['empty text', ''],
  ])('gives a %s back in the form it was stored in', (_, value) => {
    const s = createMemoryStorage()
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
  })

  it('reads an absent key as the empty text, and a removed one too', () => {
    const s = createMemoryStorage()
    expect(s.get('none')).toBe('')
    s.set('k', 1)
    s.remove('k')
    expect(s.get('k')).toBe('')
  })

  it('hands back a copy, so changing it does not change what is stored', () => {
    const s = createMemoryStorage()
    s.set('k', { list: [1] })
    ;(s.get('k') as { list: number[] }).list.push(2)
    // Records are held as JSON text and parsed anew by each get, so the push above altered only a
    // parsed copy.
    expect(s.get('k')).toEqual({ list: [1] })
  })

  it('reports a full store to the caller and the log instead of throwing', () => {
    const log = createLogDouble()
    logSink.use(log)
    // The quota counts the characters of stored values, kind mark included: "x" takes 2, while the
    // second write needs 101 more, and 103 exceeds 20.
    const s = createMemoryStorage({ quota: 20 })
    expect(s.set('small', 'x')).toBe(true)
    expect(s.set('big', 'x'.repeat(100))).toBe(false)
    expect(s.get('big')).toBe('')
    expect(s.get('small')).toBe('x')
    expect(log.texts().join()).toContain('big')
  })

  it('reads a value written by something else as its text', () => {
    const s = createMemoryStorage()
    // Writing to data directly bypasses set, so the text carries no kind mark.
    s.data.set('foreign', 'plain text')
    expect(s.get('foreign')).toBe('plain text')
  })
})
