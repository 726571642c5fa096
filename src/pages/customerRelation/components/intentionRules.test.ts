/*
 * Pins the rules behind the intention screens by calling their functions directly, with no screen
 * mounted. Tables feed records, texts or button keys in and compare the flags, ids, request bodies
 * or row texts that come out. Tests that read state, user or region texts first fill the platform
 * double's storage, because those lookups take their words from there. The list-body tests also
 * follow one state object through several calls, since a pressed button changes what a later
 * return to the list fetches.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerPreview, IntentionTracking } from '@/api/customerPreview'
import { chooseCrmType, setCheckResult } from '@/components/customer/customerType'
import { useRootStore } from '@/store'
import { doubles } from '../../../../test/platform'
import {
  canDeleteEntry,
  emptyIntention,
  interviewsOf,
  mergeEntries,
  offersFor,
  openIntention,
  performerOf,
  remarkOk,
} from './intentionForm'
import {
  applyUserFilter,
  buttonBody,
  initManagerSearch,
  rowLines,
  showBody,
  type ListState,
} from './intentionList'
import { getDataState } from './prospects'

/**
 * Equals the id of the user with userId 1001 below, so "own" cases hold this key and "other" cases
 * hold 3.
 */
const ME = 7
/**
 * Two users share the name 张伟, and id differs from userId, so a lookup by the wrong column or by
 * an ambiguous name gives a visibly wrong result.
 */
const users = [
  { id: 3, userId: '1003', userName: '王强' },
  { id: 7, userId: '1001', userName: '张伟' },
  { id: 9, userId: '1009', userName: '张伟' },
]

/**
 * Codes 8 and '' are left out on purpose of the lookup: the state text test uses them to see what
 * an unlisted code reads as.
 */
function dictionary() {
  doubles().storage.set(
    'cache_dataDictionaryCache',
    JSON.stringify({
      currentVersion: '1',
      data: [
        { dataType: 15, lang: 'zh-CN', dataValue: '1', dataDesc: '待指派' },
        { dataType: 15, lang: 'zh-CN', dataValue: '3', dataDesc: '已指派' },
        { dataType: 15, lang: 'zh-CN', dataValue: '2', dataDesc: '已成交' },
      ],
    }),
  )
  // The user list goes in as a plain array, whereas the dictionary above is stored as JSON text.
  doubles().storage.set('systemJs_userList', users)
}

/**
 * `over` is spread last, so a case can replace even the id: the "new" case passes '' and loses the
 * 12.
 */
const rec = (over: Partial<CustomerPreview>): CustomerPreview => ({
  ...emptyIntention('sales'),
  id: 12,
  ...over,
})

describe('remark rule', () => {
  // The rows pin both ends of the length: 2 characters fail and 3 pass, 80 pass and 81 fail. The
  // others show that full-width punctuation is accepted while "+" and an emoji are refused.
  it.each([
    ['', false],
    ['好', false],
    ['好的', false],
    ['好的呀', true],
    ['a'.repeat(80), true],
    ['a'.repeat(81), false],
    ['好，可以', true],
    ['ok, 1 台!', true],
    ['A+B', false],
    ['很好😀', false],
    ['（括号）', true],
  ])('%j passes: %s', (remark, ok) => {
    expect(remarkOk(remark)).toBe(ok)
  })

  it('a missing remark fails', () => {
    expect(remarkOk(undefined)).toBe(false)
  })
})

describe('offers of the forms', () => {
  // For example, in state 1 a manager's own record gives YYNY: save, delete and dispatch, but no
  // convert. The same record reported by user 3 gives YNYY, so delete and convert change places.
  // State 2 leaves the manager the save alone and the salesman nothing.
  const cases: [string, CustomerPreview, string, string][] = [
    // record, salesman: save/edit/delete, manager: save/delete/convert/dispatch
    ['new', rec({ id: '' }), 'YYN', 'YNNN'],
    ['state 1, own', rec({ dataState: 1, reportUser: ME }), 'YYY', 'YYNY'],
    ['state 1, other', rec({ dataState: 1, reportUser: 3 }), 'YYN', 'YNYY'],
    ['state 2', rec({ dataState: 2, reportUser: ME }), 'NNN', 'YNNN'],
    ['state 3, own', rec({ dataState: 3, reportUser: ME }), 'YYN', 'YNYY'],
    ['other state, own', rec({ dataState: 5, reportUser: ME }), 'YYN', 'YYNY'],
    ['other state, other', rec({ dataState: '', reportUser: 3 }), 'YYN', 'YNNY'],
  ]
  const yn = (b: boolean) => (b ? 'Y' : 'N')
  it.each(cases)('%s', (_, record, sales, manage) => {
    const s = offersFor('sales', record, ME)
    expect(yn(s.save) + yn(s.editable) + yn(s.remove)).toBe(sales)
    // Converting and dispatching must stay off for the salesman in every state of the table.
    expect(s.convert || s.dispatch).toBe(false)
    // A new record has the id '' on the salesman's form but 0 on the manager's, so the empty id is
    // translated before the manager's offers are asked for.
    const m = offersFor('manage', { ...record, id: record.id === '' ? 0 : record.id }, ME)
    expect(yn(m.save) + yn(m.remove) + yn(m.convert) + yn(m.dispatch)).toBe(manage)
    // Holds even in state 2, where the salesman's form is no longer editable.
    expect(m.editable).toBe(true)
  })
})

