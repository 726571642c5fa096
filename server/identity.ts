import type { Row } from './store'

/** The shared after-sales service account and the two other reserved ids, which staff write as. */
export const SHARED_SERVICE_USER_ID = -777
export const RESERVED_USER_IDS = new Set([-777, -666, -888])

/** Fields of a user record that never leave the simulator. */
const SECRET_FIELDS = new Set(['passwordHash'])

export function isStaff(user: Row | undefined): boolean {
  return !!user && Array.isArray(user.roleList) && user.roleList.length > 0
}

/** Whether the signed-in user may read and write chat records as `id`: as themselves, or staff as a reserved id. */
export function mayActAs(user: Row | undefined, id: unknown): boolean {
  if (!user) return false
  const n = Number(id)
  return n === user.id || (RESERVED_USER_IDS.has(n) && isStaff(user))
}

/** A user record as replies may carry it. */
export function publicUser(user: Row): Record<string, unknown> {
  return Object.fromEntries(Object.entries(user).filter(([k]) => !SECRET_FIELDS.has(k)))
}

/** The entry of the user list. */
export function userEntry(u: Row) {
  return { id: u.id, userId: u.userId, userName: u.userName, userState: u.userState }
}
