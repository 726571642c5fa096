import type { PickedUser } from '@/store/modules/creatProject'

/** How the picker hands its choice back, by the caller's key. */
export type PickerKey = 'copyTo' | 'matchUser' | 'operateUser' | string

/** The store list a multiple choice starts from and ends in: `matchUser` for projects, else `copyUser`. */
export function storeListOf(from: PickerKey): 'matchUser' | 'copyUser' {
  return from === 'matchUser' ? 'matchUser' : 'copyUser'
}

/** The earlier choice that cannot be chosen again: only the two multiple-choice keys have one. */
export function earlierListOf(from: PickerKey): 'matchUser' | 'copyUser' | undefined {
  return from === 'matchUser' ? 'matchUser' : from === 'copyTo' ? 'copyUser' : undefined
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** The working list with the entry appended, unless an entry with its id is there already. */
export function addPicked(list: readonly PickedUser[], entry: PickedUser): PickedUser[] {
  return list.some((e) => sameId(e.id, entry.id)) ? [...list] : [...list, entry]
}

export function removePicked(list: readonly PickedUser[], entry: { id: unknown }): PickedUser[] {
  return list.filter((e) => !sameId(e.id, entry.id))
}