describe('customer type', () => {
  it('a loaded type 2 marks "pack"; a new choice goes out as text while the marks stay', () => {
    const record = rec({ customerType: 2 })
    setCheckResult(record)
    expect(record).toMatchObject({ pack: true, deviceUser: false, deviceAndPack: false, handleResult: 2 })
    // The marks describe the type that was loaded, so after this choice `pack` is still true
    // although customerType is already '3'. Code that needs the current choice has to read
    // customerType.
    chooseCrmType(record, '3')
    expect(record).toMatchObject({ customerType: '3', pack: true, deviceAndPack: false })
  })

  it('opening a handed record sets the marks and the state text; a new one carries the query region and type', () => {
    dictionary()
    // The type arrives as the text '1' and still sets its mark, just as the number 2 does in the
    // test above.
    const opened = openIntention('manage', {
      data: JSON.stringify({ id: 4, customerType: '1', dataState: 3 }),
    })
    expect(opened.record).toMatchObject({ deviceUser: true, dataStateDesc: '已指派' })
    const fresh = openIntention('manage', { regionId: '12', type: '1' })
    expect(fresh.record).toMatchObject({ id: 0, regionId: '12', type: '1', performerUser: 0 })
    // Text that is not valid JSON gives a new record with the salesman's empty id instead of
    // throwing.
    expect(openIntention('sales', { data: '{bad' }).record.id).toBe('')
  })
})

describe('interview lines', () => {
  const entry = (over: Partial<IntentionTracking>): IntentionTracking => ({
    id: 1,
    intentionId: 12,
    trackingState: 2,
    executor: ME,
    executorTime: '2022-03-05T01:00:00',
    pastHarvest: 'K1',
    ...over,
  })

  it('a local line the server already holds shows once; others follow the server lines', () => {
    // The server's K2 line has another id and no newid, so pastHarvest is what ties it to the
    // local one. K3 has no partner and is appended after the server's lines.
    const local = [
      entry({ id: '', newid: 'K2', pastHarvest: 'K2' }),
      entry({ id: '', newid: 'K3', pastHarvest: 'K3' }),
    ]
    const server = [entry({ id: 1 }), entry({ id: 2, pastHarvest: 'K2' })]
    expect(mergeEntries(server, local).map((e) => e.pastHarvest)).toEqual(['K1', 'K2', 'K3'])
    expect(mergeEntries([], local).map((e) => e.pastHarvest)).toEqual(['K2', 'K3'])
  })

  it('lists interviews only: a dispatch line has no tracking state', () => {
    // The default entry has tracking state 2 and is the one that counts; undefined and 1 are both
    // left out.
    expect(
      interviewsOf([
        entry({}),
        entry({ trackingState: undefined, dispatchUser: 7 }),
        entry({ trackingState: 1 }),
      ]),
    ).toHaveLength(1)
  })

  // Each later row changes one condition of the first: the executor, the day or the record's
  // state. All three must hold for the deletion to be offered.
  it.each([
    ['own line of today', {}, 1, true],
    ["another user's line", { executor: 3 }, 1, false],
    ['own line of yesterday', { executorTime: '2022-03-04T01:00:00' }, 1, false],
    ['own line of today on a closed record', {}, 2, false],
  ])('%s: "删除" %s', (_, over, state, shown) => {
    // 2022-03-05T01:00:00 UTC is 09:00 of 5 March in Shanghai
    expect(canDeleteEntry(entry(over), rec({ dataState: state }), ME, '2022-03-05')).toBe(shown)
  })
})

describe('dispatch box', () => {
  // The text has to be userId, one space and name. A bare name is refused because two users bear
  // it, and a second space already breaks the match; -1 stands for no user.
  it.each([
    ['1001 张伟', 7],
    ['1009 张伟', 9],
    ['张伟', -1],
    ['', -1],
    ['1001  张伟', -1],
  ])('%j names %i', (text, id) => {
    expect(performerOf(text, users)).toBe(id)
  })
})

