/*
 * Checks, from tables of inputs and expected results, the functions that decide what a visit task
 * and the day's lists offer. Input goes in as plain arguments, with no screen mounted and no back
 * end scripted, so the cases do not depend on one another or on their order. The first groups
 * follow a task through completion, its controls, its addresses and its request bodies. The last
 * group covers the lists: the read-only decision of the day, where a tapped row leads, and the
 * badges. The variant, normal or feedback, runs through nearly all of it, and most tables set the
 * two side by side.
 */
import { describe, expect, it } from 'vitest'
import type { VisitVariant } from '@/api/visits'
import { badges, dayState, rowTarget } from './execList'
import {
  checkAddress,
  completionBody,
  completionStep,
  controls,
  departureTime,
  emptyCharges,
  notesAddress,
  resumeUrl,
  savedCheckAddress,
  startBody,
  type ChargeState,
} from './taskPage'
import { resolveTarget } from '@/platform/shell/url'

/**
 * Overrides are spread last over a fresh empty state, so a row names only the fields that matter
 * to it and no row can change another's charges.
 */
const charges = (over: Partial<ChargeState> = {}): ChargeState => ({ ...emptyCharges(), ...over })

// The rows fix the order of the checks. A missing signature is reported even when 12.5 is also
// unpaid; then come the charges, then the work done. An order of 12.5 stops at status '01' or ''
// but passes at '02', and an amount of 0 passes even at '01'. With neither checks nor business the
// normal variant refuses, while feedback only asks.
describe('completion ladder', () => {
  it.each([
    // variant, signed, charges, checks, business, outcome
    ['normal', false, charges({ orderStatus: '01', orderAmount: 12.5 }), 0, false, 'sign:客户未签名!'],
    ['feedback', false, charges(), 1, true, 'sign:客户未签名!'],
    ['normal', true, charges({ orderStatus: '01', orderAmount: 12.5 }), 0, false, 'charge:服务项未收费!'],
    ['normal', true, charges({ orderStatus: '', orderAmount: 12.5 }), 1, true, 'charge:服务项未收费!'],
    ['normal', true, charges({ orderStatus: '02', orderAmount: 12.5, totalAmount: 30 }), 1, true, 'submit'],
    ['normal', true, charges({ orderStatus: '01', orderAmount: 0 }), 1, true, 'submit'],
    ['normal', true, charges({ isCharge: true, totalAmount: 30 }), 1, true, 'charge:收费项未结算!'],
    ['feedback', true, charges({ isCharge: true, totalAmount: 0 }), 1, true, 'submit'],
    ['normal', true, charges(), 0, false, 'refuse:服务未登记!'],
    ['feedback', true, charges(), 0, false, 'ask:你未开展任何工作，是否继续提交？'],
    ['normal', true, charges(), 0, true, 'ask:设备未检修,是否继续提交？'],
    ['feedback', true, charges(), 1, false, 'ask:业务未开展,是否继续提交？'],
  ] as const)(
    '%s, signed %s, %j, %i checks, business %s → %s',
    (variant, signed, c, checks, business, want) => {
      const step = completionStep(variant, signed, c, checks, business)
      // The step is a union whose members carry a toast, a text or neither, so the `in` tests pick
      // out the wording whichever kind came back.
      const text = 'toast' in step ? step.toast : 'text' in step ? step.text : ''
      // A step without wording, such as 'submit', is compared by its kind alone; the others as
      // "kind:wording", so a right text under the wrong kind still fails.
      expect(text ? `${step.kind}:${text}` : step.kind).toBe(want)
    },
  )
})

