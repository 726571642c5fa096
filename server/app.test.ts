// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createSimulator } from './app'
import { demoAccounts } from './seed/accounts'
import { call, result } from './testkit'

/**
 * These override the settings read at start-up, so the tests can rely on the system code and on
 * the first password of account 1009.
 */
const settings = { initialPassword: 'Init2022', systemCode: 'abc123' }
const loginQuery = (userName: string, password: string) => ({
  userName,
  password,
  systemId: 2,
  appid: 'app',
  cid: 'cid',
})

describe('envelope and HTTP statuses', () => {
  // Shared by the tests of this block, which only read data or open sessions and so do not disturb
  // one another.
  const sim = createSimulator({ settings })

  it.each([
    'user/getAllList',
    'message/count',
    'dictionary/getCachResult',
    'crm/customer/getAll',
    'oss/policy',
  ])('%s without a token, or with an unknown one, is 401 with an envelope', async (path) => {
    for (const token of ['', 'not-a-token']) {
      const r = await call(sim, path, { token })
      expect(r.status).toBe(401)
      // The envelope must report failure too, because clients read its code as well as the HTTP
      // status.
      expect(r.body.code).not.toBe(1000)
      expect(typeof r.body.message).toBe('string')
    }
  })

  it('answers the login and the version service without a token', async () => {
    const v = await call(sim, 'systemInfo/getAll', { body: { systemCode: 'abc123' } })
    expect(v.status).toBe(200)
    // A matched array must have the same length, so this also proves that exactly one version
    // record is served.
    expect(v.body).toMatchObject({ code: 1000, result: { items: [{ systemVer: '1.0.20220120' }] } })
    const l = await call(sim, 'account/login', { query: loginQuery('1001', 'sale1001') })
    expect(l.status).toBe(200)
    expect(l.body.code).toBe(1000)
  })

  it('answers 404 with an envelope for an unknown path, with or without a token', async () => {
    const token = sim.login('1001')
    // An empty token still gives 404 here, where a known service would answer 401: an unknown path
    // is reported as such whoever asks.
    for (const t of ['', token]) {
      const r = await call(sim, 'crm/noSuchThing/getAll', { token: t, body: {} })
      expect(r.status).toBe(404)
      expect(r.body).toHaveProperty('message')
    }
  })

  it('gives the version of the app named by its system code only', async () => {
    // An unknown system code is no failure: `result` expects a reply whose list is empty, and an
    // empty expected array matches nothing longer.
    expect(await result(sim, 'systemInfo/getAll', { body: { systemCode: 'other' } })).toMatchObject({
      items: [],
    })
  })
})

describe('login', () => {
  const sim = createSimulator({ settings })

  it('answers the sign-in record with a fresh token, menus and roles', async () => {
    const a = await result<Record<string, unknown>>(sim, 'account/login', {
      query: loginQuery('1005', 'store1005'),
    })
    // The second sign-in of the same user shows that tokens are made per login, not per account.
    const b = await result<Record<string, unknown>>(sim, 'account/login', {
      query: loginQuery('1005', 'store1005'),
    })
    // 48 hex digits stand for 24 bytes.
    expect(a.token).toMatch(/^[0-9a-f]{48}$/)
    expect(b.token).not.toBe(a.token)
    expect(a).toMatchObject({ userId: '1005', userName: '陈静', ossFileKvPath: expect.any(String) })
    expect(a.roleList).toEqual([expect.objectContaining({ roleNameEn: 'store clerk' })])
    expect(Object.keys(a.storeMenuDic as object)).toHaveLength(2)
    // both tokens stay valid
    for (const t of [a.token, b.token])
      expect((await call(sim, 'message/count', { token: String(t) })).status).toBe(200)
  })

  it.each([
    ['a wrong password', '1001', 'wrong1'],
    ['an unknown account', '9999', 'sale1001'],
    ['an empty account', '', ''],
  ])('refuses %s with a failure text', async (_n, user, pw) => {
    // A refused login still travels as HTTP 200; only the envelope's code and text tell it from a
    // success. The text is the same for an unknown account and a wrong password, so the reply does
    // not reveal which accounts exist.
    const r = await call(sim, 'account/login', { query: loginQuery(user, pw) })
    expect(r.status).toBe(200)
    expect(r.body.code).not.toBe(1000)
    expect(r.body.result).toBe('账号或密码错误')
  })

  it('answers the user without roles with no role list', async () => {
    const r = await result<Record<string, unknown>>(sim, 'account/login', {
      query: loginQuery('1008', 'none1008'),
    })
    // The key must be absent altogether; an empty array would fail this test.
    expect(r).not.toHaveProperty('roleList')
  })

  it('signs in the new account with the initial password of the settings', async () => {
    const r = await call(sim, 'account/login', { query: loginQuery('1009', 'Init2022') })
    expect(r.body.code).toBe(1000)
  })

  it('signs in every demo account with its listed password', async () => {
    for (const a of demoAccounts) {
      // Accounts whose listed password is not text are expected to take the initial password of
      // the settings, here 'Init2022'. The account passed as second argument to `expect` names the
      // culprit when one of the loop's logins fails.
      const pw = typeof a.password === 'string' ? a.password : settings.initialPassword
      expect(
        (await call(sim, 'account/login', { query: loginQuery(a.account, pw) })).body.code,
        a.account,
      ).toBe(1000)
    }
  })

  it('never lets a password hash out', async () => {
    // `sim.login` opens a session directly, without a password, so the token does not depend on
    // the login service under test.
    const token = sim.login('1007')
    const replies = [
      await call(sim, 'account/login', { query: loginQuery('1007', 'boss1007') }),
      await call(sim, 'user/getAllList', { token }),
      await call(sim, 'user/getUserByContactMobile', { token, body: { mobileNo: '13900001006' } }),
    ]
    // Searching the whole serialised body finds a hash at any depth, under its field name or by
    // its scheme.
    for (const r of replies) expect(JSON.stringify(r.body)).not.toMatch(/scrypt|passwordHash/)
    // Even a signed-in user finds no service at the credentials' path, so the generic store
    // services do not expose them.
    expect((await call(sim, 'account/credential/getAll', { token, body: {} })).status).toBe(404)
  })

  it('ends the token named in the logout query, which the app sends without a header', async () => {
    const token = sim.login('1002')
    // The token goes in the query alone; no `token` option is given. The next call proves that the
    // session has really ended, since a 200 by itself would not.
    const out = await call(sim, 'account/logout', { query: { token } })
    expect(out.status).toBe(200)
    expect((await call(sim, 'message/count', { token })).status).toBe(401)
  })
})

