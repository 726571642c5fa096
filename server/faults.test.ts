// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSimulator } from './app'
import { call } from './testkit'

// Several tests freeze the clock, so real timers come back after each one; a later test that waits
// on a real timeout would otherwise hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('path faults', () => {
  it('answers another code, then the service again once its uses are spent', async () => {
    const sim = createSimulator()
    const token = sim.login('1001')
    sim.faults.add({ path: 'message/count', code: { code: 2001, result: '消息服务繁忙' }, times: 2 })
    for (let i = 0; i < 2; i++)
      expect((await call(sim, 'message/count', { token })).body).toMatchObject({
        code: 2001,
        result: '消息服务繁忙',
      })
    // By the third call no use is left, so take drops the fault and the real service answers.
    expect((await call(sim, 'message/count', { token })).body.code).toBe(1000)
  })

  it('takes a service path written with the host path in front', async () => {
    const sim = createSimulator()
    // add strips the leading /6372/api/ before it builds the matcher, and take compares such a
    // path with the service path, so this equals writing message/count.
    sim.faults.add({ path: '/6372/api/message/count', status: { status: 502 } })
    expect((await call(sim, 'message/count', { token: sim.login('1001') })).status).toBe(502)
  })

  it.each([
    [500, '数据库连接失败'],
    [503, undefined],
    [404, undefined],
  ])('answers HTTP %i with the message given', async (status, message) => {
    const sim = createSimulator()
    // The star turns into .* in an anchored pattern, so ^crm/.*$ covers crm/customer/getAll.
    sim.faults.add({ path: 'crm/*', status: { status, message } })
    const r = await call(sim, 'crm/customer/getAll', { token: sim.login('1001'), body: {} })
    expect(r.status).toBe(status)
    expect(r.body.message).toBe(message ?? '')
  })

  it('fails in transport: the in-process call rejects', async () => {
    const sim = createSimulator()
    sim.faults.add({ path: 'account/login', transport: true })
    // With neither times nor forMs a fault has one use. This call spends it, which is why the same
    // login succeeds right after.
    await expect(
      call(sim, 'account/login', { query: { userName: '1001', password: 'sale1001' } }),
    ).rejects.toThrow()
    expect(
      (await call(sim, 'account/login', { query: { userName: '1001', password: 'sale1001' } })).body.code,
    ).toBe(1000)
  })

  it('answers late, holding the reply until the delay has passed', async () => {
    // The clock has to be faked before the call, or the delay would run on a real timer that the
    // steps below cannot move.
    vi.useFakeTimers()
    const sim = createSimulator()
    sim.faults.add({ path: 'systemInfo/getAll', delay: 5000 })
    let done = false
    const pending = call(sim, 'systemInfo/getAll', { body: {} }).then((r) => ((done = true), r))
    // The async form also lets promise callbacks run between timers. At 4999 ms the reply is still
    // held, and one more makes the full 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).body.code).toBe(1000)
  })

  it('lives no longer than forMs, and matches full paths with a leading slash', async () => {
    vi.useFakeTimers()
    const sim = createSimulator()
    // A lifetime without a count allows unlimited uses, so both requests below get 503 until the
    // clock reaches 1000 ms.
    sim.faults.add({ path: '/oss/*', status: { status: 503 }, forMs: 1000 })
    expect((await sim.handle({ method: 'GET', url: '/oss/a/b.png' })).status).toBe(503)
    expect((await sim.handle({ method: 'GET', url: '/oss/a/b.png' })).status).toBe(503)
    vi.advanceTimersByTime(1001)
    // No object is stored under this name, so 404 is the storage's own answer and shows that the
    // fault has gone.
    expect((await sim.handle({ method: 'GET', url: '/oss/a/b.png' })).status).toBe(404)
  })

  it('is undone by its own undo and by clear', async () => {
    const sim = createSimulator()
    const token = sim.login('1001')
    // The 60 s lifetime leaves the uses unlimited, so a 200 after undo shows removal and not a
    // spent use.
    const undo = sim.faults.add({ path: '*', status: { status: 500 }, forMs: 60000 })
    undo()
    expect((await call(sim, 'message/count', { token })).status).toBe(200)
    sim.faults.add({ path: '*', status: { status: 500 }, forMs: 60000 })
    sim.faults.clear()
    expect((await call(sim, 'message/count', { token })).status).toBe(200)
  })

  it.each([
    ['no effect', { path: 'a' }],
    ['no path', { path: '', status: { status: 500 } }],
    ['a negative lifetime', { path: 'a', status: { status: 500 }, forMs: -1 }],
    ['a fractional count', { path: 'a', status: { status: 500 }, times: 1.5 }],
  ])('refuses a fault with %s', (_n, spec) => {
    expect(() => createSimulator().faults.add(spec)).toThrow()
  })
})

