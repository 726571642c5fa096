/*
 * Checks the pure rules behind the day-plan screen with plain entries and a fixed today, so no
 * store or clock is involved. The first group crosses each approval state with a past, present and
 * future date. The second follows the chosen customers as they are merged into the back end's
 * entries and looked up for grey drawing, with ids given both as numbers and as texts.
 */
import { describe, expect, it } from 'vitest'
import type { PlanEntry } from '@/api/visits'
import { chosenIds, isChosen, mergeChosen, planState } from './dayPlan'

const TODAY = '2022-01-20'
const entry = (over: Partial<PlanEntry> = {}): PlanEntry => ({ id: 1, type: 1, detailId: 11, ...over })

describe('plan state of a date', () => {
  const cases: [string, PlanEntry[], string, boolean, string, string, string][] = []
  const states: [string, PlanEntry[], boolean, string, string][] = [
    ['awaiting approval', [entry({ applyState: 1 })], true, '待审批', ''],
    ['approved', [entry({ applyState: 2 })], true, '审批通过', ''],
    ['rejected', [entry({ applyState: 3, approveContent: '路线重复' })], false, '驳回', '路线重复'],
    ['an unknown state', [entry({ applyState: 9 })], false, '草稿', ''],
    ['no entry', [], false, '草稿', ''],
  ]
  // Five states times three dates give fifteen cases. A past date locks the plan and removes the
  // next step whatever the state, yet the state's words and the rejection reason are still shown.
  for (const [label, entries, lockedNow, text, reason] of states) {
    cases.push([`${label}, past`, entries, '2022-01-19', true, text, reason, ''])
    cases.push([`${label}, today`, entries, TODAY, lockedNow, text, reason, lockedNow ? '' : '下一步'])
    cases.push([
      `${label}, future`,
      entries,
      '2022-02-01',
      lockedNow,
      text,
      reason,
      lockedNow ? '' : '下一步',
    ])
  }

  it.each(cases)('%s', (_label, entries, date, locked, stateText, reason, rightText) => {
    expect(planState(entries, date, TODAY)).toMatchObject({ locked, stateText, reason, rightText })
  })

  // If the approved second entry counted, the plan would be locked; the rejected first entry alone
  // keeps it open.
  it('takes the state from the first entry only', () => {
    const s = planState(
      [entry({ applyState: 3, approveContent: 'a' }), entry({ id: 2, applyState: 2 })],
      TODAY,
      TODAY,
    )
    expect(s).toMatchObject({ locked: false, state: 3, reason: 'a' })
  })
})

describe('chosen customers among the entries', () => {
  // Customer 2 is a number here and the text "2" in the chosen list, so both the merge and the
  // lookup must compare ids as text.
  const backEnd = [entry({ id: 1, applyState: 3 }), entry({ id: 2, type: 7, applyState: 3 })]
  const chosen = [entry({ id: '2', detailId: undefined }), entry({ id: 3, detailId: undefined })]

  // The number 2 in the result shows that the back end's entry is the one kept; the chosen copy
  // would appear as "2".
  it('lists a chosen customer the back end also holds once, and appends the others in order', () => {
    expect(mergeChosen(backEnd, chosen, false).map((e) => e.id)).toEqual([1, 2, 3])
  })

  it('appends nothing while the plan is locked', () => {
    expect(mergeChosen(backEnd, chosen, true).map((e) => e.id)).toEqual([1, 2])
  })

  // Customer 1 is in the plan but was not chosen on the device, so being held by the back end does
  // not make a row grey.
  it.each([
    [1, false],
    [2, true],
    ['3', true],
    [4, false],
  ])('customer %j is grey: %s', (id, grey) => {
    expect(isChosen({ id }, chosenIds(chosen))).toBe(grey)
  })
})
