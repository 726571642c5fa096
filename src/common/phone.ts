import { makePhoneCall } from '@/platform/phone'

/**
 * Dials a contact number when it has at least `minLength` characters; a shorter or empty one is
 * ignored without a word, and the outcome of the call is not reported.
 */
export function callPhone(phone: unknown, minLength = 4): boolean {
  if (phone === undefined || phone === null) return false
  const number = String(phone)
  if (number === '' || number.length < minLength) return false
  makePhoneCall(number)
  return true
}

// 13x; 140, 141, 144-149; 150-153, 155-159; 162, 165-167; 170-178; 180-189; 190-193, 195-199
const MAINLAND_MOBILE = /^(?:13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

/** A mainland mobile number: exactly 11 ASCII digits with a known prefix, nothing before or after. */
export function isMainlandMobile(value: unknown): boolean {
  if (typeof value === 'number') return MAINLAND_MOBILE.test(String(value))
  return typeof value === 'string' && MAINLAND_MOBILE.test(value)
}
