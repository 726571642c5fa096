// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from './app'
import type { UploadPolicy } from './oss'
import { call, result } from './testkit'
import type { Simulator } from './types'

/**
 * Seven bytes are enough for a picture here, because the storage keeps uploaded data as given and
 * takes the content type from the form, not from the content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
/**
 * This path is relative to the user's folder: uploads put the policy's dir in front of it to make
 * the object key, while the file services are given it bare.
 */
const PATH = '1009/2022-01-20/0A1B2C3D4E5F40718293A4B5C6D7E8F9.png'

function setup() {
  let now = new Date('2022-01-20T04:00:00Z')
  // The simulator gets a function instead of a date, so it reads the current value of the variable
  // whenever it asks for the time.
  const sim = createSimulator({ now: () => now })
  // Calling later replaces the captured date, which moves the clock of the simulator already
  // running; nothing has to be created again.
  return { sim, token: sim.login('1001'), later: (ms: number) => (now = new Date(now.getTime() + ms)) }
}

/**
 * The overrides are spread last, so a test can spoil a single field while the others stay valid.
 * The key is the policy's dir, which already ends in a slash, followed by the path.
 */
function form(p: UploadPolicy, over: Record<string, string> = {}, path = PATH) {
  return {
    key: p.dir + path,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    success_action_status: '200',
    signature: p.signature,
    ...over,
  }
}

/**
 * Posting to the policy's host brings the request to the storage branch of the router. The body is
 * already an object, so it passes through body decoding unchanged.
 */
const upload = (sim: Simulator, p: UploadPolicy, fields: Record<string, string>) =>
  sim.handle({
    method: 'POST',
    url: p.host,
    body: { fields, file: { name: 'a.png', type: 'image/png', data: PNG } },
  })

describe('object storage uploads', () => {
  it('takes a form signed by the policy, answers 200, and serves the file with either image style', async () => {
    const { sim, token } = setup()
    const p = await result<UploadPolicy>(sim, 'oss/policy', { token, body: {} })
    const user = sim.store.find('user', (u) => u.userId === '1001')[0]
    // The trailing slash is part of dir, so a form key can be made by plain joining and a folder
    // whose name merely starts with the same letters does not match.
    expect(p.dir).toBe(`${user.ossFileKvPath}/`)
    expect(p).toMatchObject({ bucketName: expect.any(String), accessid: expect.any(String) })
    // The form asks for status 200; without that field a successful upload would answer 204.
    expect((await upload(sim, p, form(p))).status).toBe(200)
    // The style is in the query, which is not part of the object key, so the three addresses find
    // the same object and return identical bytes.
    for (const style of ['', '?x-oss-process=style/thumbnail250', '?x-oss-process=style/thumbnail360']) {
      const r = await sim.handle({ method: 'GET', url: `/oss/${user.ossFileKvPath}/${PATH}${style}` })
      expect(r.status).toBe(200)
      expect(r.body).toEqual(PNG)
      expect(r.headers['content-type']).toBe('image/png')
    }
  })

  // Each row spoils one thing in an otherwise valid form, so the refusal comes from the check it
  // names. The altered policy keeps the old signature and therefore fails at the signature, before
  // its wider key condition is read.
  it.each([
    [
      'a signature that does not match',
      (p: UploadPolicy) => form(p, { signature: 'AAAA' + p.signature.slice(4) }),
    ],
    [
      'an altered policy',
      (p: UploadPolicy) =>
        form(p, {
          policy: Buffer.from(
            '{"expiration":"2099-01-01T00:00:00Z","conditions":[["starts-with","$key",""]]}',
          ).toString('base64'),
        }),
    ],
    ['another access id', (p: UploadPolicy) => form(p, { OSSAccessKeyId: 'SOMEONEELSE' })],
    ['a key outside the folder', (p: UploadPolicy) => form(p, { key: 'other/' + PATH })],
    [
      'a key that climbs out of the folder',
      (p: UploadPolicy) => form(p, { key: p.dir + '../other/' + PATH }),
    ],
  ])('refuses %s and stores nothing', async (_n, make) => {
    const { sim, token } = setup()
    const p = await result<UploadPolicy>(sim, 'oss/policy', { token, body: {} })
    const fields = make(p)
    const r = await upload(sim, p, fields)
    // A refusal by the access rules is 403; a 400 would mean that the form was incomplete or
    // unreadable.
    expect(r.status).toBe(403)
    expect((await sim.handle({ method: 'GET', url: `/oss/${fields.key}` })).status).toBe(404)
  })

  it('refuses an upload after the policy has expired', async () => {
    const { sim, token, later } = setup()
    const p = await result<UploadPolicy>(sim, 'oss/policy', { token, body: {} })
    // A policy lives five minutes. Issued at 04:00:00 it ends at 04:05:00, and this step sets the
    // clock to 04:06:00.
    later(6 * 60 * 1000)
    expect((await upload(sim, p, form(p))).status).toBe(403)
  })

  it('refuses a form without its file', async () => {
    const { sim, token } = setup()
    const p = await result<UploadPolicy>(sim, 'oss/policy', { token, body: {} })
    // The router asks only for the fields of a form, so this request reaches the storage, passes
    // the signature, expiry and key checks, and is stopped by the missing file.
    expect((await sim.handle({ method: 'POST', url: p.host, body: { fields: form(p) } })).status).toBe(400)
  })
})

