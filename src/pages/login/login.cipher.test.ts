import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'

// The first download of the cipher's module fails (no network); the next one goes through.
let tries = 0
vi.mock('@/common/cipher', async (original) => {
  tries++
  if (tries === 1) throw new Error('Failed to fetch dynamically imported module')
  return original()
})

describe('a cipher download that failed', () => {
  it('is tried again by the next call, which gets a working cipher', async () => {
    config.cipherKey = 'k'.repeat(16)
    const { loadCipher } = await import('./login')
    await expect(loadCipher()).rejects.toThrow()
    const cipher = await loadCipher()
    expect(cipher.decrypt(cipher.encrypt('abc123'))).toBe('abc123')
    expect(tries).toBe(2)
  })
})
