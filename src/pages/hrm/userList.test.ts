/*
 * Tests the people picker at two levels: the grouping and search helpers on a fixed list, then the
 * mounted screen driven by taps and typing. Before each test, user 7 is signed in and the main
 * page is mounted; a screen test then pushes the picker with a `from` key that decides how the
 * choice is handed back. Results are read from the project store, the raised events or the page
 * stack. Each push, tap and typing is awaited, because the expectations after it read the updated
 * DOM and shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildGroups, searchRows } from '@/components/nameSelect/nameSelect'
import { useRootStore } from '@/store'
import { useCreatProjectStore } from '@/store/modules/creatProject'
import { doubles } from '../../../test/platform'
import {
  byText,
  lastToast,
  mountScreen,
  push,
  serve,
  signIn,
  tap,
  typeInto,
  user,
} from '../../../test/office'
import type { MountedApp } from '../../../test/mountScreen'

/**
 * Each entry stands for a case: three names under Z, `tom` and `Tom` differing in case alone, `3号`
 * without a letter, and one inactive user. The order counts too, since search results follow it.
 * Nine entries less the inactive one give the 8 names expected on the screen.
 */
const USERS = [
  user(3, '章三'),
  user(7, '张七'),
  user(9, '阿九'),
  user(11, 'tom'),
  user(12, 'Tom'),
  user(13, '3号'),
  user(14, '张伟'),
  user(15, '离职', { userState: 0 }),
  user(16, '李四'),
]

describe('letter groups', () => {
  // The inactive `离职` is taken out before grouping; it would otherwise be a candidate for L beside
  // `李四`.
  const groups = buildGroups(USERS.filter((u) => u.userState === 1))
  // The groups that hold no names are dropped here, so the expected table has five rows and not
  // one per letter.
  const shown = groups.filter((g) => g.hasNames)

  it('files names under their initial, "#" last with anchor "name-letter-0"', () => {
    // Rows are sorted inside a group, not left in list order: `章三` is the first user of the list
    // yet comes last under Z, and `Tom` precedes `tom` although it is listed after it.
    expect(shown.map((g) => [g.letter, g.anchor, g.rows.map((r) => r.name)])).toEqual([
      ['A', 'name-letter-A', ['阿九']],
      ['L', 'name-letter-L', ['李四']],
      ['T', 'name-letter-T', ['Tom', 'tom']],
      ['Z', 'name-letter-Z', ['张七', '张伟', '章三']],
      ['#', 'name-letter-0', ['3号']],
    ])
  })

  it('keeps list order for equal sort numbers', () => {
    // All three share the first character, so they tie. A sort by the full pinyin would give 丙, 甲,
    // 乙; the expected result is the input order.
    const z = buildGroups([user(1, '张乙'), user(2, '张甲'), user(3, '张丙')]).find((g) => g.letter === 'Z')!
    expect(z.rows.map((r) => r.name)).toEqual(['张乙', '张甲', '张丙'])
  })

  it('search is a case-sensitive substring match in list order', () => {
    expect(searchRows(USERS, 'to').map((r) => r.name)).toEqual(['tom'])
    // `章三` sounds like the 张 names but is written with another character, so it is no match.
    expect(searchRows(USERS, '张').map((r) => r.name)).toEqual(['张七', '张伟'])
  })
})

let app: MountedApp
beforeEach(async () => {
  signIn({ id: 7, userName: '张七', departmentId: 5 }, USERS)
  serve()
  app = await mountScreen('/pages/main/index')
})
afterEach(() => app.wrapper.unmount())

/**
 * Looks the row up afresh on each call, so it still works after the list has been drawn again. The
 * text must equal the whole name; a name that is not on display gives undefined.
 */
const rowNamed = (name: string) =>
  [...app.top().querySelectorAll<HTMLElement>('.name-select__row')].find(
    (r) => r.querySelector('span')?.textContent === name,
  )
const shownNames = () =>
  [...app.top().querySelectorAll('.name-select__row')].map((r) => r.querySelector('span')!.textContent)