describe('list bodies', () => {
  // Built anew for each case, because buttonBody changes the state it is given.
  const state = (): ListState => ({ keyword: '茶', userId: ME, stored: initManagerSearch() })

  // The keyword travels with "all" alone. "assignedToMe" moves the user's key from reportUser,
  // which becomes null, to supervisorId.
  it.each([
    ['all', { searchByFuzzy: true, fuzzyConditon: '茶', reportUser: ME, intention: 1 }],
    ['waiting', { searchByFuzzy: true, dataState: 1, intention: 1, reportUser: ME }],
    ['closed', { searchByFuzzy: true, dataState: 2, intention: 1, reportUser: ME }],
    ['assignedToMe', { searchByFuzzy: true, reportUser: null, supervisorId: ME, intention: 1 }],
  ] as const)("salesman's %s", (key, body) => {
    // Strict equality also rejects a key that is present but undefined, so a left-out condition
    // must really be absent.
    expect(buttonBody('sales', key, state())).toStrictEqual(body)
  })

  // The manager's bodies carry no reportUser, and supervisorId goes out with "all" but not with
  // the state buttons.
  it.each([
    ['all', { searchByFuzzy: true, fuzzyConditon: '茶', intention: 1, supervisorId: 0 }],
    ['waiting', { searchByFuzzy: true, dataState: 1, intention: 1 }],
    ['assigned', { searchByFuzzy: true, dataState: 3, intention: 1 }],
    ['closed', { searchByFuzzy: true, dataState: 2, intention: 1 }],
  ] as const)("manager's %s", (key, body) => {
    expect(buttonBody('manage', key, state())).toStrictEqual(body)
  })

  it('the salesman list loads and shows as "全部"', () => {
    expect(showBody('sales', state())).toStrictEqual(buttonBody('sales', 'all', state()))
  })

  it('"已成交" then "全部": a return fetches without the state, with the filter', () => {
    const s = state()
    buttonBody('manage', 'closed', s)
    // The pressed button is remembered in the state, so a return to the list asks for state 2
    // again.
    expect(showBody('manage', s)).toMatchObject({ dataState: 2 })
    s.stored.supervisorId = 7
    // "全部" has to drop the remembered state 2 while keeping the salesman filter 7 set just before.
    buttonBody('manage', 'all', s)
    expect(showBody('manage', s)).toStrictEqual({ ...initManagerSearch(), supervisorId: 7 })
  })

  // Unlike the dispatch box, the filter takes a bare name and settles on the first match, 7 rather
  // than 9. An empty text means no filter, 0, which differs from an unknown name, -1.
  it.each([
    ['张伟', 7],
    ['王强', 3],
    ['1001 张伟', -1],
    ['无此人', -1],
    ['', 0],
  ])('salesman filter %j gives %i', (text, id) => {
    expect(applyUserFilter(text, users)).toBe(id)
  })
})

describe('row lines', () => {
  // The manager's row shows the supervisor's name for a positive id, "无" for the unknown 99, and
  // falls back to the region for 0 and -1. A confirmation time takes the place of the report time,
  // and an empty time leaves the leading space.
  it.each([
    ['sales', { supervisorId: 7, regionId: 5 }, '华东', '2022-03-01 已指派'],
    ['manage', { supervisorId: 7, regionId: 5 }, '张伟', '2022-03-01 已指派'],
    ['manage', { supervisorId: 0, regionId: 5 }, '华东', '2022-03-01 已指派'],
    ['manage', { supervisorId: -1, regionId: 5 }, '华东', '2022-03-01 已指派'],
    ['manage', { supervisorId: 99, regionId: 5 }, '无', '2022-03-01 已指派'],
    ['manage', { confirmTime: '2022-03-09', regionId: 5 }, '华东', '2022-03-09 已指派'],
    ['sales', { reportTime: '', regionId: 5 }, '华东', ' 已指派'],
  ] as const)('%s %j', (variant, over, right, third) => {
    dictionary()
    doubles().storage.set(
      'cache_regionCache',
      JSON.stringify({ data: [{ id: 5, regionName: '华东', parentId: 0 }] }),
    )
    useRootStore()
    const lines = rowLines(variant, rec({ reportTime: '2022-03-01', confirmTime: '', dataState: 3, ...over }))
    expect(lines[1][2]).toBe(right)
    expect(lines[2]).toBe(third)
  })
})

describe('report state text', () => {
  // Code 1 is "待指派" in the dictionary but reads "待审核" on the report screens. A text code matches
  // like a number, and the unlisted 8 comes back as itself.
  it.each([
    [1, '待审核'],
    ['2', '已成交'],
    [3, '已指派'],
    [8, '8'],
    ['', ''],
  ])('%j reads %j', (code, text) => {
    dictionary()
    expect(getDataState(code)).toBe(text)
  })
})
