import { nameInitial } from '@/common/pinyin'

/** Something the picker can offer: a user entry, or any record with an id and a name field. */
export interface NameEntry {
  id: number | string
}

/** A name as the list shows it; read-only, so that one list of rows serves every opening of the picker. */
export interface NameRow<E extends NameEntry = NameEntry> {
  name: string
  /** sort number within the letter */
  unicode: number
  oldData: E
}

export interface LetterGroup<E extends NameEntry = NameEntry> {
  letter: string
  /** id of the group's heading, the letter index scrolls to it */
  anchor: string
  hasNames: boolean
  rows: NameRow<E>[]
}

/** "A" to "Z", then "#". */
export const LETTERS = [...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), '#']

export const anchorOf = (letter: string) => 'name-letter-' + (letter === '#' ? '0' : letter)

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** True when the list holds an entry with that id (12 and "12" are one id). */
export function holdsId(list: readonly { id: unknown }[], id: unknown): boolean {
  return list.some((e) => sameId(e.id, id))
}

const nameOf = (entry: NameEntry, field: string) =>
  String((entry as unknown as Record<string, unknown>)[field] ?? '')

/**
 * The 27 letter groups of the entries, in index order; each group's rows by ascending sort number, equal
 * numbers keeping the entries' order.
 */
export function buildGroups<E extends NameEntry>(
  entries: readonly E[],
  formatName = 'userName',
): LetterGroup<E>[] {
  const groups: LetterGroup<E>[] = LETTERS.map((letter) => ({
    letter,
    anchor: anchorOf(letter),
    hasNames: false,
    rows: [],
  }))
  for (const entry of entries) {
    const name = nameOf(entry, formatName)
    const { letter, unicode } = nameInitial(name)
    const at = letter === '#' ? 26 : letter.charCodeAt(0) - 65
    const group = groups[at]
    group.hasNames = true
    group.rows.push({ name, unicode, oldData: entry })
  }
  // Array sort is stable: rows with one number stay in the entries' order
  for (const g of groups) g.rows.sort((a, b) => a.unicode - b.unicode)
  return groups
}

/** The entries whose name holds the text (letter case counts), in the entries' order. */
export function searchRows<E extends NameEntry>(
  entries: readonly E[],
  text: string,
  formatName = 'userName',
): NameRow<E>[] {
  return entries
    .filter((e) => nameOf(e, formatName).includes(text))
    .map((e) => ({ name: nameOf(e, formatName), unicode: 0, oldData: e }))
}

/**
 * One line of the windowed letter list: a group's heading, or one of its names. `key` is the line's
 * drawn row: a name keeps its row from the letter list into the search results and back.
 */
export type ListLine<E extends NameEntry = NameEntry> =
  | { kind: 'head'; key: string; letter: string; anchor: string }
  | { kind: 'name'; key: string; letter: string; row: NameRow<E> }

export const nameKey = (row: NameRow) => `name-${String(row.oldData.id)}`

/** The shown groups as one list of lines, each heading followed by its names, for a windowed list. */
export function listLines<E extends NameEntry>(groups: readonly LetterGroup<E>[]): ListLine<E>[] {
  const lines: ListLine<E>[] = []
  for (const g of groups) {
    if (!g.hasNames) continue
    lines.push({ kind: 'head', key: `head-${g.letter}`, letter: g.letter, anchor: g.anchor })
    for (const row of g.rows) lines.push({ kind: 'name', key: nameKey(row), letter: g.letter, row })
  }
  return lines
}

/** The letter list of a list of names: its lines, and the letters of its index. */
export interface LetterList<E extends NameEntry = NameEntry> {
  lines: ListLine<E>[]
  letters: string[]
}

// The names come from the user list the app keeps, replaced as a whole when it is fetched again: its
// letter list is worked out once for that list, not at each opening of the picker.
const letterLists = new WeakMap<readonly NameEntry[], Map<string, LetterList>>()

/** The letter list of `entries` (by their `formatName` field), worked out once for that array. */
export function letterList<E extends NameEntry>(
  entries: readonly E[],
  formatName = 'userName',
): LetterList<E> {
  let byField = letterLists.get(entries)
  if (!byField) letterLists.set(entries, (byField = new Map()))
  let made = byField.get(formatName) as LetterList<E> | undefined
  if (!made) {
    const lines = listLines(buildGroups(entries, formatName))
    made = { lines, letters: lines.flatMap((l) => (l.kind === 'head' ? [l.letter] : [])) }
    byField.set(formatName, made as unknown as LetterList)
  }
  return made
}