describe('people picker screen', () => {
  it('offers only active users, grouped, and a search hides the groups until cleared', async () => {
    await push(app, '/pages/hrm/userList?from=upLevel')
    expect(shownNames()).toEqual(['阿九', '李四', 'Tom', 'tom', '张七', '张伟', '章三', '3号'])
    expect(app.top().querySelector('#name-letter-0')).not.toBeNull()
    const input = app.top().querySelector('.name-select__input')
    await typeInto(app, input, '张')
    expect(shownNames()).toEqual(['张七', '张伟'])
    // The letter anchors belong to the grouped list, so none may remain while results are shown.
    expect(app.top().querySelector('#name-letter-Z')).toBeNull()
    await typeInto(app, input, '')
    expect(shownNames()).toHaveLength(8)
  })

  it('copyTo: an earlier choice is refused, a new one is added, and "确定" stores all in order', async () => {
    const store = useCreatProjectStore()
    // Filled before the push: for `copyTo` these two entries are the earlier choice that the
    // picker starts from and refuses to take again.
    store.setCopyUser([user(3, '章三'), user(7, '张七')])
    await push(app, '/pages/hrm/userList?from=copyTo&isMultiSelect=true')
    await tap(app, rowNamed('章三'))
    expect(lastToast()).toMatchObject({ title: '重复人员', kind: 'none', duration: 3000 })
    await tap(app, rowNamed('阿九'))
    // `章三` appears once, so the refused tap added nothing, and the new person stands after the
    // earlier two.
    expect(app.top().querySelector('.user-list__chosen')?.textContent?.trim()).toBe('已选择:章三张七阿九')
    await tap(app, byText(app, '确定'))
    expect(store.copyUser.map((u) => u.id)).toEqual([3, 7, 9])
    expect(app.paths()).toEqual(['/pages/main/index'])
  })

  it('unchoosing a row takes the person out of the working list', async () => {
    await push(app, '/pages/hrm/userList?from=matchUser&isMultiSelect=true')
    await tap(app, rowNamed('阿九'))
    await tap(app, rowNamed('李四'))
    // The second tap on the same row reverses the first. Of the ids 9 and 16 only 16 is left to be
    // stored.
    await tap(app, rowNamed('阿九'))
    expect(rowNamed('阿九')?.classList.contains('name-select__row--on')).toBe(false)
    await tap(app, byText(app, '确定'))
    expect(useCreatProjectStore().matchUser.map((u) => u.id)).toEqual([16])
  })

  it('chosen marks: a search has its own, the letter list keeps its, a new opening starts with none', async () => {
    const url = '/pages/hrm/userList?from=matchUser&isMultiSelect=true'
    const on = (name: string) => rowNamed(name)?.classList.contains('name-select__row--on')
    await push(app, url)
    await tap(app, rowNamed('李四'))
    const input = app.top().querySelector('.name-select__input')
    await typeInto(app, input, '张')
    expect(on('张七')).toBe(false)
    await tap(app, rowNamed('张七'))
    expect(on('张七')).toBe(true)
    // A changed search text counts as a new search: `张七` is found again, but without the mark it
    // got under the text `张`.
    await typeInto(app, input, '张七')
    expect(on('张七')).toBe(false)
    await typeInto(app, input, '')
    expect([on('李四'), on('张七')]).toEqual([true, false])
    await tap(app, app.top().querySelector('.name-select__back'))
    await push(app, url)
    expect(app.top().querySelectorAll('.name-select__row--on')).toHaveLength(0)
    expect(app.top().querySelector('.user-list__chosen')).toBeNull()
  })

  it('offers the user list as fetched again, not as it was at an earlier opening', async () => {
    await push(app, '/pages/hrm/userList?from=upLevel')
    await tap(app, app.top().querySelector('.name-select__back'))
    // A new array is handed over, which matters because `activeUsers` keeps its result per array
    // object. `李四` is now inactive, so the letter L has to vanish with him.
    useRootStore().setUserList([user(9, '阿九'), user(21, '王五'), user(16, '李四', { userState: 0 })])
    await push(app, '/pages/hrm/userList?from=upLevel')
    expect(shownNames()).toEqual(['阿九', '王五'])
    expect([...app.top().querySelectorAll('.van-index-bar__index')].map((e) => e.textContent)).toEqual([
      'A',
      'W',
    ])
  })

  it('the back mark drops the working list and leaves the store as it was', async () => {
    const store = useCreatProjectStore()
    store.setMatchUser([user(3, '章三')])
    await push(app, '/pages/hrm/userList?from=matchUser&isMultiSelect=true')
    await tap(app, rowNamed('阿九'))
    await tap(app, app.top().querySelector('.name-select__back'))
    expect(store.matchUser.map((u) => u.id)).toEqual([3])
    expect(app.paths()).toEqual(['/pages/main/index'])
  })

  it('"确定" with nobody chosen shows a plain notice, stores nothing and goes back', async () => {
    const store = useCreatProjectStore()
    // Kept by reference, so that `toBe` below also catches a store list replaced by an equal copy.
    const before = store.copyUser
    await push(app, '/pages/hrm/userList?from=copyTo&isMultiSelect=true')
    await tap(app, rowNamed('阿九'))
    await tap(app, rowNamed('阿九'))
    await tap(app, byText(app, '确定'))
    expect(lastToast()).toMatchObject({ title: '没有选中的人', kind: 'none', duration: 3000 })
    expect(store.copyUser).toBe(before)
    expect(app.paths()).toEqual(['/pages/main/index'])
  })

  it('a single choice raises the event named by the key with the whole entry and goes back', async () => {
    await push(app, '/pages/hrm/userList?from=upLevel')
    await tap(app, rowNamed('阿九'))
    // The `from` key itself is the event's name, and the entry travels whole under `msg`, not just
    // its id.
    expect(doubles().events.sent).toEqual([{ name: 'upLevel', data: { msg: user(9, '阿九') } }])
    expect(app.paths()).toEqual(['/pages/main/index'])
  })

  it('operateUser writes the id into the record of the screen below and raises no event', async () => {
    const record: { operateUserId?: unknown } = { operateUserId: 7 }
    // Taken before the push, while the main page is the sole entry of the stack. Its `vm` is
    // replaced by a bare object, which is all the picker needs to find `planInfo`.
    const below = app.stack.state.stack[0]
    below.vm = { planInfo: record }
    await push(app, '/pages/hrm/userList?from=operateUser')
    await tap(app, rowNamed('李四'))
    expect(record.operateUserId).toBe(16)
    expect(doubles().events.sent).toEqual([])
  })
})
