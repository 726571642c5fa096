/*
 * Pins down how signature uploads, confirmations and teaching flags are turned into what the
 * services take and back again. Most cases are tables run through one pure function; the request
 * case sends through served answers and compares the recorded bodies as raw text.
 */
import { describe, expect, it } from 'vitest'
import { doubles } from '../../test/platform'
import { ok, serve } from '../../test/loginFixtures'
import {
  confirmed,
  deliveryHandoverApi,
  readTeachingContent,
  signIdOf,
  signImageUrl,
  writeTeachingContent,
} from './deliveryHandover'

// The result is cut to 13 characters before its leading digits are read, so the 17-digit text
// loses its last four and '12ab' gives 12.
describe('sign id of an upload', () => {
  it.each([
    ['1642387200123.png', 1642387200123],
    ['16423872001234567', 1642387200123],
    ['12ab', 12],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %s', (result, id) => {
    expect(signIdOf(result)).toBe(id)
  })

  it('names the file service address of a sign id', () => {
    expect(signImageUrl(1642387200123)).toMatch(
      /\/file\/downloadSign\?fileActualName=1642387200123\.png&fileName=signImg\.jpg$/,
    )
  })
})

describe('bodies of the signature and teaching services', () => {
  it('sends the picture as one quoted JSON string and ids as bare numbers', async () => {
    doubles().storage.set('systemJs_token', 't')
    const seen = serve({ 'crm/deliveryHandover/generateImage': () => ok('1642387200123.png') })
    await deliveryHandoverApi.uploadImg('data:image/png;base64,AAAA')
    await deliveryHandoverApi.getTeachData(57)
    await deliveryHandoverApi.getSignImg(57)
    // The bodies are JSON texts, hence the inner quotes around the picture and none around 57.
    // Awaiting the calls one by one fixes their order in `seen`.
    expect(seen.map((r) => r.body)).toEqual(['"data:image/png;base64,AAAA"', '57', '57'])
  })
})

// 'false' and '0' are truthy in JavaScript, so a plain truth test would fail these rows.
describe('stored confirmations', () => {
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    [0, false],
    ['false', false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('%j reads as yes: %s', (value, yes) => {
    expect(confirmed(value)).toBe(yes)
  })
})

describe('teaching content', () => {
  // `specialReminder` is given first yet written last, and false is kept because just undefined is
  // skipped.
  it('is compact JSON in the order of the items; a flag without a value is left out', () => {
    expect(
      writeTeachingContent({ specialReminder: true, funcIntroduce1: false, funcIntroduce3: undefined }),
    ).toBe('{"funcIntroduce1":false,"specialReminder":true}')
  })

  // The unknown key `x` is dropped, the broken text makes the parser throw and is caught, and the
  // empty one returns before parsing.
  it.each([
    ['{"funcIntroduce2":true,"x":1}', { funcIntroduce2: true }],
    ['not json', {}],
    ['', {}],
  ])('%j reads back as %j', (text, flags) => {
    expect(readTeachingContent(text)).toEqual(flags)
  })
})
