/*
 * Checks the pure helpers behind the supervision screens: the search and its day window, the
 * executor filter, the plan a row belongs to, and the text lines of the info screen. Many cases
 * run the normal and the feedback variant side by side, because the same input gives different
 * results in each. Customer names alone need state, so those tests set up a fresh store and fill
 * its customer cache first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { OutPlanDetail } from '@/api/visits'
import { config } from '@/config'
import { useRootStore, type VersionedCache } from '@/store'
import {
  customerNameOf,
  initialSearch,
  orderText,
  planIdOf,
  remarkLine,
  signatureUrl,
  taskTimes,
  withExecutor,
  withWindow,
} from './supervision'

/**
 * The box's choice text is `userId`, a space and `userName`, but the filter carries the numeric
 * `id`: "1001 张伟" gives 7.
 */
const users = [
  { id: 7, userId: '1001', userName: '张伟' },
  { id: 9, userId: '1009', userName: '吴磊' },
]

describe('day window', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // Midnight of 1 March at UTC+8 is 16:00 UTC on 28 February, and 23:59:59 is 15:59:59 UTC. The
  // zones lie on both sides of UTC+8, so a window built from the machine's own zone would fail.
  it.each(['Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati'])(
    '2022-03-01 is the local day at UTC+8 written in UTC, in %s too',
    (tz) => {
      process.env.TZ = tz
      // Only `applyTime` moves to March; `today` keeps the day the search was made with.
      const s = withWindow({ ...initialSearch('normal', '2022-01-20'), applyTime: '2022-03-01' })
      expect([s.begTime, s.endTime, s.today]).toEqual([
        '2022-02-28T16:00:00.000Z',
        '2022-03-01T15:59:59.000Z',
        '2022-01-20',
      ])
    },
  )

  it('the first search of each folder', () => {
    expect(initialSearch('normal', '2022-01-20')).toEqual({
      outPlanId: '',
      finishedFlag: 1,
      serviceUserId: '',
      applyState: 2,
      applyTime: '2022-01-20',
      businessType: 1,
      today: '2022-01-20',
      begTime: '2022-01-19T16:00:00.000Z',
      endTime: '2022-01-20T15:59:59.000Z',
    })
    expect(initialSearch('feedback', '2022-01-20')).toMatchObject({ businessType: 2, serviceUserId: '' })
    // Checked apart because `toMatchObject` ignores extra keys and would let an `applyUser`
    // through.
    expect(initialSearch('feedback', '2022-01-20')).not.toHaveProperty('applyUser')
  })
})

describe('executor box', () => {
  it.each([
    ['the exact choice text', '1001 张伟', 7, 7],
    ['a part of it', '张伟', -1, -1],
    ['a cleared box', '', '', undefined],
  ])(
    '%s filters the normal list by executor and the feedback list by applicant',
    (_l, text, normal, feedback) => {
      const n = withExecutor('normal', initialSearch('normal'), text, users)
      expect(n.serviceUserId).toBe(normal)
      expect(n).not.toHaveProperty('applyUser')
      // Starts with applicant 9 already set, so the cleared box must really drop the old filter
      // instead of merely adding none.
      const f = withExecutor('feedback', { ...initialSearch('feedback'), applyUser: 9 }, text, users)
      expect(f.serviceUserId).toBe('')
      expect(f.applyUser).toBe(feedback)
      // `toBe(undefined)` cannot tell a missing key from one set to undefined; a cleared box must
      // leave no key at all.
      expect('applyUser' in f).toBe(feedback !== undefined)
    },
  )
})

// A plan id of 0 counts as none. The row's own id is used only when it has no `customerId`,
// otherwise task 31 would be taken for plan 31.
describe('plan of the plan task list', () => {
  it.each([
    ['a task names its plan', { id: 31, outPlanId: 4, customerId: 2 }, 4],
    ['a plan is one', { id: 4, applyUser: 7, applyTime: '2022-01-20' }, 4],
    ['a task of no plan', { id: 31, outPlanId: 0, customerId: 2 }, undefined],
    ['nothing in hand', {}, undefined],
  ])('%s', (_l, row, id) => {
    expect(planIdOf(row)).toBe(id)
  })
})

