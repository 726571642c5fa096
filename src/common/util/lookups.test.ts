/*
 * Checks the look-ups that turn codes and ids into words, using a plain object in place of a
 * calling screen. The helper builds a small root state with users, dictionary, texts, departments
 * and regions, and a test overrides just the fields it cares about. The cases centre on three
 * rules: numbers and their decimal texts match, a language without an entry falls back to Chinese,
 * and an empty cache gives an empty result instead of an error. The last group passes no screen,
 * so the look-ups read the root store.
 */
import { describe, expect, it } from 'vitest'
import { useRootStore } from '@/store'
import {
  getDepartmentDesc,
  getDictionary,
  getDictionaryDesc,
  getOptionLabel,
  getRegionDesc,
  getUserName,
  t,
  type LookupState,
} from './lookups'

/**
 * Builds new lists on every call, so the index that the look-ups keep per list never carries over
 * from one case to another. A field in `over` replaces the whole default field, with no deep
 * merge. Ids and dictionary types deliberately mix numbers and texts, and value 2 of type 15 has
 * no English entry.
 */
function screen(over: Partial<LookupState> = {}) {
  const state: LookupState = {
    local: 'zh-CN',
    userList: [
      { id: 1, userId: 'E001', userName: '王五', userState: 1 },
      { id: '2', userId: 'E002', userName: '李四', userState: 0 },
    ],
    dataDictionaryCache: {
      currentVersion: 3,
      data: [
        { dataType: 15, lang: 'zh-CN', dataValue: '1', dataDesc: '待跟进' },
        { dataType: 15, lang: 'zh-CN', dataValue: '2', dataDesc: '已转化' },
        { dataType: 15, lang: 'en-US', dataValue: '1', dataDesc: 'Pending' },
        { dataType: '37', lang: 'zh-CN', dataValue: '0', dataDesc: '未确认' },
        { dataType: 82, lang: 'zh-CN', dataValue: '17', dataDesc: '十七点' },
      ],
    },
    languageCache: {
      data: [
        { wordsCode: 'pleaseInput', lang: 'zh-CN', words: '请输入' },
        { wordsCode: 't_score', lang: 'zh-CN', words: '分数' },
        { wordsCode: 'pleaseInput', lang: 'en-US', words: 'Please input' },
        { wordsCode: 't_score', lang: 'en-US', words: 'score' },
      ],
    },
    departmentCache: { data: [{ id: 10, deptName: '售后部', parentId: 0, companyId: 1 }] },
    regionCache: { data: [{ id: 5, regionName: '思明区', parentId: 0 }] },
    ...over,
  }
  return { $store: state }
}

describe('getDictionaryDesc', () => {
  // A missing entry gives the value back with its type, so 9 stays a number. Value 0 of type 37
  // must be found: only undefined, null and the empty text count as absent.
  it.each([
    ['a value with its entry', 15, 1, '待跟进'],
    ['a value given as text', 15, '2', '已转化'],
    ['a type given as text', '15', 2, '已转化'],
    ['a type the cache holds as text', 37, 0, '未确认'],
    ['a missing entry: the value itself', 15, 9, 9],
    ['an absent value', 15, undefined, ''],
    ['null', 15, null, ''],
  ])('%s', (_what, type, value, out) => {
    expect(getDictionaryDesc(screen(), type, value)).toBe(out)
  })

  // Differs from a missing entry: with no data at all the result is empty, not the raw value 1, so
  // codes do not show before the dictionary is there.
  it('gives the empty text while the cache holds no data', () => {
    expect(getDictionaryDesc(screen({ dataDictionaryCache: {} }), 15, 1)).toBe('')
  })

  // The fallback works per value: English has type 15 but not its value 2, so that one value comes
  // from the Chinese entry.
  it.each([
    ['its own entry', 'en-US', 1, 'Pending'],
    ['the Chinese entry when it has none', 'en-US', 2, '已转化'],
    ['the value when neither has one', 'ja-JP', 7, 7],
  ])('in another language takes %s', (_what, local, value, out) => {
    expect(getDictionaryDesc(screen({ local }), 15, value)).toBe(out)
  })
})

