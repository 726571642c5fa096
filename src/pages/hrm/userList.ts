import type { NameEntry } from '@/components/nameSelect/nameSelect'
import type { UserEntry } from '@/store'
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

// The user list is replaced as a whole when it is fetched again: its active users are picked out once
// for that list, so that every opening of the picker hands the name list the same array.
const activeOf = new WeakMap<readonly UserEntry[], NameEntry[]>()

/** The users who can be picked: those still active (`userState` 1). */
export function activeUsers(users: readonly UserEntry[]): NameEntry[] {
  let active = activeOf.get(users)
  if (!active) {
    active = users.filter((u) => u.userState === 1) as unknown as NameEntry[]
    activeOf.set(users, active)
  }
  return active
}