describe('file records and addresses', () => {
  // Prepares both halves of a file: the bytes in the object storage and the record that names
  // them. The upload and the record use the same path, which is what ties them together.
  async function stored() {
    const s = setup()
    const p = await result<UploadPolicy>(s.sim, 'oss/policy', { token: s.token, body: {} })
    await upload(s.sim, p, form(p))
    const record = {
      id: 0,
      fileBelong: 1013,
      fileBelongId: 0,
      fileActualName: PATH,
      fileName: 'a.png',
      ossBucket: p.bucketName,
    }
    await result(s.sim, 'file/saveFileInfo', { token: s.token, body: record })
    return s
  }

  it('records a file and lists the records of its owner', async () => {
    const { sim, token } = await stored()
    // The owner number is sent as text although it was saved as a number; the lookup has to match
    // both forms.
    const list = await result<{ items: { fileActualName: string }[] }>(sim, 'file/getFileInfo', {
      token,
      body: { fileBelong: '1013', fileBelongId: 0 },
    })
    expect(list.items.map((f) => f.fileActualName)).toEqual([PATH])
    // No record belongs to 1014, so the answer is an empty list, which also shows that the first
    // list was really filtered.
    const none = await result<{ items: unknown[] }>(sim, 'file/getFileInfo', {
      token,
      body: { fileBelong: 1014, fileBelongId: 0 },
    })
    expect(none.items).toEqual([])
  })

  it('serves a recorded file at file/download without a token', async () => {
    const { sim } = await stored()
    // The address holds the path without the user's folder and the request carries no token, so
    // neither can tell the service whose file it is.
    const r = await sim.handle({
      method: 'GET',
      url: `/6372/api/file/download?fileActualName=${PATH}&fileName=a.png`,
    })
    expect(r.status).toBe(200)
    expect(r.body).toEqual(PNG)
  })

  it('serves a signature picture drawn on the device at file/downloadSign', async () => {
    const { sim, token } = setup()
    const dataUrl = 'data:image/png;base64,' + Buffer.from(PNG).toString('base64')
    const id = await result<string>(sim, 'crm/deliveryHandover/generateImage', { token, body: dataUrl })
    expect(id.slice(0, 13)).toMatch(/^\d{13}$/)
    // The first thirteen digits of the returned id, with .png added, name the picture. The
    // different name in fileName does not affect which bytes come back.
    const r = await sim.handle({
      method: 'GET',
      url: `/6372/api/file/downloadSign?fileActualName=${id.slice(0, 13)}.png&fileName=signImg.jpg`,
    })
    expect(r.body).toEqual(PNG)
  })

  it('deletes a file of the user’s folder', async () => {
    const { sim, token } = await stored()
    await result(sim, 'file/deleByName', { token, body: { fileActualName: PATH } })
    const r = await sim.handle({
      method: 'GET',
      url: `/6372/api/file/download?fileActualName=${PATH}&fileName=a.png`,
    })
    expect(r.status).toBe(404)
  })

  // The rows cover a step to the parent folder, an absolute path, an empty path part and
  // backslashes used as separators.
  it.each(['../korvane/' + PATH, '/etc/passwd', '1009//x.png', '1009\\..\\x.png', ''])(
    'refuses to delete %j, a path outside the user’s folder',
    async (path) => {
      const { sim, token } = await stored()
      const r = await call(sim, 'file/deleByName', { token, body: { fileActualName: path } })
      expect(r.body.code).not.toBe(1000)
      // The file uploaded by stored() must still be served, which proves that the refused call
      // deleted nothing.
      expect(
        (await sim.handle({ method: 'GET', url: `/6372/api/file/download?fileActualName=${PATH}` })).status,
      ).toBe(200)
    },
  )

  // No upload comes first, because the path alone is reason enough to refuse the record.
  it('refuses a file record whose path leaves the folder', async () => {
    const { sim, token } = setup()
    const r = await call(sim, 'file/saveFileInfo', {
      token,
      body: { id: 0, fileBelong: 1009, fileActualName: '../x.png' },
    })
    expect(r.body.code).not.toBe(1000)
  })
})
