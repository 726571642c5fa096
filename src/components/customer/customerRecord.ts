import { toastError } from '@/common/page'
import { isMainlandMobile } from '@/common/phone'

/**
 * A record the back end already holds: it carries an id. A new one comes with "" or 0 (or none), and
 * goes to the create path rather than the update.
 */
export function isStored(record: { id?: unknown }): boolean {
  const id = record.id
  return id !== '' && id !== 0 && id !== undefined && id !== null
}

export const MOBILE_REFUSED = '手机号不规范！'

/** The customer forms' mobile rule: a mainland mobile number passes; any other is told as an error. */
export function mobileAccepted(mobile: unknown): boolean {
  if (isMainlandMobile(mobile)) return true
  toastError(MOBILE_REFUSED, 3000)
  return false
}
