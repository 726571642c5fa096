/*
 * Checks the rules of the on-site service form: what opening it fills in and allows, what stops a
 * save, and how the tick, the checklist and its stored flags depend on each other. A record
 * normally passes through `openRecord` first and `prepareSave` later, so the save cases run both
 * in that order with two fixed moments. The status line of the job list is checked at the end.
 */
import { describe, expect, it } from 'vitest'
import { CHECKLIST } from '@/api/serviceHandle'
import { checklistRecord, checklistSaves, flagsText, openRecord, prepareSave, readFlags, tick } from './edit'
import { statusLine } from './list'

/**
 * Opening and saving lie three and a half hours apart, so a time filled in at the wrong step shows
 * up in the result.
 */
const OPENED = new Date('2024-05-20T02:00:00.000Z')
const SAVED = new Date('2024-05-20T05:30:00.000Z')
/**
 * Text passes through unchanged, so a stored time without its `Z` would not match the expected
 * instants: the body has to carry converted times.
 */
const iso = (v: unknown) => (v instanceof Date ? v.toISOString() : v)

describe('saving the on-site form', () => {
  // start and end as the form holds them, the customer's picture, the tick, result and opinion
  it.each([
    ['unsigned, nothing stored', {}, { startTime: OPENED.toISOString(), endTime: null }],
    [
      'unsigned, a stored start',
      { startTime: '2024-05-19T01:00:00' },
      { startTime: '2024-05-19T01:00:00.000Z', endTime: null },
    ],
    [
      'unsigned, a picked range',
      { startTime: new Date('2024-05-20T01:00:00Z'), endTime: new Date('2024-05-20T03:00:00Z') },
      { startTime: '2024-05-20T01:00:00.000Z', endTime: '2024-05-20T03:00:00.000Z' },
    ],
    ['signed, nothing chosen', { custSignImg: 'p' }, '请选择客户意见！'],
    ['signed, the opinion only', { custSignImg: 'p', customerOpinion: '2' }, '请选择处理结果！'],
    [
      'signed, no tick',
      { custSignImg: 'p', customerOpinion: '2', handleResult: '1', allCheck: 0 },
      '售后检查项还没有检查！',
    ],
    [
      'signed and complete',
      { custSignImg: 'p', customerOpinion: '2', handleResult: '1', allCheck: 1 },
      { startTime: OPENED.toISOString(), endTime: SAVED.toISOString() },
    ],
    [
      'signed and complete, a picked end kept',
      {
        custSignImg: 'p',
        customerOpinion: '3',
        handleResult: '4',
        allCheck: '1',
        endTime: '2024-05-20T04:00:00',
      },
      { startTime: OPENED.toISOString(), endTime: '2024-05-20T04:00:00.000Z' },
    ],
  ])('%s', (_case, fields, expected) => {
    // the customer signs on the opened form
    const { custSignImg, ...stored } = fields as { custSignImg?: string }
    // The picture is held back here because a record opened with one is read only and gets no
    // start time; signing has to come after opening.
    const { record } = openRecord({ id: 1, chkCode: 'c', ...stored }, OPENED)
    if (custSignImg) record.custSignImg = custSignImg
    const r = prepareSave(record, SAVED)
    if (typeof expected === 'string') {
      expect(r).toEqual({ message: expected })
      // a stopped save changes no time
      expect(record.endTime ?? null).toEqual((fields as { endTime?: unknown }).endTime ?? null)
    } else {
      if (!('body' in r)) throw new Error(r.message)
      expect({ startTime: iso(r.body.startTime), endTime: iso(r.body.endTime) }).toEqual(expected)
      expect(r.body.chkCode).toBe('c')
    }
  })
})