describe('info lines', () => {
  it.each([
    [0, null, '0'],
    [undefined, null, ''],
    [3, '3', '3'],
  ])('visit order %s: normal %s, feedback %s', (sortField, normal, feedback) => {
    // Null hides the whole line and an empty string shows it without a value. An order of 0 counts
    // as unset in the normal variant but is shown as "0" in the feedback one.
    expect(orderText('normal', sortField)).toBe(normal)
    expect(orderText('feedback', sortField)).toBe(feedback)
  })

  it('shows only the times that are set, to the minute, whatever form they come in', () => {
    expect(taskTimes({ id: 1, receiveTime: '2022-01-20T00:05:09' })).toEqual([
      '确认任务时间: 2022-01-20 08:05',
    ])
    // A time with "T" and no zone is read as UTC, so 00:30 becomes 08:30, just like the forms with
    // "Z" or "+0000". The form with a space is already local and stays 09:10; its 42 seconds are
    // cut, not rounded.
    expect(
      taskTimes({
        id: 1,
        receiveTime: '2022-01-20T00:05:09.000Z',
        departureTime: '2022-01-20T00:30:00',
        startTime: '2022-01-20 09:10:42',
        completionTime: '2022-01-20T03:00:00.000+0000',
      }),
    ).toEqual([
      '确认任务时间: 2022-01-20 08:05',
      '计划出发时间: 2022-01-20 08:30',
      '计划开始时间: 2022-01-20 09:10',
      '计划完成时间: 2022-01-20 11:00',
    ])
  })

  const sign = (over: Partial<OutPlanDetail>) => ({ id: 1, ...over })
  const address = `${config.host}/file/downloadSign?fileActualName=1642640000000.png&fileName=signImg.jpg`
  // The normal screen shows a signature in state 4 alone, the feedback screen in any of these
  // states. Without a picture id there is no address, even in state 4.
  it.each([
    [1642640000000, 2, '', address],
    [1642640000000, 3, '', address],
    [1642640000000, 4, address, address],
    [undefined, 2, '', ''],
    [undefined, 4, '', ''],
  ])('signature %s in state %i: normal %s, feedback %s', (custSignImg, finishedFlag, normal, feedback) => {
    expect(signatureUrl('normal', sign({ custSignImg, finishedFlag }))).toBe(normal)
    expect(signatureUrl('feedback', sign({ custSignImg, finishedFlag }))).toBe(feedback)
  })

  // Topics 1 and 2 have words of their own, 3 and 4 share one, and an empty remark reads "无".
  it.each([
    [1, '卖新品', '新客户介绍：卖新品'],
    [2, '春茶套餐', '营销方案介绍：春茶套餐'],
    [3, '装好了', 'APP推广：装好了'],
    [4, '其他', 'APP推广：其他'],
    [1, '', '新客户介绍：无'],
  ])('remark of topic %i', (remarkType, remark, line) => {
    expect(remarkLine({ remarkType, remark })).toBe(line)
  })
})

describe('customer name of a task', () => {
  type Cached = { id?: unknown; customerName?: unknown }
  const cache = (data: Cached[]) => ({ currentVersion: '1', needUpdate: true, data }) as VersionedCache

  it.each([
    ['an id as a number or its text', [{ id: 5, customerName: '茗香茶庄' }], '5', '茗香茶庄'],
    [
      'the first of an id met twice',
      [
        { id: 5, customerName: 'A' },
        { id: 5, customerName: 'B' },
      ],
      5,
      'A',
    ],
    ['a customer without a name', [{ id: 5 }], 5, '无'],
    ['an id the cache lacks', [{ id: 5, customerName: 'A' }], 6, '无'],
    ['no id', [{ id: 5, customerName: 'A' }], '', '无'],
  ] as [string, Cached[], unknown, string][])('%s', (_label, data, id, name) => {
    // `useRootStore()` outside a component needs an active pinia, and a new one per case keeps an
    // earlier case's cache out.
    setActivePinia(createPinia())
    useRootStore().applyCache('customerCache', cache(data))
    expect(customerNameOf(id)).toBe(name)
  })

  // The names come from an index kept per list. The push changes the length from 1 to 2, which
  // makes it build again; the refreshed cache is another list with its own index, so customer 2 is
  // gone.
  it('follows a refreshed cache and a cache list grown in place', () => {
    setActivePinia(createPinia())
    const root = useRootStore()
    const first: Cached[] = [{ id: 1, customerName: '茗香茶庄' }]
    root.applyCache('customerCache', cache(first))
    expect(customerNameOf(1)).toBe('茗香茶庄')
    first.push({ id: 2, customerName: '云雾茶业' })
    expect(customerNameOf(2)).toBe('云雾茶业')
    root.applyCache('customerCache', cache([{ id: 1, customerName: '清韵茶行' }]))
    expect(customerNameOf(1)).toBe('清韵茶行')
    expect(customerNameOf(2)).toBe('无')
  })
})
