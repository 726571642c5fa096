import type { VisitVariant } from '@/api/visits'
import type { Query } from '@/platform/shell'
import { phoneKey, readList, registerKey, sameId, type GoOutPlanStore } from './dayLists'

export interface PhoneNote {
  id: unknown
  contactContent: string
}

/** How each variant decides that it only shows a note handed in, and whether the box is disabled then. */
export const NOTE_VARIANTS: Record<VisitVariant, { showingKeys: string[]; disableShowing: boolean }> = {
  normal: { showingKeys: ['contactConten', 'isFrom'], disableShowing: true },
  // what is typed in showing mode is never stored: there is no "确定"
  feedback: { showingKeys: ['contactConten'], disableShowing: false },
}

/** A note handed in as text: a task without a note passes "undefined" (or "null"). */
export const shownNote = (text: unknown): string =>
  text === undefined || text === null || text === 'undefined' || text === 'null' ? '' : String(text)

/** The note as stored: leading and trailing line breaks removed, other blanks kept. */
export const trimBreaks = (text: string): string => text.replace(/^[\r\n]+|[\r\n]+$/g, '')

export interface NoteMode {
  editable: boolean
  disabled: boolean
  text: string
}

/** The screen's mode and its starting text, from the query and the customer's stored note. */
export function noteMode(store: GoOutPlanStore, query: Query, variant: VisitVariant): NoteMode {
  const v = NOTE_VARIANTS[variant]
  if (v.showingKeys.some((k) => query[k] !== undefined)) {
    return { editable: false, disabled: v.disableShowing, text: shownNote(query.contactConten) + '\n' }
  }
  const stored = readList<PhoneNote>(store, phoneKey(String(query.applyTime ?? '')))
  const note = stored.find((n) => sameId(n.id, store.row))?.contactContent
  return { editable: true, disabled: false, text: note ? note + '\n' : '\n\n\n' }
}

/** Stores the customer's note of the date, one entry per customer, and registers the phone key. */
export function saveNote(store: GoOutPlanStore, date: string, id: unknown, text: string): void {
  const key = phoneKey(date)
  const note = trimBreaks(text)
  const notes = readList<PhoneNote>(store, key)
  const own = notes.findIndex((n) => sameId(n.id, id))
  if (notes.length === 0) store.saveCheckedList({ key, list: [{ id, contactContent: note }] })
  else if (own >= 0) {
    notes[own] = { ...notes[own], contactContent: note }
    store.saveCheckedList({ key, list: notes })
  } else store.addCheckedList({ key, obj: { id, contactContent: note } })
  registerKey(store, key)
}
