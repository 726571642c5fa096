/*
 * Tests `screenHead` by opening a real screen through it, then checking what the following tests
 * find. The order matters: the second test looks at the state left after the first, and the last
 * block sits outside the head's `describe`, where its hooks no longer apply.
 */
import { describe, expect, it } from 'vitest'
import { useRootStore } from '@/store'
import { doubles } from './platform'
import { screenHead } from './screenHead'

const INDEX = '/pages/hrm/taskEvaluation/index'
const users = [
  { id: 1, userId: '1001', userName: '张伟' },
  { id: 2, userId: '1002', userName: '李娜' },
]

describe('a screen head with a clock, a signed-in device and a user list', () => {
  const head = screenHead({
    now: '2022-01-20T10:00:00+08:00',
    signedIn: { id: 7, userName: '孙浩' },
    users,
    // Answers the screen's other requests, among them the `getAll` counted below.
    otherwise: () => ({ code: 1000, result: { totalCount: 0, items: [] } }),
  })

  it('opens the screen as the signed-in user on the held day and keeps what it sends by path', async () => {
    await head.open(INDEX, {
      'hrm/dailyScore/getManageList': (body) => ({ code: 1000, result: body.commentUser === 7 ? users : [] }),
    })
    // 10:00 at UTC+8 is 02:00 UTC.
    expect(new Date().toISOString()).toBe('2022-01-20T02:00:00.000Z')
    expect(head.app.paths()).toEqual([INDEX])
    expect(useRootStore().userList).toEqual(users)
    expect(head.bodies('hrm/dailyScore/getManageList')).toEqual([expect.objectContaining({ commentUser: 7 })])
    expect(head.sent('hrm/dailyScore/getAll')).toHaveLength(1)
    expect(head.app.top().querySelectorAll('.evaluation__card')).toHaveLength(2)
  })

  it('starts the next test with the screen before unmounted and no request kept', () => {
    // The first test's screen was removed by the head's `afterEach`; `seen` was emptied by its
    // `beforeEach`.
    expect(document.querySelector('.kv-page')).toBeNull()
    expect(head.seen).toEqual([])
    expect(() => head.app.top()).toThrow('no screen mounted')
    expect(doubles().storage.get('systemJs_token')).toBe('tok')
  })
})

describe('after a head with a clock', () => {
  it('the date runs again', () => {
    // Fails if the clock were still held at the 2022 date.
    expect(Date.now()).toBeGreaterThan(Date.parse('2024-01-01'))
  })
})
