/*
 * Pins the exact wording of the visit state line and the stored form of the work content answers,
 * in both directions.
 */
import { describe, expect, it } from 'vitest'
import { doubles } from '../../test/platform'
import { readWorkContent, visitStateText, writeWorkContent } from './saleVisit'

describe('visit state text', () => {
  // The last row expects 20:00 on the 7th to read as the 8th, so the date format must shift the
  // time by at least four hours; 02:00 stays on the 8th.
  it.each([
    [{ state: '' }, '从未访谈'],
    [{ state: 0 }, '从未访谈'],
    [{}, '从未访谈'],
    [{ state: 1, creatTime: '2022-03-08' }, '计划2022-03-08上门访谈'],
    [{ state: '1', creatTime: '' }, '计划上门访谈'],
    [
      { state: 2, saleUserId: 7, updateTime: '2022-03-08T02:00:00' },
      '最近一次访谈：张伟，访谈日期：2022-03-08',
    ],
    [{ state: 2, saleUserId: 99, updateTime: '2022-03-07T20:00:00' }, '最近一次访谈：，访谈日期：2022-03-08'],
  ])('%j reads %j', (visit, text) => {
    // Must precede the call, which looks up the name: 7 matches `id`, not `userId`, and the
    // unlisted 99 gives an empty name.
    doubles().storage.set('systemJs_userList', [{ id: 7, userId: '1001', userName: '张伟' }])
    expect(visitStateText(visit as never)).toBe(text)
  })
})

describe('work content', () => {
  it('writes the answers in their order, compact, leaving out answers never given', () => {
    expect(writeWorkContent({ packageUse: '自家', checkDevice: true, userYear: '3年' })).toBe(
      '{"checkDevice":true,"userYear":"3年","packageUse":"自家"}',
    )
    expect(writeWorkContent({})).toBe('{}')
    // Only `undefined` counts as never given; `false` and '' are answers and stay.
    expect(writeWorkContent({ checkDevice: false, packageTeaNum: '' })).toBe(
      '{"checkDevice":false,"packageTeaNum":""}',
    )
  })

  it.each([
    ['{"userYear":"2年"}', { userYear: '2年' }],
    ['{"checkDevice":true,"extra":1}', { checkDevice: true }],
    ['not json', {}],
    ['[1,2]', {}],
    ['', {}],
    [undefined, {}],
  ])('reads %j back as %j', (text, answers) => {
    expect(readWorkContent(text)).toEqual(answers)
  })
})
