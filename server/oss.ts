/*
 * Issues signed upload policies, checks the forms that come back with them, and keeps the accepted
 * objects. policyFor puts the expiry and key prefix into a base64 text and signs it; upload
 * verifies that signature before it reads the text, then stores through put. Reads use only the
 * in-memory map, and a data folder, if given, holds a second copy of the bytes. After a restart
 * those files become visible again only when restore receives the key-to-type index that snapshot
 * produced. The signing key is made per instance, so a policy from an earlier instance is refused.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { SimResponse, UploadBody } from './types'

export const OSS_HOST = '/oss/'
export const BUCKET = 'korvane-sim'
const POLICY_LIFETIME_MS = 5 * 60 * 1000
/** The largest object a policy allows, and the largest form upload the HTTP front takes. */
export const MAX_OBJECT_BYTES = 200 * 1024 * 1024

/**
 * The client copies policy, accessid and signature unchanged into its form and starts its key with
 * dir. The expire value is in whole seconds, unlike the millisecond clock used inside.
 */
export interface UploadPolicy {
  host: string
  dir: string
  policy: string
  accessid: string
  signature: string
  bucketName: string
  expire: number
}

interface StoredObject {
  type: string
  data: Uint8Array
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.pdf': 'application/pdf',
}

/**
 * Only the last extension counts and its case does not: "a.b.PNG" gives image/png. A name with no
 * known extension falls back to plain binary.
 */
