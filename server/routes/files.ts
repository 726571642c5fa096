/*
 * Keeps records of uploaded files and serves the stored objects over HTTP. A client asks for a
 * policy on its own folder, records the upload, and a later download joins a folder and the
 * recorded path into a storage key. Signature pictures take a shorter way: they get no file record
 * and go straight under the sign folder, keyed by a generated id. Client paths pass isCleanPath
 * before they become part of a key.
 */
import { CODE, fail, ok, raw, statusResponse } from '../envelope'
import { isCleanPath } from '../oss'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { serviceTime } from '../time'
import type { SimResponse } from '../types'
import { authed, open, USER, type Core, type Ctx, type RouteTable } from './context'

export const FILE = 'file'
export const SIGN_FOLDER = 'sign'
const BAD_PATH = '文件路径不合法'

/**
 * Undefined means the user has no usable folder, and the callers differ on it: the policy and the
 * deletion fail, while saveFileInfo stores an empty folder.
 */
function folderOf(user: Row): string | undefined {
  return isCleanPath(user.ossFileKvPath) ? user.ossFileKvPath : undefined
}

function fileReply(core: Core, key: string, fileName?: string): SimResponse {
  const obj = core.oss.get(key)
  if (!obj) return statusResponse(404, '文件不存在')
  const headers: Record<string, string> = {
    'content-type': obj.type,
    'cache-control': 'private, max-age=3600',
  }
  // The name is percent-encoded as UTF-8 so that non-ASCII text survives in a header: 图.png goes
  // out as %E5%9B%BE.png.
  if (fileName) headers['content-disposition'] = `inline; filename*=UTF-8''${encodeURIComponent(fileName)}`
  return { status: 200, headers, body: obj.data }
}

/** The storage key of an object path: the folder its file record names, else any user's folder holding it. */
function keyOf(core: Core, path: string): string | undefined {
  const records = core.store.find(FILE, (f) => f.fileActualName === path)
  const folders = [
    ...records.reverse().map((f) => f.folder),
    ...core.store.all(USER).map((u) => u.ossFileKvPath),
  ].filter(isCleanPath)
  // The Set drops repeated folders but keeps first-seen order, so record folders are tried before
  // user folders, the last found record first: u2, u1, u2 gives u2, u1. Only a key with a stored
  // object is returned.
  return [...new Set(folders)].map((f) => `${f}/${path}`).find((k) => core.oss.get(k))
}

// File addresses are read by picture and video elements, which send no token: they are open routes.
const download = open(({ core, query }: Ctx) => {
  const path = query.fileActualName ?? ''
  if (!isCleanPath(path)) return raw(statusResponse(404, '文件不存在'))
  const key = keyOf(core, path)
  return raw(key ? fileReply(core, key, query.fileName || path) : statusResponse(404, '文件不存在'))
})

const downloadSign = open(({ core, query }: Ctx) => {
  const name = query.fileActualName ?? ''
  // A slash is refused, so the name stays directly under the sign folder.
  if (!isCleanPath(name) || name.includes('/')) return raw(statusResponse(404, '文件不存在'))
  return raw(fileReply(core, `${SIGN_FOLDER}/${name}`, query.fileName || name))
})

let lastSignId = 0
const DATA_URL = /^data:(image\/[\w.+-]+);base64,([A-Za-z0-9+/=\s]+)$/

export const fileRoutes: RouteTable = {
  'oss/policy': authed(({ core, user }) => {
    const folder = folderOf(user)
    return folder ? ok(core.oss.policyFor(folder)) : fail('用户没有存储目录')
  }),

  'file/saveFileInfo': authed(({ core, user, body }) => {
    const b = (body ?? {}) as Record<string, unknown>
    if (!isCleanPath(b.fileActualName)) return fail(BAD_PATH)
    // The folder is copied at save time, so keyOf can still find the file if the user's folder
    // changes later.
    const row = core.store.insert(FILE, {
      fileBelong: b.fileBelong,
      fileBelongId: b.fileBelongId ?? 0,
      fileActualName: b.fileActualName,
      fileName: b.fileName ?? '',
      ossBucket: b.ossBucket ?? '',
      folder: folderOf(user) ?? '',
      uploadUserId: user.id,
      createTime: serviceTime(core.now()),
    })
    return ok(row)
  }),

  'file/getFileInfo': authed(({ core, params }) => {
    const items = core.store.find(
      FILE,
      (f) =>
        looseEqual(f.fileBelong, params.fileBelong) &&
        (params.fileBelongId === undefined ||
          params.fileBelongId === '' ||
          looseEqual(f.fileBelongId, params.fileBelongId)),
    )
    return ok({ totalCount: items.length, items })
  }),

  // deletes only inside the signed-in user's own folder; a path that leaves it is refused
  'file/deleByName': authed(({ core, user, params }) => {
    const path = params.fileActualName
    const folder = folderOf(user)
    if (!isCleanPath(path) || !folder) return fail(BAD_PATH, CODE.forbidden)
    core.oss.delete(`${folder}/${path}`)
    // The folder is matched too, so another folder's record of the same path stays.
    for (const f of core.store.find(FILE, (r) => r.fileActualName === path && r.folder === folder))
      core.store.remove(FILE, f.id, undefined, false)
    return ok(null)
  }),

  'file/download': download,
  'file/downloadSign': downloadSign,

  // a signature picture drawn on the device; its id is a 13-digit number, served by file/downloadSign
  'crm/deliveryHandover/generateImage': authed(({ core, body }) => {
    const m = typeof body === 'string' ? DATA_URL.exec(body.trim()) : null
    if (!m) return fail('签名图片格式错误')
    // Pictures drawn in the same millisecond still get different ids: with 1700000000000 used
    // last, the next is 1700000000001 even if the clock has not moved.
    const id = Math.max(core.now().getTime(), lastSignId + 1)
    lastSignId = id
    core.oss.put(`${SIGN_FOLDER}/${id}.png`, new Uint8Array(Buffer.from(m[2], 'base64')), m[1])
    return ok(String(id))
  }),
}
