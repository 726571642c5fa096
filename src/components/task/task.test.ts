/*
 * Checks the task helpers without a screen: content kept as plain text or as a JSON item list, the
 * steps and times of the states, and the defaults of a new task. Time texts carry no zone and are
 * expected as UTC shown in local time, so 01:00 reads 09:00 at UTC+8. The state titles come from a
 * dictionary that the test puts into storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { doubles } from '../../../test/platform'
import type { Task } from '@/api/task'
import {
  contentLines,
  editedContent,
  getTaskContent,
  longTime,
  newTask,
  stateTimeText,
  stepOptions,
} from './task'

/**
 * Each tuple is text, tick, added mark, in that order.
 */
const items = (...l: [string, number, number][]) => JSON.stringify(l.map(([t, c, n]) => ({ l: t, c, n })))

describe('task content', () => {
  // An object and a number are valid JSON but no arrays, so they stay as they are. `[a, b` passes
  // the opening bracket check and falls back when the parser throws.
  it.each([
    ['an empty item list', '[]', ''],
    ['two items, whatever their marks', items(['a', 1, 0], ['b', 0, 1]), 'a\nb'],
    ['a JSON object', '{"l":"a"}', '{"l":"a"}'],
    ['a number', '42', '42'],
    ['plain lines', '一\n二', '一\n二'],
    ['text that only starts like JSON', '[a, b', '[a, b'],
    ['an item list after blanks and line breaks', ' \n\t' + items(['a', 0, 0]), 'a'],
    ['an item list inside other text', 'x' + items(['a', 0, 0]), 'x' + items(['a', 0, 0])],
  ])('shows %s as its lines', (_, content, shown) => {
    expect(getTaskContent(content)).toBe(shown)
  })

  it('keeps an item list an item list through an edit: unchanged lines in order keep their marks', () => {
    // Matching only moves forward: 拜访客户 is found at 0, 补充联系人 at 2, so the search for 整理报价 starts
    // at 3, past its old place at 1, and its tick is lost.
    const before = items(['拜访客户', 1, 0], ['整理报价', 1, 0], ['补充联系人', 0, 1])
    const after = JSON.parse(editedContent(before, '拜访客户\n新的一行\n补充联系人\n整理报价'))
    expect(after).toEqual([
      { l: '拜访客户', c: 1, n: 0 },
      { l: '新的一行', c: 0, n: 0 },
      { l: '补充联系人', c: 0, n: 1 },
      // a line that moved ahead of its place is taken as changed
      { l: '整理报价', c: 0, n: 0 },
    ])
    // An empty box means no items; splitting the empty text would give one blank item.
    expect(editedContent(before, '')).toBe('[]')
  })

  it('keeps plain content plain', () => {
    expect(editedContent('一\n二', '一\n三')).toBe('一\n三')
  })

  it('gives the evaluation its lines with their ticks, blank lines folded', () => {
    expect(contentLines(items(['a', 1, 0], ['b', 0, 0]))).toEqual([
      { text: 'a', checked: true },
      { text: 'b', checked: false },
    ])
    expect(contentLines('\n一\n\n\n二\n')).toEqual([
      { text: '一', checked: false },
      { text: '二', checked: false },
    ])
  })
})

/**
 * States 9 and 12 are there to be left out. The values are texts, and as texts '12' would sort
 * below '9', so the filter must compare numbers.
 */
const DICT_13 = [
  ['1', '草稿'],
  ['2', '已指派'],
  ['3', '已接受'],
  ['4', '已总结'],
  ['5', '已评定'],
  ['9', '已作废'],
  ['12', '归档'],
]

describe('steps and state times', () => {
  it('has one step per state below 9, each with the time its state was reached', () => {
    doubles().storage.set(
      'cache_dataDictionaryCache',
      JSON.stringify({
        currentVersion: '1',
        data: DICT_13.map(([dataValue, dataDesc]) => ({ dataType: 13, lang: 'zh-CN', dataValue, dataDesc })),
      }),
    )
    // An empty `acceptTime` and the absent later times both give an empty description; the step
    // itself stays.
    const task: Partial<Task> = {
      taskState: 2,
      updateTime: '2022-01-20T01:00:00',
      dispatchTime: '2022-01-20T02:30:00',
      acceptTime: '',
    }
    expect(stepOptions(task)).toEqual([
      { title: '草稿', desc: '01/20 09:00' },
      { title: '已指派', desc: '01/20 10:30' },
      { title: '已接受', desc: '' },
      { title: '已总结', desc: '' },
      { title: '已评定', desc: '' },
    ])
  })

  // State 1 has no time label and gives a single blank. State 4 keeps its label with no time after
  // it, and the dispatch time is not used in its place.
  it.each([
    [1, ' '],
    [2, '指派时间：01/20 10:30'],
    [4, '总结时间：'],
  ])('a state-%i row shows "%s" at its foot', (taskState, text) => {
    expect(stateTimeText({ taskState, dispatchTime: '2022-01-20T02:30:00' })).toBe(text)
  })
})

describe('a new task', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    ['Asia/Shanghai', '2022/01/20 08:00 - 2022/01/20 18:00'],
    ['America/New_York', '2022/01/19 19:00 - 2022/01/20 05:00'],
  ])('opened on 20 January 2022 in %s spans %s', (tz, shown) => {
    // The zone is set before the date is built, because `new Date(2022, 0, 20, 9, 0)` is read in
    // local time. In both zones that moment falls on 20 January in UTC, so the task spans 00:00 to
    // 10:00 UTC either way.
    process.env.TZ = tz
    const task = newTask(7, new Date(2022, 0, 20, 9, 0))
    expect(`${longTime(task.begTime)} - ${longTime(task.endTime)}`).toBe(shown)
    expect(task).toMatchObject({
      id: '',
      taskState: 1,
      taskType: 2000,
      dispatchUser: 7,
      performerUser: 0,
      score: 0,
    })
  })
})
