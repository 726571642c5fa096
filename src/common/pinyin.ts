import { pinyin } from 'pinyin-pro'

/** Where a name is filed in a letter index: "A" to "Z", or "#" when its first character has no letter. */
export interface NameInitial {
  letter: string
  /** the first character's code point; orders the names within one letter */
  unicode: number
}

const LATIN = /^[A-Za-z]$/
const HAN = /^\p{Script=Han}$/u

/** The letter a name is filed under and its sort number, from the name's first character. */
export function nameInitial(name: string): NameInitial {
  const first = String.fromCodePoint(name.codePointAt(0) ?? 0)
  const unicode = name.length > 0 ? (name.codePointAt(0) as number) : 0
  if (LATIN.test(first)) return { letter: first.toUpperCase(), unicode }
  if (HAN.test(first)) {
    const letter = pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase()
    if (/^[A-Z]$/.test(letter)) return { letter, unicode }
  }
  return { letter: '#', unicode }
}
