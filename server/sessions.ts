import { randomBytes } from 'node:crypto'
import { tokenDigest } from './password'

/** Sign-in tokens by their digest; a token names one user until logout. */
export class Sessions {
  private byDigest = new Map<string, number>()

  open(userId: number): string {
    const token = randomBytes(24).toString('hex')
    this.byDigest.set(tokenDigest(token), userId)
    return token
  }

  userOf(token: string | undefined): number | undefined {
    if (!token) return undefined
    return this.byDigest.get(tokenDigest(token))
  }

  end(token: string | undefined): boolean {
    return token ? this.byDigest.delete(tokenDigest(token)) : false
  }

  /** Drops the tokens of users that no longer exist. */
  keepOnly(test: (userId: number) => boolean): void {
    for (const [d, u] of this.byDigest) if (!test(u)) this.byDigest.delete(d)
  }

  snapshot(): Record<string, number> {
    return Object.fromEntries(this.byDigest)
  }

  restore(s: Record<string, number>): void {
    this.byDigest = new Map(Object.entries(s))
  }
}

/** The token of an `Authorization: Bearer <token>` header; undefined when there is none. */
export function bearerToken(headers: Record<string, string>): string | undefined {
  const h = headers['authorization'] ?? ''
  const m = /^Bearer\s+(.*)$/i.exec(h.trim())
  const t = m ? m[1].trim() : ''
  return t || undefined
}
