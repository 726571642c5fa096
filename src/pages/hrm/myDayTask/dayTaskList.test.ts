/*
 * Mounts the daily report list against served replies, then checks the query it posts, the address
 * each tap opens and the wording of a score. A test calls `me()` before `open()`, since the query
 * takes its user, post and tab from the signed-in record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DatePopup from '@/components/pickers/DatePopup.vue'
import TreePicker from '@/components/tree/TreePicker.vue'
import type { MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { byText, mountScreen, ok, serve, signIn, tap, typeInto, user } from '../../../../test/office'
import { scoreText } from './dayTaskList'

let app: MountedApp
let services: ReturnType<typeof serve>

/**
 * The two options are independent: a non-empty `manageList` brings the tabs and lets them set the
 * query's type, while `isManager` is what the department picker is tested against.
 */
function me(opts: { manages?: boolean; isManager?: boolean } = {}) {
  signIn(
    {
      id: 7,
      userId: 'E7',
      userName: '孙浩',
      departmentId: 1,
      postId: 17,
      isManager: opts.isManager ?? false,
      manageList: opts.manages ? [{ id: 9 }] : [],
    },
    [user(7, '孙浩')],
  )
  doubles().storage.set('cache_departmentCache', {
    data: [{ id: 1, deptName: '公司', parentId: 0, companyId: 1 }],
  })
}

beforeEach(() => {
  // Only `Date` is faked, so real timers still run while the screen settles.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2022-05-10T09:00:00+08:00'))
  services = serve({
    'hrm/daily/getList': () =>
      ok({
        totalCount: 2,
        items: [
          { id: 3, userName: '张伟', postName: '业务员', state: 2, score: 0 },
          { id: 4, userName: '李娜', state: 4, score: 12, explains: '好' },
        ],
      }),
  })
})
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

async function open() {
  app = await mountScreen('/pages/hrm/myDayTask/dayTaskList')
  await vi.dynamicImportSettled()
  await app.settle()
}
/**
 * Reads the sent requests afresh at each call, so `at(-1)` is the latest query after a tap.
 */
const lists = () => services.sent('hrm/daily/getList')

describe('daily report list', () => {
  it('a manager of staff asks for his staff of today, page 1 of 20', async () => {
    me({ manages: true, isManager: true })
    await open()
    // The day goes out as its local midnight: 2022-05-10 00:00 at +08:00 is 16:00 UTC of the day
    // before.
    expect(lists()[0]).toEqual({
      type: 1,
      postId: 17,
      userId: 7,
      departmentId: 1,
      createTime: '2022-05-09T16:00:00.000Z',
      searchName: '',
      pageNum: 1,
      pageSize: 20,
    })
    expect(app.top().querySelectorAll('.dailies__tab')).toHaveLength(2)
    await tap(app, byText(app, '部门'))
    expect(lists().at(-1)).toMatchObject({ type: 2 })
  })

  it('without managed staff: no tabs, always type 2; the department opens only for a manager', async () => {
    me()
    await open()
    expect(app.top().querySelectorAll('.dailies__tab')).toHaveLength(0)
    // With an empty `manageList` the query's type is 2 whatever the tab holds.
    expect(lists()[0]).toMatchObject({ type: 2 })
    await tap(app, app.top().querySelector('.office-search__dept'))
    expect(app.wrapper.findComponent(TreePicker).props('show')).toBe(false)
  })

  it('cancelling the date lists all days ("全部", null) and empties the keyword; "我的日报" passes the empty date', async () => {
    me({ manages: true })
    await open()
    await typeInto(app, app.top().querySelector('.office-search__input'), '张')
    app.wrapper.findComponent(DatePopup).vm.$emit('cancel')
    await app.settle()
    // The emptied date is '' on the screen; `dailyQuery` turns it into null, which asks for all
    // days.
    expect(lists().at(-1)).toMatchObject({ createTime: null, searchName: '' })
    expect(app.top().querySelector('.dailies__date')?.textContent).toBe('全部')
    await tap(app, byText(app, '✎我的日报'))
    // Here the empty date stays '' in the address, and `empNo` is the `userId` 'E7', not the
    // numeric id 7.
    expect(app.stack.state.stack.at(-1)?.query).toEqual({ from: '1', state: 'edit', date: '', empNo: 'E7' })
  })

  it('a row opens its report to see', async () => {
    me()
    await open()
    await tap(app, app.top().querySelector('.daily-card'))
    expect(app.stack.state.stack.at(-1)?.query).toEqual({ from: '2', state: 'see', id: '3' })
  })

  // Undefined becomes NaN and null becomes 0 as a number; neither is above 0, so both read like a
  // missing score.
  it.each([
    [0, '暂无'],
    [-1, '暂无'],
    [undefined, '暂无'],
    [null, '暂无'],
    [12, '12'],
  ])('score %j reads %s', (score, text) => expect(scoreText(score)).toBe(text))
})
