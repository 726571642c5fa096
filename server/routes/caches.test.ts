// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { call, result } from '../testkit'

/**
 * The answer of a getCachResult service. A client sends currentVersion back as localVersion the
 * next time; data is empty when the two agree.
 */
interface Cache {
  currentVersion: string
  needUpdate: boolean
  data: Record<string, unknown>[]
}

/**
 * Each name is the first part of a service path and runs the test below once. The quotation tables
 * are not among them.
 */
const CACHES = ['dictionary', 'language', 'hrm/department', 'crm/region', 'crm/customer']

describe('versioned caches', () => {
  it.each(CACHES)(
    '%s: data when the asked version is not the current one, none when it is',
    async (cache) => {
      const sim = createSimulator()
      const token = sim.login('1001')
      // Without a localVersion the client counts as holding nothing and gets the full data.
      const first = await result<Cache>(sim, `${cache}/getCachResult`, { token })
      expect(first.needUpdate).toBe(true)
      expect(first.data.length).toBeGreaterThan(0)
      // An unknown version is treated like a missing one. The current version must be the same as
      // before, since reading a cache changes no records.
      const stale = await result<Cache>(sim, `${cache}/getCachResult`, {
        token,
        query: { localVersion: 'old' },
      })
      expect(stale).toMatchObject({ needUpdate: true, currentVersion: first.currentVersion })
      const same = await result<Cache>(sim, `${cache}/getCachResult`, {
        token,
        query: { localVersion: first.currentVersion },
      })
      expect(same.needUpdate).toBe(false)
      expect(same.currentVersion).toBe(first.currentVersion)
    },
  )

  it('names a new version after a change of its records, and only of its own', async () => {
    const sim = createSimulator()
    // a manager may change any customer
    const token = sim.login('1007')
    // Both versions are taken before the change; the regions serve as the control that must stay
    // current.
    const customers = await result<Cache>(sim, 'crm/customer/getCachResult', { token })
    const regions = await result<Cache>(sim, 'crm/region/getCachResult', { token })
    const c = customers.data[0]
    // A cache entry of a customer carries no chkCode, so the record itself is read to get the one
    // the update sends.
    const row = await result<{ chkCode: string }>(sim, 'crm/customer/get', {
      token,
      query: { id: String(c.id) },
    })
    await result(sim, 'crm/customer/update', {
      token,
      method: 'PUT',
      body: { id: c.id, chkCode: row.chkCode, contactPerson: '新联系人' },
    })
    // Asks with the version from before the update, as a client that has missed the change would.
    const after = await result<Cache>(sim, 'crm/customer/getCachResult', {
      token,
      query: { localVersion: customers.currentVersion },
    })
    expect(after.needUpdate).toBe(true)
    expect(after.data.find((d) => d.id === c.id)?.contactPerson).toBe('新联系人')
    // Versions are kept for each entity, so a changed customer must not make clients load the
    // regions again.
    const r = await result<Cache>(sim, 'crm/region/getCachResult', {
      token,
      query: { localVersion: regions.currentVersion },
    })
    expect(r.needUpdate).toBe(false)
  })

  it('does not take the versions of an earlier data set for current ones', async () => {
    const a = createSimulator({ testMode: true })
    const token = a.login('1001')
    const v1 = await result<Cache>(a, 'language/getCachResult', { token })
    // The token is used again after the reset, so the session has to outlast it.
    await a.handle({ method: 'POST', url: '/__sim/reset' })
    // No record was edited here; the new data set alone must make the old version out of date.
    const v2 = await result<Cache>(a, 'language/getCachResult', {
      token,
      query: { localVersion: v1.currentVersion },
    })
    expect(v2.needUpdate).toBe(true)
  })

  it('holds the entries with the fields the app reads', async () => {
    const sim = createSimulator()
    const token = sim.login('1001')
    const customers = (await result<Cache>(sim, 'crm/customer/getCachResult', { token })).data
    expect(customers.length).toBeGreaterThanOrEqual(200)
    for (const c of customers) {
      expect(c).toMatchObject({
        customerName: expect.any(String),
        contactMobile: expect.stringMatching(/^1\d{10}$/),
      })
      // A missing coordinate arrives as null, which Number turns into 0, so this check catches
      // gaps as well as zeros.
      expect(Math.abs(Number(c.latitude))).toBeGreaterThan(0)
      expect(Math.abs(Number(c.longitude))).toBeGreaterThan(0)
    }
    const regions = (await result<Cache>(sim, 'crm/region/getCachResult', { token })).data
    const ids = new Set(regions.map((r) => r.id))
    expect(regions.filter((r) => r.parentId === 0).length).toBeGreaterThan(0)
    // Each region is a root (parentId 0) or names a parent in the same list, so a tree can be
    // built without loose ends.
    for (const r of regions) expect(r.parentId === 0 || ids.has(r.parentId)).toBe(true)
    for (const c of customers) expect(ids.has(c.regionId)).toBe(true)
    const words = (await result<Cache>(sim, 'language/getCachResult', { token })).data
    expect(words).toContainEqual({ wordsCode: 'w_operateSuccess', lang: 'zh-CN', words: '操作成功' })
    const dict = (await result<Cache>(sim, 'dictionary/getCachResult', { token })).data
    // One entry of each type is enough; the message names the type that is missing, which a bare
    // true/false failure would not.
    for (const type of [15, 18, 19, 37, 39, 61, 67, 82])
      expect(
        dict.some((d) => d.dataType === type),
        `type ${type}`,
      ).toBe(true)
  })

  it('refuses a cache without a token', async () => {
    // Uses call and not result, because the status of a refused request is what is checked.
    expect((await call(createSimulator(), 'language/getCachResult')).status).toBe(401)
  })
})