describe('change of password', () => {
  // The defaults form a valid change for account 1002, so each case patches only the fields that
  // break one rule.
  const body = (o: Record<string, unknown>) => ({
    password: 'serv1002',
    newPassword: 'abc123',
    cpassword: 'abc123',
    ...o,
  })

  // Cases with a bad new password repeat it in `cpassword`, so the mismatch rule cannot answer in
  // place of the one tested. 'abc 123' has seven characters with letters and digits, which leaves
  // the space as the only reason to refuse it. 'serv1002' is well formed, so only its being the
  // old password counts.
  it.each([
    ['a wrong old password', { password: 'nope12' }, '旧密码错误'],
    ['a repetition that differs', { cpassword: 'abc124' }, '两次输入的新密码不一致'],
    ['digits only', { newPassword: '123456', cpassword: '123456' }, '密码必须包含字母和数字，且在6~20位之间'],
    [
      'letters only',
      { newPassword: 'abcdef', cpassword: 'abcdef' },
      '密码必须包含字母和数字，且在6~20位之间',
    ],
    [
      'a space inside',
      { newPassword: 'abc 123', cpassword: 'abc 123' },
      '密码必须包含字母和数字，且在6~20位之间',
    ],
    [
      'the old password again',
      { password: 'serv1002', newPassword: 'serv1002', cpassword: 'serv1002' },
      '新旧密码相同！',
    ],
  ])('refuses %s', async (_n, patch, text) => {
    // A new simulator for each case starts from the seeded password 'serv1002', whatever earlier
    // cases did.
    const sim = createSimulator({ settings })
    const r = await call(sim, 'account/updatePwd', {
      token: sim.login('1002'),
      method: 'PUT',
      body: body(patch),
    })
    expect(r.body).toMatchObject({ result: text })
    expect(r.body.code).not.toBe(1000)
  })

  it('changes the signed-in user’s password, whatever id the body names', async () => {
    const sim = createSimulator({ settings })
    const token = sim.login('1002')
    // Id 1 is not the signed-in user's, and such a body is refused rather than applied to either
    // account. Id 2 belongs to account 1002 and goes through with the same token.
    const other = await call(sim, 'account/updatePwd', { token, method: 'PUT', body: body({ id: 1 }) })
    expect(other.body.code).not.toBe(1000)
    await result(sim, 'account/updatePwd', { token, method: 'PUT', body: body({ id: 2 }) })
    expect((await call(sim, 'account/login', { query: loginQuery('1002', 'abc123') })).body.code).toBe(1000)
    // The old password must stop working, and account 1001 must keep its own.
    expect((await call(sim, 'account/login', { query: loginQuery('1002', 'serv1002') })).body.code).not.toBe(
      1000,
    )
    expect((await call(sim, 'account/login', { query: loginQuery('1001', 'sale1001') })).body.code).toBe(1000)
  })
})

