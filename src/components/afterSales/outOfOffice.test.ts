/*
 * Checks the rules of the out-of-office form as plain functions, with no screen mounted: a record
 * goes in, and the message, button face, selection or request body that comes back is compared.
 * The cases share only constants and a builder that makes a new record per call, so their order
 * does not matter. Where a range is compared it first goes through JSON, because the functions
 * hold Dates while the request carries text.
 */
import { describe, expect, it } from 'vitest'
import type { OutOfOffice } from '@/api/outOfOffice'
import { chosen, decisionBody, faceOf, newApplication, saveCheck, withLabels } from './outOfOffice'

const ok10 = '上门处理两家客户的问题'
/**
 * Passes every save check as it stands: type 1 is not the task type, so the blank `feedbackId` is
 * accepted. `over` is spread last, so a case changes only the field it is about.
 */
const form = (over: Record<string, unknown> = {}) => ({
  outReason: ok10,
  outType: 1,
  feedbackId: '',
  ...over,
})

describe('save checks, in order', () => {
  // Columns: name, record, approver's name, type label, expected message; undefined lets the save
  // go on. The label tells whether a type was chosen, `outType` whether tasks are required.
  it.each([
    [
      '9 characters',
      form({ outReason: '上门处理客户的问题' }),
      '刘洋',
      '出差',
      '请输入外出说明，字数不能小于10个字',
    ],
    ['10 characters', form(), '刘洋', '出差', undefined],
    ['no approver', form(), '', '出差', '请选择审批人'],
    ['no type', form(), '刘洋', '', '请选择外出类型'],
    [
      'the task type without tasks',
      form({ outType: 0, feedbackId: '' }),
      '刘洋',
      '售后服务',
      '请至少选择一个售后安排',
    ],
    ['the task type with one task', form({ outType: 0, feedbackId: '4' }), '刘洋', '售后服务', undefined],
    [
      'several failing: only the first',
      form({ outReason: '', outType: 0 }),
      '',
      '',
      '请输入外出说明，字数不能小于10个字',
    ],
  ])('%s', (_c, record, approver, type, message) => {
    expect(saveCheck(record, approver, type)).toBe(message)
  })
})

describe('a new application', () => {
  // The day comes from the phone's calendar and is then read as UTC. At UTC+8, 07:30 on May 20 is
  // still 23:30 UTC of May 19, so taking the UTC day would start the range a day early.
  it('runs 00:00 to 10:00 UTC of the phone’s date: 08:00 to 18:00 at UTC+8', () => {
    const at730 = new Date(2024, 4, 20, 7, 30)
    const a = newApplication(at730, { id: 3, userName: '王强' })
    expect(JSON.parse(JSON.stringify(a))).toEqual({
      id: '',
      applyName: '王强',
      applyUser: 3,
      dispatchUser: 3,
      outType: '',
      outReason: '',
      begTime: '2024-05-20T00:00:00.000Z',
      endTime: '2024-05-20T10:00:00.000Z',
      applyState: '',
      feedbackId: '',
      approveUser: '',
    })
    // `getHours` reads local time, so these two lines hold only where the tests run at UTC+8.
    expect((a.begTime as Date).getHours()).toBe(8)
    expect((a.endTime as Date).getHours()).toBe(18)
  })
})

describe('the faces of the form', () => {
  // `toMatchObject` compares just the keys a row lists. A missing state becomes NaN, which equals
  // neither 2 nor 3, so the record counts as undecided.
  it.each([
    [
      'new',
      { id: '' },
      {
        rightText: '保存',
        canDelete: false,
        isDisable: false,
        isShowApproveContent: false,
        canPickTime: true,
      },
    ],
    [
      'undecided',
      { id: 5, applyState: 1 },
      { rightText: '保存', canDelete: true, isDisable: false, canPickTime: true },
    ],
    [
      'approved',
      { id: 5, applyState: 2 },
      { rightText: '', canDelete: false, isDisable: true, isShowApproveContent: false, canPickTime: false },
    ],
    [
      'rejected',
      { id: 5, applyState: 3 },
      { rightText: '', canDelete: false, isDisable: true, isShowApproveContent: true },
    ],
    ['another state', { id: 5, applyState: 4 }, { rightText: '保存', canDelete: true, isDisable: false }],
    ['no state', { id: 5 }, { rightText: '保存', canDelete: true }],
  ])('%s', (_c, record, face) => {
    expect(faceOf(record as OutOfOffice)).toMatchObject(face)
  })
})

describe('the task chooser', () => {
  const offered = [{ id: 11 }, { id: 12 }, { id: 13 }]
  // Ticked values are strings and offered ids numbers, so they are matched as text. Both results
  // keep the ticking order: 12 before 11, although 11 is offered first.
  it.each([
    [['12', '11'], '12,11', [12, 11]],
    [[], '', []],
    [['13'], '13', [13]],
  ])('ticked %j gives %j', (values, feedbackId, ids) => {
    const r = chosen(values, offered)
    expect(r.feedbackId).toBe(feedbackId)
    expect(r.list.map((t) => t.id)).toEqual(ids)
  })
})

describe('a decision', () => {
  // The received times carry no zone and are read as UTC, so 00:00:00 goes out as 00:00:00.000Z.
  // `updateTime` is outside the range and stays the text it was.
  it('sends the received range as the same instants, the reason also on approve, the new state', () => {
    const received = {
      id: 5,
      applyState: 1,
      begTime: '2024-05-20T00:00:00',
      endTime: '2024-05-20T10:00:00',
      updateTime: '2024-05-20T01:02:03',
      approveContent: '可以',
    }
    const body = JSON.parse(JSON.stringify(decisionBody(received, 2)))
    expect(body).toEqual({
      ...received,
      applyState: 2,
      begTime: '2024-05-20T00:00:00.000Z',
      endTime: '2024-05-20T10:00:00.000Z',
    })
    expect(decisionBody({ ...received, approveContent: '' }, 3)).toMatchObject({
      applyState: 3,
      approveContent: '',
    })
  })

  it('labels approvers with the job number and the name', () => {
    expect(withLabels([{ id: 4, userId: '1004', userName: '刘洋' }])).toEqual([
      { id: 4, userId: '1004', userName: '刘洋', label: '1004 刘洋' },
    ])
    expect(withLabels(null)).toEqual([])
  })
})