export function typeByName(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** A key or object path that stays inside its folder: no "..", no leading "/", no backslash, no empty part. */
export function isCleanPath(p: unknown): p is string {
  // The type test comes first because callers may pass unchecked request values. The length limit
  // counts UTF-16 units, not bytes.
  if (typeof p !== 'string' || p.length === 0 || p.length > 1024) return false
  if (p.startsWith('/') || p.includes('\\') || /[\u0000-\u001f]/.test(p)) return false
  // Whole parts are compared, so "a..b/c" passes, while "a//b" and "a/" fail because splitting
  // them yields an empty part.
  return p.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

/**
 * Code and message are put into the XML without escaping, so pass fixed texts free of markup
 * characters.
 */
function ossError(status: number, code: string, message: string): SimResponse {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`
  return { status, headers: { 'content-type': 'application/xml' }, body: xml }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws when the byte lengths differ, so the length test has to stand in front
  // of it.
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The object-storage service: it takes browser-form uploads under a policy it signed itself (a key of
 * this process) and serves what it stores. Nothing passes through the back-end services.
 */
export class ObjectStorage {
  /**
   * Lives only in memory and is never part of a snapshot, so outstanding policies end with the
   * process.
   */
  private readonly secret = randomBytes(32)
  readonly accessId = 'KVSIM' + randomBytes(6).toString('hex').toUpperCase()
  private objects = new Map<string, StoredObject>()

  constructor(
    private readonly now: () => Date,
    private readonly dir?: string,
  ) {}

  /** A policy for uploads under `folder` + "/". */
  policyFor(folder: string): UploadPolicy {
    // The slash closes the prefix: folder "ab" allows "ab/x.png" but not "abc/x.png".
    const dir = folder + '/'
    const expire = this.now().getTime() + POLICY_LIFETIME_MS
    const doc = {
      expiration: new Date(expire).toISOString(),
      conditions: [
        ['content-length-range', 0, MAX_OBJECT_BYTES],
        ['starts-with', '$key', dir],
        { bucket: BUCKET },
      ],
    }
    // The signature covers this base64 text, not the object behind it, so upload can check exactly
    // what the client returned without building the JSON again.
    const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
    return {
      host: OSS_HOST,
      dir,
      policy,
      accessid: this.accessId,
      signature: this.sign(policy),
      bucketName: BUCKET,
      expire: Math.floor(expire / 1000),
    }
  }

  /** The form upload: checks access id, signature, expiry and key prefix before storing. */
  upload(body: UploadBody): SimResponse {
    const f = body.fields
    const { key, policy, signature } = f
    // An empty field counts as missing.
    if (!key || !policy || !signature || !f.OSSAccessKeyId)
      return ossError(400, 'InvalidArgument', 'key, policy, OSSAccessKeyId and signature are required')
    if (!sameText(f.OSSAccessKeyId, this.accessId))
      return ossError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.')
    // This must stay ahead of the parsing below: from here on the policy is known to be a text
    // this instance signed, so its expiry and prefix can be relied on.
    if (!sameText(signature, this.sign(policy)))
      return ossError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match.')
    let doc: { expiration?: unknown; conditions?: unknown }
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return ossError(400, 'InvalidPolicyDocument', 'The policy is not valid JSON.')
    }
    const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN
    // The comparison is negated so that NaN, from a missing or unreadable date, is refused too. A
    // policy is already expired at the exact instant of its expiry.
    if (!(expires > this.now().getTime()))
      return ossError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    const prefix = startsWithKey(doc.conditions)
    // The prefix alone is not enough: "ab/../other/x.png" starts with "ab/" and is stopped only by
    // the path check.
    if (prefix === undefined || !key.startsWith(prefix) || !isCleanPath(key))
      return ossError(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: key.')
    if (!body.file) return ossError(400, 'InvalidArgument', 'The form has no file.')
    if (body.file.data.byteLength > MAX_OBJECT_BYTES)
      return ossError(400, 'EntityTooLarge', 'File too large.')
    // The type declared in the form wins; an empty one is replaced by a guess from the key's
    // extension.
    this.put(key, body.file.data, body.file.type || typeByName(key))
    // Any value other than 200 or 201, or none at all, gives 204.
    const status = f.success_action_status === '200' ? 200 : f.success_action_status === '201' ? 201 : 204
    return { status, headers: { 'content-type': 'text/plain' }, body: '' }
  }

  /**
   * An existing object under the same key is replaced. The key is not checked here, so that is up
   * to the caller.
   */
  put(key: string, data: Uint8Array, type: string = typeByName(key)): void {
    this.objects.set(key, { type, data })
    if (this.dir) {
      mkdirSync(this.dir, { recursive: true })
      writeFileSync(this.fileOf(key), data)
    }
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key)
  }

  delete(key: string): boolean {
    const had = this.objects.delete(key)
    // With force, a file that is already gone is no error.
    if (had && this.dir) rmSync(this.fileOf(key), { force: true })
    return had
  }

  clear(): void {
    // Goes through delete so that the files on disk disappear together with the map entries.
    for (const key of [...this.objects.keys()]) this.delete(key)
  }

  /** Keys and types; the bytes live in files of the data folder. */
  snapshot(): Record<string, string> {
    return Object.fromEntries([...this.objects].map(([k, o]) => [k, o.type]))
  }

  restore(index: Record<string, string>): void {
    // Without a data folder there are no bytes to load. Below, a key whose file is missing is left
    // out instead of failing the start.
    if (!this.dir) return
    for (const [key, type] of Object.entries(index)) {
      const file = this.fileOf(key)
      if (existsSync(file)) this.objects.set(key, { type, data: new Uint8Array(readFileSync(file)) })
    }
  }

  private sign(policy: string): string {
    return createHmac('sha1', this.secret).update(policy).digest('base64')
  }

  private fileOf(key: string): string {
    // Hashing turns a key into one flat name of 64 hex digits, so slashes create no subfolders and
    // long keys do not exceed file name limits. The key cannot be recovered from the name, hence
    // the separate index.
    return join(this.dir ?? '', createHash('sha256').update(key).digest('hex'))
  }
}

function startsWithKey(conditions: unknown): string | undefined {
  if (!Array.isArray(conditions)) return undefined
  // The first matching condition decides. Undefined means that there is none, and upload treats
  // that as a refusal.
  for (const c of conditions)
    if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') return c[2]
  return undefined
}