describe('generic store services', () => {
  it('saves, lists, updates with the check code and deletes, refusing stale check codes', async () => {
    const sim = createSimulator({ settings })
    const token = sim.login('1001')
    // An empty id asks for a new record; the store assigns the number and the first check code,
    // which the later steps need.
    const saved = await result<{ id: number; chkCode: string }>(sim, 'crm/monOutPlan/save', {
      token,
      body: { id: '', customerName: '测试茶行', planDate: '2022-01-20', status: '待确认' },
    })
    expect(saved.id).toBeGreaterThan(0)
    // The range is the whole of 2022-01-20 at UTC+8: 16:00Z on the 19th is local midnight, and
    // 15:59:59Z on the 20th is 23:59:59. The record's plan date falls on that day.
    const list = await result<{ totalCount: number; items: { id: number }[] }>(sim, 'crm/monOutPlan/getAll', {
      token,
      body: {
        searchByFuzzy: true,
        fuzzyConditon: '测试',
        begTime: '2022-01-19T16:00:00.000Z',
        endTime: '2022-01-20T15:59:59.000Z',
      },
    })
    // Comparing the full id list shows that the filters let no other record through.
    expect(list.items.map((i) => i.id)).toEqual([saved.id])

    // The update names only the status and carries the check code from the save. Its reply brings
    // a new code, which the delete below must use.
    const updated = await result<{ chkCode: string; status: string }>(sim, 'crm/monOutPlan/update', {
      token,
      method: 'PUT',
      body: { id: saved.id, chkCode: saved.chkCode, status: '已确认' },
    })
    expect(updated.status).toBe('已确认')
    // Sends the code from the save once more. The update has already replaced it, so this write is
    // refused, again with HTTP 200 and a failing envelope.
    const stale = await call(sim, 'crm/monOutPlan/update', {
      token,
      method: 'PUT',
      body: { id: saved.id, chkCode: saved.chkCode },
    })
    expect(stale.status).toBe(200)
    expect(stale.body).toMatchObject({ result: '数据已被修改，请刷新后重试' })
    expect(stale.body.code).not.toBe(1000)

    // Calls `handle` directly because this request needs a form-encoded body and its own content
    // type, which shows that deletes are accepted in that form as well as JSON elsewhere.
    const del = await sim.handle({
      method: 'DELETE',
      url: '/6372/api/crm/monOutPlan/deleteById',
      headers: {
        authorization: 'Bearer ' + token,
        'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
      },
      body: `id=${saved.id}&chkCode=${updated.chkCode}`,
    })
    expect(del.body).toMatchObject({ code: 1000 })
    expect((await call(sim, 'crm/monOutPlan/get', { token, query: { id: saved.id } })).body.code).not.toBe(
      1000,
    )
  })

  it('answers a body that is not JSON with 400', async () => {
    const sim = createSimulator({ settings })
    // The malformed text has to reach the body parser as it stands, hence the hand-made request.
    // This is a 400 and not a failing envelope under 200.
    const r = await sim.handle({
      method: 'POST',
      url: '/6372/api/crm/monOutPlan/save',
      headers: { authorization: 'Bearer ' + sim.login('1001'), 'content-type': 'application/json' },
      body: '{not json',
    })
    expect(r.status).toBe(400)
  })
})

describe('the app and its packages', () => {
  // A tiny build in a temporary folder lets these tests run without a real production build.
  const dist = mkdtempSync(join(tmpdir(), 'sim-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvane</title>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)')
  const sim = createSimulator({ settings, distDir: dist })
  const get = (url: string) => sim.handle({ method: 'GET', url })
  // Files come back as bytes rather than as a parsed envelope, so they are decoded before their
  // text is compared.
  const text = (b: unknown) => new TextDecoder().decode(b as Uint8Array)

  // The two page paths have no file in the build. They get index.html so that the client-side
  // router can open them after a reload, and no-cache makes browsers check for a newer shell each
  // time.
  it.each(['/', '/pages/main/index', '/pages/hrm/message/index?x=1'])(
    'serves the app shell at %s',
    async (url) => {
      const r = await get(url)
      expect(r.status).toBe(200)
      expect(text(r.body)).toContain('<title>Korvane</title>')
      expect(r.headers['cache-control']).toBe('no-cache')
    },
  )

  it('serves build assets for long and unknown files as 404, never outside the build', async () => {
    const asset = await get('/assets/app-1a2b.js')
    expect(asset.headers['cache-control']).toContain('immutable')
    // A missing asset must not fall back to the shell, or the browser would receive HTML where it
    // expects a script.
    expect((await get('/assets/missing.js')).status).toBe(404)
    // The encoded slashes keep URL parsing from folding the dots away, so the climb out of the
    // folder appears only once the path is decoded.
    expect((await get('/..%2f..%2fetc/passwd')).status).toBe(404)
  })

  it.each(['/download/KorvaneMobile.apk', '/download/KorvaneMobile.ipa'])(
    'serves a stand-in package at %s',
    async (url) => {
      // The build folder above holds no download directory, so the package must come from the
      // simulator itself.
      const r = await get(url)
      expect(r.status).toBe(200)
      expect((r.body as Uint8Array).length).toBeGreaterThan(0)
    },
  )
})
