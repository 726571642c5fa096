/*
 * Tests that of several overlapping list loads only the newest one reaches `apply`. The harness
 * keeps each request open until a case answers or fails it by hand, which lets replies arrive in
 * any order. Rows, refusals and warnings are recorded separately, so each case can also show which
 * outcomes did not happen.
 */
import { describe, expect, it, vi } from 'vitest'
import { CancelledRequest, type Envelope, type RequestOptions } from './api'
import { latestListLoads } from './latestList'

type Reply = Envelope<{ items?: number[] }>

/** Requests answered by hand, in any order; `passSignal` false stands for a request that drops it. */
function harness(passSignal = true) {
  const out: { body: string; answer: (r: Reply) => void; fail: (e: unknown) => void }[] = []
  const applied: number[][] = []
  const refused: unknown[] = []
  const warn = vi.fn()
  const load = latestListLoads<string, number>({
    request: (body: string, opts: RequestOptions) =>
      new Promise<Reply>((answer, fail) => {
        out.push({ body, answer, fail })
        // Mimics a client that honours the signal: an abort rejects the request with
        // `CancelledRequest`. Without this listener a superseded request stays open until the case
        // answers it.
        if (passSignal) opts.signal?.addEventListener('abort', () => fail(new CancelledRequest(body)))
      }),
    apply: (items) => applied.push(items),
    refused: (reply) => refused.push(reply),
    logger: { log: vi.fn(), warn, error: vi.fn() },
  })
  return { out, applied, refused, warn, load }
}

describe('latestListLoads', () => {
  it('cancels the load a newer one supersedes, and neither logs nor applies it', async () => {
    const h = harness()
    const first = h.load('a')
    const second = h.load('b')
    h.out[1].answer({ code: 1000, result: { items: [2] } })
    // The first request is never answered by hand, so this wait ends only because the second load
    // aborted it.
    await Promise.all([first, second])
    expect(h.applied).toEqual([[2]])
    expect(h.warn).not.toHaveBeenCalled()
  })

  it('drops the late reply of a request that does not pass the signal on', async () => {
    const h = harness(false)
    const first = h.load('a')
    const second = h.load('b')
    h.out[1].answer({ code: 1000, result: { items: [2] } })
    await second
    // The older reply arrives after the newer rows were applied; if it were let through, [1] would
    // follow [2].
    h.out[0].answer({ code: 1000, result: { items: [1] } })
    await first
    expect(h.applied).toEqual([[2]])
  })

  // A success without items counts as an empty list, so `apply` is called once with no rows, which
  // clears the list. A refusal does not touch the rows.
  it.each([
    ['a refusal goes to refused with its reply', { code: 2000, message: '无权限', result: null }, [], 1],
    ['a success without items applies no rows', { code: 1000, result: {} }, [[]], 0],
  ])('%s', async (_name, reply, applied, refusals) => {
    const h = harness()
    const done = h.load('a')
    h.out[0].answer(reply as Reply)
    await done
    expect(h.applied).toEqual(applied)
    expect(h.refused).toHaveLength(refusals)
    if (refusals) expect(h.refused[0]).toBe(reply)
  })

  it('logs a load that got no reply and keeps the rows', async () => {
    const h = harness()
    const done = h.load('a')
    // An ordinary error, unlike a cancellation, must be logged. The load's promise still resolves,
    // so callers need no catch.
    h.out[0].fail(new Error('request:fail'))
    await done
    expect(h.applied).toEqual([])
    expect(h.warn).toHaveBeenCalledTimes(1)
  })
})
