/*
 * Checks the index letter and code point taken from a name's first character, including one
 * outside the basic plane and an empty name.
 */
import { describe, expect, it } from 'vitest'
import { nameInitial } from './pinyin'

describe('nameInitial', () => {
  it.each([
    ['张伟', 'Z', 0x5f20],
    ['章子', 'Z', 0x7ae0],
    ['阿明', 'A', 0x963f],
    ['吕方', 'L', 0x5415],
    ['Tom', 'T', 84],
    ['tom', 'T', 116],
    ['3号', '#', 51],
    ['😀', '#', 0x1f600],
    ['', '#', 0],
  ])('%s is filed under %s', (name, letter, unicode) => {
    expect(nameInitial(name)).toEqual({ letter, unicode })
  })
})