// In state 1 of the normal variant, unSub takes away done, sign and reschedule but leaves confirm
// and startFirst. A start time already on the task ends startFirst in both variants.
describe('controls offered on a task', () => {
  const task = (finishedFlag: number, over = {}) => ({ id: 1, finishedFlag, ...over })
  it.each([
    ['normal', 1, false, {}, { done: true, confirm: true, startFirst: true }],
    ['normal', 1, true, {}, { done: false, sign: false, reschedule: false, confirm: true, startFirst: true }],
    ['normal', 2, false, { receiveTime: 'x' }, { done: true, confirm: false, startFirst: true }],
    ['normal', 3, false, { startTime: 'x' }, { done: true, confirm: false, startFirst: false }],
    // a completed task without a start time no longer offers the start: the check opens at once
    ['normal', 4, false, {}, { done: false, confirm: false, startFirst: false }],
    ['normal', 5, false, {}, { done: false, confirm: false, startFirst: false }],
    ['feedback', 1, false, {}, { done: true, confirm: false, startFirst: true }],
    ['feedback', 1, false, { startTime: 'x' }, { done: true, startFirst: false }],
    ['feedback', 2, false, {}, { done: false, sign: false, reschedule: false, startFirst: false }],
    ['feedback', 3, true, {}, { done: false, startFirst: false }],
  ] as const)('%s task in %i, unSub %s, %j', (variant, flag, unSub, over, want) => {
    // Only the controls named in a row are compared, so a row that leaves out sign or reschedule
    // says nothing about them.
    expect(controls(variant as VisitVariant, task(flag, over), unSub)).toMatchObject(want)
  })
})

describe('task page addresses and values', () => {
  it("plans the departure on the task's own day", () => {
    // The day comes from applyTime and not from the clock, and the picked '08:05' gains its
    // seconds as ':00'.
    expect(departureTime({ id: 1, applyTime: '2022-01-21' }, '08:05')).toBe('2022-01-21 08:05:00')
  })

  it('the check of a repair task carries the device, encoded, and the read-only flag', () => {
    // The values hold '&' and a blank on purpose: unencoded, '2012&3456' would break off at '2012'
    // and leave a stray '3456' parameter.
    const url = checkAddress(true, { macNo: '2012&3456', model: 'KV 300' })
    expect(resolveTarget(url, '/pages/focusInterview/listOut/edit')).toEqual({
      path: '/pages/focusInterview/listOut/repairEquipment',
      query: { mode: 'modify', unSub: 'true', macNo: '2012&3456', model: 'KV 300' },
    })
    // The saved check is addressed by its number alone, without device fields, and 7 comes back as
    // '7' because query values are text.
    expect(resolveTarget(savedCheckAddress(7, true), '/pages/focusInterview/listOut/edit').query).toEqual({
      mode: 'modify',
      serviceFeedback: '7',
      unSub: 'true',
    })
  })

  it.each([
    ['normal', '/pages/focusInterview/goOutPlan/phoneRecords', '/pages/focusInterview/listOut/edit'],
    [
      'feedback',
      '/pages/focusInterview/feedback/goOutPlan/phoneRecords',
      '/pages/focusInterview/feedback/listOut/edit',
    ],
  ] as const)(
    '%s: notes whole in the phone notes of its folder; resumes on its own page',
    (variant, notes, page) => {
      // The note holds both '&' and '=', so it arrives whole under the one key contactConten only
      // if it was encoded.
      expect(resolveTarget(notesAddress(variant, '2022-01-21', 'a&b=1'))).toEqual({
        path: notes,
        query: { applyTime: '2022-01-21', contactConten: 'a&b=1' },
      })
      expect(resumeUrl(variant, false)).toBe(`${page}?mode=task&unSub=false`)
    },
  )
})

