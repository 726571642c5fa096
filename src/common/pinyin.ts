import { pinyin } from 'pinyin-pro'

/** Where a name is filed in a letter index: "A" to "Z", or "#" when its first character has no letter. */
export interface NameInitial {
  letter: string
  /** the first character's code point; orders the names within one letter */
  unicode: number
}

const LATIN = /^[A-Za-z]$/
const HAN = /^\p{Script=Han}$/u

// A reading takes the pinyin library a dictionary search; a list of hundreds of names has a few dozen
// surnames, so each character is read once for the page's life.
const hanLetters = new Map<string, string>()

function hanLetter(han: string): string {
  let letter = hanLetters.get(han)
  if (letter === undefined) {
    const first = pinyin(han, { pattern: 'first', toneType: 'none' }).toUpperCase()
    letter = /^[A-Z]$/.test(first) ? first : '#'
    hanLetters.set(han, letter)
  }
  return letter
}

/** The letter a name is filed under and its sort number, from the name's first character. */
export function nameInitial(name: string): NameInitial {
  const first = String.fromCodePoint(name.codePointAt(0) ?? 0)
  const unicode = name.length > 0 ? (name.codePointAt(0) as number) : 0
  if (LATIN.test(first)) return { letter: first.toUpperCase(), unicode }
  return { letter: HAN.test(first) ? hanLetter(first) : '#', unicode }
}
