import { ecb } from '@noble/ciphers/aes.js'
import { config } from '@/config'
import { createLogger } from '@/platform/log'

const logger = createLogger('common/cipher')

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** Standard Base64 with "=" padding. */
export function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(bin)
}

/** Strict reading: anything but standard padded Base64 is refused (undefined). */
export function fromBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function keyBytes(key: string | Uint8Array): Uint8Array {
  const bytes = typeof key === 'string' ? new TextEncoder().encode(key) : key
  // never name the key itself in the message: it ends up in logs
  if (bytes.length !== 16) throw new Error(`cipher key must be 16 bytes, got ${bytes.length}`)
  return bytes
}

/** AES-128-ECB with PKCS#7 padding over raw bytes. */
export function encryptBytes(key: string | Uint8Array, plain: Uint8Array): Uint8Array {
  return ecb(keyBytes(key)).encrypt(plain)
}

/** Throws on a length that is not whole blocks or on bad padding. */
export function decryptBytes(key: string | Uint8Array, data: Uint8Array): Uint8Array {
  return ecb(keyBytes(key)).decrypt(data)
}

export interface PasswordCipher {
  /** the Base64 text of the UTF-8 bytes enciphered */
  encrypt(text: string): string
  /** the text back; "" for a text this cipher did not make, which is logged, never thrown */
  decrypt(text: string): string
}

export function createPasswordCipher(key: () => string | Uint8Array): PasswordCipher {
  return {
    encrypt(text) {
      return toBase64(encryptBytes(key(), new TextEncoder().encode(text ?? '')))
    },
    decrypt(text) {
      // The member codes scanned at settlement are outside input: refuse quietly whatever they hold.
      const data = typeof text === 'string' ? fromBase64(text) : undefined
      if (!data || data.length === 0 || data.length % 16 !== 0) {
        logger.warn('decrypt: not a cipher text (length', typeof text === 'string' ? text.length : 0, ')')
        return ''
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(decryptBytes(key(), data))
      } catch (err) {
        logger.warn('decrypt: refused,', err instanceof Error ? err.message : 'unknown failure')
        return ''
      }
    },
  }
}

/** The cipher of the remembered password and of the member codes, under the setting `cipherKey`. */
export const passwordCipher: PasswordCipher = createPasswordCipher(() => config.cipherKey)

export default passwordCipher
