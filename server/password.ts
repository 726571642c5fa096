import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32
// a light cost: the seed hashes every demo account at each start, and tests start the simulator often
const COST = { N: 1024, r: 8, p: 1 }

/** "scrypt$<salt>$<hash>", hex; the only form in which the simulator keeps a password. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LEN, COST)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: unknown): boolean {
  if (typeof stored !== 'string') return false
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), want.length, COST)
  return got.length === want.length && timingSafeEqual(got, want)
}

/** Tokens are kept only as this digest, so neither memory dumps nor the data file hold a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
