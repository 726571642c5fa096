// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createSimulator } from './app'
import type { UploadPolicy } from './oss'

const sim = createSimulator({ testMode: true })
let base = ''
let server: { port: number; close(): Promise<void> }

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide; the real one
  // is read from the server.
  server = await sim.listen(0)
  base = `127.0.0.1:${server.port}`
})
afterAll(async () => {
  sim.close()
  await server.close()
})

async function login(): Promise<string> {
  const r = await fetch(
    `http://${base}/6372/api/account/login?userName=1001&password=sale1001&systemId=2&appid=&cid=`,
  )
  const body = (await r.json()) as { result: { token: string } }
  return body.result.token
}

/**
 * Resolves with the next frame only, so it must be called before that frame can arrive. The tests
 * call it in the same turn as the send.
 */
function nextMessage(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (d) => resolve(d.toString())))
}

describe('over real HTTP and WebSocket', () => {
  it('serves the services with the envelope and the statuses', async () => {
    const token = await login()
    const ok = await fetch(`http://${base}/6372/api/message/count`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    expect(ok.status).toBe(200)
    expect(ok.headers.get('content-type')).toContain('application/json')
    expect(await ok.json()).toMatchObject({ code: 1000, result: expect.any(Number) })
    expect(
      (await fetch(`http://${base}/6372/api/message/count`, { headers: { Authorization: 'Bearer ' } }))
        .status,
    ).toBe(401)
    expect((await fetch(`http://${base}/6372/api/no/such`)).status).toBe(404)
  })

  it('takes a multipart upload signed by the policy and serves the file back', async () => {
    const token = await login()
    const policyReply = await fetch(`http://${base}/6372/api/oss/policy`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json;charset=utf-8' },
      body: '{}',
    })
    const p = ((await policyReply.json()) as { result: UploadPolicy }).result
    const key = `${p.dir}1009/2022-01-20/ABCDEF0123456789ABCDEF0123456789.jpg`
    const form = new FormData()
    form.append('key', key)
    form.append('policy', p.policy)
    form.append('OSSAccessKeyId', p.accessid)
    form.append('success_action_status', '200')
    form.append('signature', p.signature)
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' }), 'a.jpg')
    // No Content-Type is set here because fetch derives it from the form, boundary included; a
    // hand-written one would lack the boundary the server needs.
    const up = await fetch(`http://${base}${p.host}`, { method: 'POST', body: form })
    expect(up.status).toBe(200)
    const got = await fetch(`http://${base}/oss/${key}?x-oss-process=style/thumbnail360`)
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]))
  })

  it('keeps the socket alive and relays chat frames', async () => {
    const token = await login()
    const ws = new WebSocket(`ws://${base}/6380/websocket/${token}`)
    // ws throws when send is called while still connecting, so the test waits for open first.
    await new Promise((r) => ws.once('open', r))
    ws.send('alive')
    expect(await nextMessage(ws)).toBe('ok')
    const me = sim.store.find('user', (u) => u.userId === '1001')[0]
    const to = sim.store.find('user', (u) => u.userId === '1007')[0]
    const record = {
      id: 0,
      chkCode: '',
      sendUserId: me.id,
      toUserId: to.id,
      msgType: 'text',
      msgContent: '{"content":"hi"}',
      connectId: 0,
      withdraw: false,
    }
    // The record is serialised twice: the frame is JSON, and its content field is itself a JSON
    // string.
    ws.send(JSON.stringify({ msgType: 2, source: me.id, target: to.id, content: JSON.stringify(record) }))
    expect(JSON.parse(await nextMessage(ws))).toMatchObject({ msgType: 'ChatBack', source: me.id })
    ws.close()
  })

  it('refuses a socket with an unknown token', async () => {
    const ws = new WebSocket(`ws://${base}/6380/websocket/nobody`)
    // A refused handshake gives unexpected-response with the plain HTTP status. Resolving on error
    // too makes another failure show as a wrong value and not as a test that hangs.
    const status = await new Promise<number | undefined>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode))
      ws.once('error', () => resolve(undefined))
    })
    expect(status).toBe(401)
  })

  it('fails in transport when told to, through the admin route', async () => {
    // No count is given, so the fault holds for one request, the fetch below.
    const set = await fetch(`http://${base}/__sim/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'systemInfo/getAll', transport: true }),
    })
    expect(set.status).toBe(200)
    // The HTTP front destroys the socket without a reply, so fetch rejects instead of giving a
    // status.
    await expect(
      fetch(`http://${base}/6372/api/systemInfo/getAll`, { method: 'POST', body: '{}' }),
    ).rejects.toThrow()
  })
})

describe('form uploads over HTTP', () => {
  // A second simulator with a 1024-byte limit lets small files reach the boundary.
  const small = createSimulator({ testMode: true, maxUploadBytes: 1024 })
  let at = ''
  let srv: { port: number; close(): Promise<void> }
  beforeAll(async () => {
    srv = await small.listen(0)
    at = `127.0.0.1:${srv.port}`
  })
  afterAll(async () => {
    small.close()
    await srv.close()
  })

  // The policy and the final check go through handle in process, while the upload itself goes over
  // HTTP, because the streaming size limit lives in the HTTP front.
  async function upload(size: number, name: string) {
    const token = small.login('1001')
    const reply = await small.handle({
      method: 'POST',
      url: '/6372/api/oss/policy',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    })
    const p = (reply.body as { result: UploadPolicy }).result
    const key = `${p.dir}1009/2022-01-20/${name}.jpg`
    const form = new FormData()
    for (const [k, v] of [
      ['key', key],
      ['policy', p.policy],
      ['OSSAccessKeyId', p.accessid],
      ['success_action_status', '200'],
      ['signature', p.signature],
    ])
      form.append(k, v)
    form.append('file', new Blob([new Uint8Array(size).fill(7)], { type: 'image/jpeg' }), 'a.jpg')
    const up = await fetch(`http://${at}${p.host}`, { method: 'POST', body: form })
    const stored = await small.handle({ method: 'GET', url: `/oss/${key}` })
    return { status: up.status, stored: stored.status }
  }

  // For a limit of 1024 the parser is capped at 1025. A file of 1024 bytes stays under the cap,
  // one of 1025 fails, and the 404 shows that no part of it was kept.
  it.each([
    ['at the limit is stored', 1024, 200, 200],
    ['over the limit is refused with 413 and nothing is stored', 1025, 413, 404],
  ])('a file %s', async (_k, size, status, stored) => {
    // The size goes into the name, so each case has a key of its own.
    expect(await upload(size, `F${size}`)).toEqual({ status, stored })
  })

  it('a form that is not one is refused, and the server goes on', async () => {
    // The type names no boundary, so busboy throws while it is being set up and the front answers
    // 400.
    const bad = await fetch(`http://${at}/oss/`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data' },
      body: 'no boundary',
    })
    expect(bad.status).toBe(400)
    // A normal upload after the bad one shows that the failure stayed with its own request.
    expect((await upload(10, 'AFTER')).status).toBe(200)
  })
})
