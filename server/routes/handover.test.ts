// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'

/**
 * An update needs both named fields: id picks the row, and chkCode shows which state of it the
 * client copied.
 */
type R = Record<string, unknown> & { id: number; chkCode: string }

function setup() {
  const sim = createSimulator({ testMode: true })
  const token = sim.login('1001')
  // a copy, as a client holds it: the stored row itself moves on with each change
  const by = (model: string) =>
    ({ ...sim.store.find('crm/deliveryHandover', (r) => r.model === model)[0] }) as R
  return { sim, token, by }
}

describe('handover services', () => {
  it('saves with the back end time, refuses a stale copy and any change once the customer signed', async () => {
    const { sim, token, by } = setup()
    await result(sim, 'crm/deliveryHandover/save', {
      token,
      body: { id: '', model: 'T-1', createTime: '2000-01-01' },
    })
    // The date sent by the client must lose to the server's own time.
    expect(String(by('T-1').createTime)).not.toBe('2000-01-01')
    const fresh = by('KV-300')
    await result(sim, 'crm/deliveryHandover/update', {
      token,
      method: 'PUT',
      body: { ...fresh, remark: 'a' },
    })
    // The copy still carries the chkCode from before the first update, so this second change must
    // be refused although the customer has not signed.
    const stale = await call(sim, 'crm/deliveryHandover/update', {
      token,
      method: 'PUT',
      body: { ...fresh, remark: 'b' },
    })
    expect(stale.body.code).not.toBe(1000)
    // This copy is taken just now, so its chkCode is current and the refusal below tests the
    // customer's signature, not staleness.
    const signed = by('KV-200')
    const closed = await call(sim, 'crm/deliveryHandover/update', {
      token,
      method: 'PUT',
      body: { ...signed, remark: 'c' },
    })
    expect(closed.body.code).not.toBe(1000)
  })

  it('answers the teaching check and a signature address for a bare number; refuses a confirmed handover', async () => {
    const { sim, token, by } = setup()
    const done = by('KV-100')
    const teach = await result<{ totalCount: number; items: R[] }>(
      sim,
      'crm/deliveryHandover/getTeachCheck',
      { token, body: done.id },
    )
    expect(teach.totalCount).toBe(1)
    // KV-100 is already confirmed, which closes its teaching check to changes.
    const refused = await call(sim, 'crm/deliveryHandover/updateOrCreateTeachCheck', {
      token,
      body: { ...teach.items[0], funcIntroduce1: false },
    })
    expect(refused.body.code).not.toBe(1000)
    const fresh = by('KV-300')
    await result(sim, 'crm/deliveryHandover/updateOrCreateTeachCheck', {
      token,
      body: { id: '', deliveryId: fresh.id, teachingContent: '{}' },
    })
    // The id is empty again, yet the handover already has a check, so this must change that record
    // and not add a second.
    await result(sim, 'crm/deliveryHandover/updateOrCreateTeachCheck', {
      token,
      body: { id: '', deliveryId: fresh.id, teachingContent: '{"specialReminder":true}' },
    })
    expect(sim.store.find('crm/teachCheck', (t) => t.deliveryId === fresh.id)).toHaveLength(1)
    const address = await result<string>(sim, 'crm/deliveryHandover/getSignImg', {
      token,
      body: done.custSignId,
    })
    expect(address).toContain(`fileActualName=${done.custSignId}.png`)
    // No token is sent, just as a picture element sends none, so the address has to lead to an
    // open route.
    const picture = await sim.handle({ method: 'GET', url: address })
    expect(picture.status).toBe(200)
    // 12345 is well formed as an id, so the refusal comes from no picture being stored under it.
    expect((await call(sim, 'crm/deliveryHandover/getSignImg', { token, body: 12345 })).body.code).not.toBe(
      1000,
    )
  })
})