describe('socket faults', () => {
  it('drops every open socket and refuses new ones for a while', async () => {
    vi.useFakeTimers()
    const sim = createSimulator()
    const token = sim.login('1001')
    const closes: number[] = []
    sim.openSocket(`/6380/websocket/${token}`, { onMessage() {}, onClose: (c) => closes.push(c) })
    sim.faults.socket({ drop: true, refuseMs: 3000 })
    // Advancing by 0 lets callbacks that are already due run, so the close code has arrived before
    // the check. 1006 is the code for a connection lost without a closing handshake.
    await vi.advanceTimersByTimeAsync(0)
    expect(closes).toEqual([1006])
    // The token is the one that opened a socket above, so null here comes from the refusal window.
    expect(sim.openSocket(`/6380/websocket/${token}`, { onMessage() {}, onClose() {} })).toBeNull()
    vi.advanceTimersByTime(3001)
    expect(sim.openSocket(`/6380/websocket/${token}`, { onMessage() {}, onClose() {} })).not.toBeNull()
  })
})

describe('admin routes', () => {
  const post = (sim: ReturnType<typeof createSimulator>, url: string, body: unknown) =>
    sim.handle({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })

  it('exist only in test mode', async () => {
    const sim = createSimulator()
    expect((await post(sim, '/__sim/faults', { path: '*', status: { status: 500 } })).status).toBe(404)
    // The refused post must leave no fault behind; a stored one for * would turn this 200 into
    // 500.
    expect((await call(sim, 'message/count', { token: sim.login('1001') })).status).toBe(200)
  })

  it('set and clear faults, change the served version and reseed', async () => {
    const sim = createSimulator({ testMode: true })
    const token = sim.login('1001')
    expect(
      (await post(sim, '/__sim/faults', { path: 'message/count', code: { code: 3000, result: 'x' } })).status,
    ).toBe(200)
    // This call spends the single use, so the DELETE below is tested against the second fault
    // alone.
    expect((await call(sim, 'message/count', { token })).body.code).toBe(3000)
    await post(sim, '/__sim/faults', { path: 'message/count', status: { status: 500 }, forMs: 60000 })
    await sim.handle({ method: 'DELETE', url: '/__sim/faults' })
    expect((await call(sim, 'message/count', { token })).status).toBe(200)
    expect((await post(sim, '/__sim/faults', { path: 'x' })).status).toBe(400)

    await post(sim, '/__sim/version', { systemVer: '1.0.20990101' })
    const code = sim.store.all('systemInfo')[0].systemCode
    expect((await call(sim, 'systemInfo/getAll', { body: { systemCode: code } })).body.result).toMatchObject({
      items: [{ systemVer: '1.0.20990101' }],
    })

    // A row added by hand serves as a marker: if the reset kept old rows, it would still be
    // listed.
    sim.store.insert('crm/monOutPlan', { customerName: 'temp' })
    await post(sim, '/__sim/reset', {})
    expect(sim.store.all('crm/monOutPlan')).toEqual([])
    expect(sim.store.all('systemInfo')[0].systemVer).toBe('1.0.20220120')
    // a token of a demo user survives the reseed
    expect((await call(sim, 'message/count', { token })).status).toBe(200)
  })
})
