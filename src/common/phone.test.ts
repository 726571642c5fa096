/*
 * Checks which contact numbers are dialled and which texts count as a mainland mobile number. The
 * dialling cases put a fresh phone double in the slot before calling, then compare both the
 * returned flag and the numbers the double received.
 */
import { describe, expect, it } from 'vitest'
import { phoneSlot, createPhoneDouble } from '@/platform/phone'
import { callPhone, isMainlandMobile } from './phone'

describe('dialling a contact', () => {
  // The minimum is inclusive and counts characters: '1234' passes with 4, '123456' fails with 7.
  it.each([
    ['123', 4, false],
    ['1234', 4, true],
    ['123456', 4, true],
    ['', 4, false],
    [undefined, 4, false],
    [null, 4, false],
    ['123456', 7, false],
    ['1234567', 7, true],
  ])('%s with minimum %i dials: %s', (number, min, dialled) => {
    const phone = createPhoneDouble()
    phoneSlot.use(phone)
    expect(callPhone(number, min)).toBe(dialled)
    expect(phone.numbers).toEqual(dialled ? [number] : [])
  })

  it('dials numbers of four characters and more by default', () => {
    const phone = createPhoneDouble()
    phoneSlot.use(phone)
    callPhone('110')
    callPhone('8888')
    expect(phone.numbers).toEqual(['8888'])
  })
})

describe('mainland mobile rule', () => {
  // Prefixes such as 142, 154, 179 and 194 are gaps inside otherwise known ranges. The pattern is
  // anchored at both ends, so a country code, a blank or a trailing line break refuses the number,
  // and `\d` matches no full-width digits.
  it.each([
    ['13800138000', true],
    ['14012345678', true],
    ['14512345678', true],
    ['15312345678', true],
    ['16212345678', true],
    ['17812345678', true],
    ['18912345678', true],
    ['19912345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['138 0013800', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j passes: %s', (mobile, ok) => {
    expect(isMainlandMobile(mobile)).toBe(ok)
  })

  it('reads a number as its digits and refuses what is neither text nor number', () => {
    expect(isMainlandMobile(13800138000)).toBe(true)
    expect(isMainlandMobile(undefined)).toBe(false)
    expect(isMainlandMobile(null)).toBe(false)
  })
})