describe('opening the on-site form', () => {
  // The picture alone locks the form. A sign id without a picture leaves it editable but already
  // blocks picking the times.
  it.each([
    [
      'a customer picture',
      { custSignImg: '1017/1/a.png' },
      { canEdit: false, rightText: '', canPickTime: false },
    ],
    ['a customer sign id only', { custSignId: 88 }, { canEdit: true, rightText: '保存', canPickTime: false }],
    ['neither', {}, { canEdit: true, rightText: '保存', canPickTime: true }],
  ])('%s', (_c, fields, expected) => {
    expect(openRecord({ id: 1, ...fields }, OPENED)).toMatchObject(expected)
  })

  it('without a record it is empty and read only', () => {
    expect(openRecord(undefined, OPENED)).toMatchObject({ record: {}, canEdit: false, rightText: '' })
  })

  it('keeps a stored start and starts an unfinished job only when it has none', () => {
    expect(openRecord({ startTime: '2024-05-19T01:00:00' }, OPENED).record.startTime).toBe(
      '2024-05-19T01:00:00',
    )
    // `toBe` compares identity: the start is the very `Date` passed in as the opening moment.
    expect(openRecord({}, OPENED).record.startTime).toBe(OPENED)
    // A job that already has the customer's picture counts as finished, so opening it must not
    // invent a start.
    expect(openRecord({ custSignImg: 'x' }, OPENED).record.startTime).toBeUndefined()
  })

  // Tapping an unticked box opens the checklist and leaves the value alone, so the tap by itself
  // does not claim the checks were done. Tapping a ticked box, stored as 1 or '1', just clears it
  // to 0.
  it.each([
    [undefined, true, undefined],
    [0, true, 0],
    [false, true, false],
    [1, false, 0],
    ['1', false, 0],
  ])('a tap on the tick with allCheck %j opens the checklist %s and leaves %j', (allCheck, opens, after) => {
    expect(tick(allCheck)).toEqual({ openChecklist: opens, allCheck: after })
  })

  it.each([
    [undefined, true, 1],
    [0, true, 1],
    [1, false, 0],
  ])(
    'where the checklist cannot save, a tap with allCheck %j opens it %s and leaves %j',
    (allCheck, opens, after) => {
      // With a customer sign id the checklist cannot save, so the tap has to set the 1 itself; the
      // checklist still opens. Clearing works as before.
      expect(tick(allCheck, checklistSaves({ custSignId: 880012 }))).toEqual({
        openChecklist: opens,
        allCheck: after,
      })
    },
  )

  it('hands the checklist the job as stored with the form’s check fields, never its unsaved edits', () => {
    const stored = {
      id: 1,
      chkCode: 'c1',
      remark: '',
      custSignImg: '',
      handOverSignImg: '',
      checkContent: '',
    }
    const form = {
      ...stored,
      chkCode: 'c2',
      checkContent: '{"checkItem1":true}',
      remark: '未存的备注',
      custSignImg: '1017/1/A.png',
      handOverSignImg: '1017/1/B.png',
      startTime: OPENED,
    }
    // `chkCode` and `checkContent` come from the form and `allCheck` is set to 1. The remark, both
    // pictures and the start time keep their stored state, so saving from the checklist cannot
    // store form edits the user has not saved.
    expect(checklistRecord(stored, form)).toEqual({
      ...stored,
      chkCode: 'c2',
      checkContent: '{"checkItem1":true}',
      allCheck: 1,
    })
  })
})

describe('checklist flags', () => {
  it('starts with 19 false flags in order 1 to 19', () => {
    const flags = readFlags('')
    // Comparing key arrays checks the order as well as the names, and the order decides the text
    // that gets stored.
    expect(Object.keys(flags)).toEqual(CHECKLIST.map((c) => c.flag))
    expect(Object.values(flags).every((v) => v === false)).toBe(true)
    expect(flagsText(flags)).toBe(
      '{' + Array.from({ length: 19 }, (_, i) => `"checkItem${i + 1}":false`).join(',') + '}',
    )
  })

  it('keeps a stored object in its own order; missing flags stay unticked', () => {
    const flags = readFlags('{"checkItem3":true,"checkItem1":false}')
    expect(Object.keys(flags)).toEqual(['checkItem3', 'checkItem1'])
    expect(flags.checkItem2).toBeUndefined()
    // A newly ticked flag is appended after the stored ones and not sorted in, so 3, 1 is followed
    // by 2.
    expect(flagsText({ ...flags, checkItem2: true })).toBe(
      '{"checkItem3":true,"checkItem1":false,"checkItem2":true}',
    )
  })

  it('labels the 13th flag with the check numbered 14', () => {
    expect(CHECKLIST).toHaveLength(19)
    // The number in a label is not the flag's number: no label starts with "13.", so neither may
    // be derived from the other.
    expect(CHECKLIST.find((c) => c.flag === 'checkItem13')?.label).toBe(
      '14.吸取力度 （过滤器、气管、是否清理）',
    )
    expect(CHECKLIST.some((c) => c.label.startsWith('13.'))).toBe(false)
  })
})

describe('status line of a job', () => {
  // An end time wins over a deadline when both are set, and only the day is shown. With neither,
  // the line falls back to the bare waiting text.
  it.each([
    [{ endTime: '2024-05-21T09:00:00' }, '2024-05-21完成服务', 'done'],
    [{ deadline: '2024-05-25' }, '2024-05-25截止,等待服务', 'waiting'],
    [{}, '等待服务', 'waiting'],
    [{ endTime: '2024-05-21T09:00:00', deadline: '2024-05-25' }, '2024-05-21完成服务', 'done'],
  ])('%j', (r, text, tone) => {
    expect(statusLine(r)).toEqual({ text, tone })
  })
})
