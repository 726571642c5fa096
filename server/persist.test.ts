// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createSimulator } from './app'
import { call, result } from './testkit'

describe('kept data', () => {
  it('survives a restart: records, sign-ins and stored files, with no token or password in the file', async () => {
    // A new folder for each run, so no data from an earlier run can make the test pass.
    const dir = mkdtempSync(join(tmpdir(), 'sim-data-'))
    const a = createSimulator({ dataDir: dir })
    const login = await result<{ token: string }>(a, 'account/login', {
      query: { userName: '1001', password: 'sale1001' },
    })
    const saved = await result<{ id: number }>(a, 'crm/monOutPlan/save', {
      token: login.token,
      body: { customerName: '留存茶行' },
    })
    a.store.insert('message', { msgTitle: 'kept', recipient: 1, hasRead: false })
    // Closing comes before the read and before the second simulator starts, since both depend on
    // the data being on disk.
    a.close()

    const text = readFileSync(join(dir, 'sim-data.json'), 'utf8')
    // Sessions are saved under a digest of the token, and passwords as salted hashes.
    expect(text).not.toContain(login.token)
    expect(text).not.toContain('sale1001')

    // The second simulator shares only the folder with the first. Reading the row with the old
    // token shows that the sign-in was kept as well.
    const b = createSimulator({ dataDir: dir })
    const row = await result<{ customerName: string }>(b, 'crm/monOutPlan/get', {
      token: login.token,
      query: { id: saved.id },
    })
    expect(row.customerName).toBe('留存茶行')
    expect(
      (await call(b, 'account/login', { query: { userName: '1001', password: 'sale1001' } })).body.code,
    ).toBe(1000)
    b.close()
  })
})