// The expected times are local ones, so these cases hold only when the tests run in a UTC+8 zone.
describe('task page requests', () => {
  // 09:02:03 at UTC+8
  const at = new Date('2022-01-20T01:02:03Z')

  // A normal start also moves the task to state 3 and fills receiveTime if there is none; one
  // already set, as 08:00:00 here, is not sent again. Feedback sends just the start time and the
  // id.
  it.each([
    [
      'normal',
      {},
      { startTime: '2022-01-20 09:02:03', id: 31, finishedFlag: 3, receiveTime: '2022-01-20 09:02:03' },
    ],
    [
      'normal',
      { receiveTime: '2022-01-20 08:00:00' },
      { startTime: '2022-01-20 09:02:03', id: 31, finishedFlag: 3 },
    ],
    ['feedback', {}, { startTime: '2022-01-20 09:02:03', id: 31 }],
  ] as const)('%s start of %j sends %j', (variant, task, want) => {
    expect(startBody(variant, { id: 31, ...task }, at)).toEqual(want)
  })

  it.each([
    ['normal', { finishedFlag: 4, endTime: '2022-01-20 09:02:03', completionTime: '2022-01-20 09:02:03' }],
    ['feedback', { finishedFlag: 2, endTime: '2022-01-20 09:02:03' }],
  ] as const)('%s completion sends the whole task with %j', (variant, want) => {
    // The task goes in at state 3, so the expected 4 or 2 shows that the completion overrides the
    // state it was given.
    const body = completionBody(variant, { id: 31, customerName: '茗香茶庄', finishedFlag: 3 }, 7, at)
    // serviceTime is the Date itself, while endTime is the same moment as formatted local text.
    expect(body).toEqual({ id: 31, customerName: '茗香茶庄', serviceUserId: 7, serviceTime: at, ...want })
  })
})

describe('execution lists', () => {
  // For the normal list only states 1 to 3 count as open, so three tasks in state 4 still give a
  // read-only day. Another day is read-only whatever is open on it. Feedback goes by the number of
  // open tasks.
  it.each([
    ['normal', '2022-01-20', { state1: 0, state2: 0, state3: 0, state4: 3 }, 0, true],
    ['normal', '2022-01-20', { state1: 0, state2: 1, state3: 0 }, 0, false],
    // counts unknown after a failed count: the day stays open
    ['normal', '2022-01-20', undefined, 0, false],
    ['normal', '2022-01-21', { state1: 2 }, 0, true],
    ['feedback', '2022-01-20', undefined, 2, false],
    ['feedback', '2022-01-20', undefined, 0, true],
    ['feedback', '2022-01-19', undefined, 2, true],
  ] as const)('%s on %s with counts %j and %i open: read-only %s', (variant, day, counts, open, unSub) => {
    expect(dayState(variant, day, '2022-01-20', counts, open)).toEqual({
      unSub,
      rightText: unSub ? '' : '完成',
    })
  })

  // A missing id and a refused state each give the variant's own wording, and the refused state
  // differs: 5 for normal, 3 for feedback. businessType 2 leads to the feedback page even from the
  // normal list.
  it.each([
    ['normal', { finishedFlag: 5, id: 1 }, { toast: '已取消!' }],
    ['normal', { finishedFlag: 1 }, { toast: '读取失败' }],
    ['normal', { finishedFlag: 1, id: 1 }, { url: './edit?mode=modify&unSub=false' }],
    [
      'normal',
      { finishedFlag: 1, id: 1, businessType: 2 },
      { url: '/pages/focusInterview/feedback/listOut/edit?mode=modify&unSub=false' },
    ],
    ['feedback', { finishedFlag: 3, id: 1 }, { toast: '已取消！无法查看' }],
    ['feedback', { finishedFlag: 1 }, { toast: '错误：读取数据失败' }],
    [
      'feedback',
      { finishedFlag: 2, id: 1, businessType: 2 },
      { url: '/pages/focusInterview/feedback/listOut/edit?mode=modify&unSub=false' },
    ],
  ] as const)('%s row %j opens %j', (variant, row, want) => {
    expect(rowTarget(variant, row as never, false)).toEqual(want)
  })

  it('badges: one per state above 0 on the normal list; the open count always on the feedback list', () => {
    // state2 at 0 and the absent states get no badge, which leaves 2 for state 1 and 1 for state
    // 4.
    expect(badges('normal', { state1: 2, state2: 0, state4: 1 }, 0)).toEqual({ 1: 2, 4: 1 })
    expect(badges('normal', undefined, 0)).toEqual({})
    // The key -1 is none of the tab codes, so the open count cannot be taken for the badge of a
    // state.
    expect(badges('feedback', undefined, 0)).toEqual({ [-1]: 0 })
  })
})
