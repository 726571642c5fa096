// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from './app'
import { createClock } from './clock'
import { adminPost, call } from './testkit'

const post = adminPost

/** The stored time of a file record saved now: a service that writes the simulator's clock. */
async function stampedNow(sim: ReturnType<typeof createSimulator>): Promise<string> {
  // Saving file details is used as a probe because its reply carries the creation time the service
  // took from the clock.
  const r = await call(sim, 'file/saveFileInfo', {
    token: sim.login('1001'),
    body: { fileBelong: 'test', fileActualName: 'test/a.png', fileName: 'a.png' },
  })
  return (r.body.result as { createTime: string }).createTime
}

describe('settable clock', () => {
  it('reads business-local texts at UTC+8 and keeps running from the instant set', () => {
    // The test owns the real time, so it can let 61 seconds pass without waiting.
    let real = Date.UTC(2030, 0, 1)
    const clock = createClock(() => new Date(real))
    // Text without a zone is read at UTC+8, so 10:00 becomes 02:00Z. The clock keeps only the
    // distance to the real time, so 61 seconds later it reads 02:01:01Z.
    clock.set('2022-03-15 10:00:00')
    expect(clock.now().toISOString()).toBe('2022-03-15T02:00:00.000Z')
    real += 61_000
    expect(clock.now().toISOString()).toBe('2022-03-15T02:01:01.000Z')
    clock.set(null)
    expect(clock.now().getTime()).toBe(real)
    expect(() => clock.set('soon')).toThrow()
  })

  it('is moved over the test-mode route and the services then write the moved time', async () => {
    const sim = createSimulator({ testMode: true })
    const set = await post(sim, '/__sim/clock', { now: '2022-01-20T01:30:00.000Z' })
    expect(set.status).toBe(200)
    // Compares up to the minute, since the clock runs on between the two calls.
    expect((await stampedNow(sim)).slice(0, 16)).toBe('2022-01-20T01:30')

    expect((await post(sim, '/__sim/clock', { now: {} })).status).toBe(400)
    await post(sim, '/__sim/clock', { now: null })
    // The stored time carries no zone; the added Z makes it parse as UTC.
    expect(Math.abs(Date.parse((await stampedNow(sim)) + 'Z') - Date.now())).toBeLessThan(5000)
  })

  it('is closed outside test mode', async () => {
    const sim = createSimulator()
    // The answer is 404, as for an unknown path.
    expect((await post(sim, '/__sim/clock', { now: '2022-01-20' })).status).toBe(404)
  })
})
