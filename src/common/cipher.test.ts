/*
 * Checks the cipher at two levels: raw bytes against published AES vectors, and the password
 * cipher against Node's own AES as an independent reference. The round trips prove that both
 * directions agree, while the comparison with Node proves that the text is standard AES-128-ECB
 * and not merely reversible. The last group feeds `decrypt` texts it must refuse and expects an
 * empty string and a log line instead of an exception.
 */
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { doubles } from '../../test/platform'
import { createPasswordCipher, decryptBytes, encryptBytes, passwordCipher } from './cipher'

/**
 * Reads two digits at a time: an odd last digit is dropped, and an empty string throws because
 * `match` then gives null.
 */
const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)))
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')

describe('AES-128 published vectors', () => {
  it.each([
    // FIPS-197 appendix C.1
    [
      '000102030405060708090a0b0c0d0e0f',
      '00112233445566778899aabbccddeeff',
      '69c4e0d86a7b0430d8cdb78070b4c55a',
    ],
    // SP 800-38A F.1.1 ECB-AES128, four blocks
    [
      '2b7e151628aed2a6abf7158809cf4f3c',
      '6bc1bee22e409f96e93d7e117393172a',
      '3ad77bb40d7a3660a89ecaf32466ef97',
    ],
    [
      '2b7e151628aed2a6abf7158809cf4f3c',
      'ae2d8a571e03ac9c9eb76fac45af8e51',
      'f5d3d58503b9699de785895a96fdbaaf',
    ],
    [
      '2b7e151628aed2a6abf7158809cf4f3c',
      '30c81c46a35ce411e5fbc1191a0a52ef',
      '43b1cd7f598ece23881b00e3ed030688',
    ],
    [
      '2b7e151628aed2a6abf7158809cf4f3c',
      'f69f2445df4f9b17ad2b417be66c3710',
      '7b0c785e27e8ad3f8223207104725dd4',
    ],
  ])('key %s block %s', (key, plain, cipher) => {
    const out = encryptBytes(hex(key), hex(plain))
    // a whole block gains a whole block of padding: the first block is the bare cipher block
    expect(out).toHaveLength(32)
    expect(toHex(out.subarray(0, 16))).toBe(cipher)
    expect(toHex(decryptBytes(hex(key), out))).toBe(plain)
  })

  it('enciphers the four SP 800-38A blocks as one message, block by block', () => {
    const plain =
      '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710'
    const out = encryptBytes(hex('2b7e151628aed2a6abf7158809cf4f3c'), hex(plain))
    // The 64 plain bytes become 80, since whole blocks still gain a padding block. The published
    // vectors have no padding, so only the first 64 bytes are compared.
    expect(toHex(out.subarray(0, 64))).toBe(
      '3ad77bb40d7a3660a89ecaf32466ef97f5d3d58503b9699de785895a96fdbaaf43b1cd7f598ece23881b00e3ed0306887b0c785e27e8ad3f8223207104725dd4',
    )
  })
})

/**
 * Sixteen ASCII characters make exactly the 16 bytes the cipher demands; a key of another length
 * would make `encrypt` throw.
 */
const KEY = 'kvDemoCipher2022'
const cipher = createPasswordCipher(() => KEY)

function reference(text: string): string {
  // ECB takes no IV, hence null. Node pads with PKCS#7 by default, which is what makes the two
  // outputs comparable.
  const c = createCipheriv('aes-128-ecb', Buffer.from(KEY, 'ascii'), null)
  return Buffer.concat([c.update(Buffer.from(text, 'utf8')), c.final()]).toString('base64')
}

describe('passwordCipher lengths', () => {
  // Length follows the UTF-8 bytes, not the characters. Fifteen bytes pad to 16, which is 24
  // Base64 characters ending in "=="; sixteen pad to 32, which is 44 ending in "=". The six
  // Chinese characters are 18 bytes and so also need two blocks.
  it.each([
    ['', 24, '=='],
    ['a', 24, '=='],
    ['123456789012345', 24, '=='],
    ['1234567890123456', 44, '='],
    ['12345678901234567', 44, '='],
    ['密码Pass1', 24, '=='],
    ['汉字六个字符', 44, '='],
  ])('%j gives %i characters ending in %s and comes back', (text, length, tail) => {
    const out = cipher.encrypt(text)
    expect(out).toHaveLength(length)
    // The second half matters for the "=" rows, where a text ending in "==" would pass the first
    // half too.
    expect(out.endsWith(tail) && !out.endsWith(tail + '=')).toBe(true)
    expect(out).toBe(reference(text))
    expect(cipher.decrypt(out)).toBe(text)
  })

  it('reads the configured key', () => {
    expect(passwordCipher.decrypt(passwordCipher.encrypt('Kv123456'))).toBe('Kv123456')
  })
})

describe('passwordCipher refuses foreign texts', () => {
  const otherKey = createPasswordCipher(() => 'another16bytekey')
  // The rows stop at different checks. "YWJj" is well-formed Base64 but holds three bytes, so it
  // fails on block length, and the empty text passes the pattern but has no data. The other key is
  // also 16 bytes long, so its text gets as far as deciphering and is refused there.
  it.each([
    ['not Base64', '@@not base64@@'],
    ['Base64 without padding', 'YWJj'],
    ['a length that is not whole blocks', Buffer.from('short').toString('base64')],
    ['the empty text', ''],
    ['another key', otherKey.encrypt('member-0001')],
    ['bytes that are not UTF-8', encryptWithRawPadding()],
  ])('%s gives "" and a log line', (_what, text) => {
    expect(cipher.decrypt(text)).toBe('')
    expect(doubles().log.lines.some((l) => l.source === 'common/cipher')).toBe(true)
    for (const l of doubles().log.texts()) expect(l).not.toContain(KEY)
  })
})

/** A valid cipher text under KEY whose plain bytes are not UTF-8. */
function encryptWithRawPadding(): string {
  // `encryptBytes` adds correct padding, so deciphering succeeds and only the strict UTF-8 decoder
  // is left to refuse these bytes.
  return Buffer.from(encryptBytes(KEY, Uint8Array.from([0xff, 0xfe, 0xfd]))).toString('base64')
}