describe('getDictionary', () => {
  it('lists the entries of a type in the current language, in cache order', () => {
    expect(getDictionary(screen(), 15)).toEqual([
      { value: '1', label: '待跟进' },
      { value: '2', label: '已转化' },
    ])
  })

  it('gives integers with the flag', () => {
    expect(getDictionary(screen(), 82, true)).toEqual([{ value: 17, label: '十七点' }])
  })

  // Here the fallback is per type, unlike `getDictionaryDesc`: one English entry is enough to keep
  // the Chinese ones out, so type 15 offers only Pending and value 2 is not listed.
  it('falls back to Chinese when the language has no entry of the type', () => {
    expect(getDictionary(screen({ local: 'en-US' }), 82)).toEqual([{ value: '17', label: '十七点' }])
    expect(getDictionary(screen({ local: 'en-US' }), 15)).toEqual([{ value: '1', label: 'Pending' }])
  })

  it('gives an empty list for an empty cache', () => {
    expect(getDictionary(screen({ dataDictionaryCache: {} }), 15)).toEqual([])
  })
})

describe('names by id', () => {
  // Region 0 is a real id to look for, not an absent one; it gives the empty text because the list
  // has no entry with that `id`, although 0 occurs as a `parentId`.
  it.each([
    ['a number id', getUserName, 1, '王五'],
    ['a text id against a number', getUserName, '1', '王五'],
    ['a number id against a text', getUserName, 2, '李四'],
    ['a missing id', getUserName, 99, ''],
    ['an absent id', getUserName, undefined, ''],
    ['a department', getDepartmentDesc, '10', '售后部'],
    ['a missing department', getDepartmentDesc, 11, ''],
    ['a region', getRegionDesc, 5, '思明区'],
    ['a missing region', getRegionDesc, 0, ''],
  ] as const)('%s', (_what, fn, id, out) => {
    expect(fn(screen(), id)).toBe(out)
  })

  it('give the empty text while the caches and the list are empty', () => {
    // Covers both shapes of an unfilled cache: a record without `data` and null.
    const empty = screen({ userList: [], departmentCache: {}, regionCache: null })
    expect(getUserName(empty, 1)).toBe('')
    expect(getDepartmentDesc(empty, 10)).toBe('')
    expect(getRegionDesc(empty, 5)).toBe('')
  })

  // The two field names are for Chinese and for any other language, so en-US reads `userId` and
  // gives E001 for the same user.
  it.each([
    ['a user by id', 'zh-CN', 1, '王五'],
    ['a user by id as text', 'zh-CN', '2', '李四'],
    ['no match', 'zh-CN', 3, ''],
    ['an absent value', 'zh-CN', null, ''],
    ['the other language field', 'en-US', 1, 'E001'],
  ])('getOptionLabel: %s', (_what, local, value, out) => {
    expect(getOptionLabel(screen({ local }), 'userList', 'id', 'userName', 'userId', value)).toBe(out)
  })

  it('getOptionLabel gives the empty text for an empty or missing state field', () => {
    expect(getOptionLabel(screen({ userList: [] }), 'userList', 'id', 'userName', 'userName', 1)).toBe('')
    expect(getOptionLabel(screen(), 'nothingHere', 'id', 'userName', 'userName', 1)).toBe('')
  })
})

// The screen has no `$t`, so the words come from `languageCache`. The blank between the two texts
// is left out only in Chinese.
describe('t', () => {
  it.each([
    ['zh-CN', '请输入分数'],
    ['en-US', 'Please input score'],
  ])('joins two texts in %s', (local, out) => {
    expect(t(screen({ local }), 'pleaseInput', 't_score')).toBe(out)
  })

  it('shows a code missing from the text table unchanged', () => {
    expect(t(screen(), 'pleaseInput', '型号')).toBe('请输入型号')
  })
})

// Null and undefined both lead to the root store, and loose matching of ids holds there as well:
// the text 4 finds the number 4.
describe('without a screen', () => {
  it('reads the root store', () => {
    const root = useRootStore()
    root.setUserList([{ id: 4, userId: 'E004', userName: '赵六', userState: 1 }])
    expect(getUserName(null, '4')).toBe('赵六')
    expect(getOptionLabel(undefined, 'userList', 'id', 'userName', 'userName', 4)).toBe('赵六')
  })
})
