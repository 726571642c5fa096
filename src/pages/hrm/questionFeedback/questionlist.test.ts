/*
 * Drives the mounted feedback list screen against a served list endpoint and checks the requests
 * it sends and what it then shows. Before each test the rows and counts are rebuilt and the
 * handler registered; the handler reads both variables when called, so a reply reflects their
 * current values. A test starts with open, which signs in before mounting, then reads the sent
 * bodies through lists and the paging state through source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Feedback } from '@/api/feedback'
import type { ScrollRefresh } from '@/components/ScrollRefresh/scrollRefresh'
import TreePicker from '@/components/tree/TreePicker.vue'
import VirtualList from '@/components/VirtualList/VirtualList.vue'
import { useCreatProjectStore } from '@/store/modules/creatProject'
import type { MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import {
  byText,
  lastToast,
  mountScreen,
  ok,
  serve,
  signIn,
  tap,
  typeInto,
  user,
} from '../../../../test/office'

let app: MountedApp
let services: ReturnType<typeof serve>
let rows: Feedback[]
let counts: Record<string, number>

/**
 * A feedback whose check code and title derive from its id, so a test can tell which row was
 * tapped: row 1 carries c1.
 */
const row = (id: number): Feedback => ({
  id,
  chkCode: `c${id}`,
  problemTitle: `问题${id}`,
  problemDesc: '',
  problemType: 1,
  problemState: 3,
  applicant: 6,
  applicantTime: '2022-05-01T02:05:00',
  copyTo: '',
  remark: '',
  submitType: '2',
})

/**
 * Signs in user 6 of department 5 and seeds the department cache with that department under its
 * parent 1. It must run before the screen is mounted, as open does.
 */
function me(isManager = false) {
  signIn({ id: 6, userName: '赵敏', departmentId: 5, isManager }, [user(6, '赵敏')])
  doubles().storage.set('cache_departmentCache', {
    currentVersion: 1,
    data: [
      { id: 1, deptName: '公司', parentId: 0, companyId: 1 },
      { id: 5, deptName: '行政人事部', parentId: 1, companyId: 1 },
    ],
  })
}

beforeEach(() => {
  rows = Array.from({ length: 25 }, (_, i) => row(i + 1))
  counts = { unFinish: 120, byMe: 0, toMe: 5 }
  services = serve({
    'hrm/problemFeedback/getFeedBackList': (b) => {
      // Pages count from 1: page 3 of 10 starts at index 20 and, with 25 rows, returns the last
      // five.
      const size = Number(b.pageSize)
      const from = (Number(b.pageNum) - 1) * size
      return ok({ totalCount: rows.length, items: rows.slice(from, from + size), stateNumObj: counts })
    },
  })
})
// The optional call covers a first test that fails before app is set.
afterEach(() => app?.wrapper.unmount())

async function open(manager = false) {
  me(manager)
  app = await mountScreen('/pages/hrm/questionFeedback/questionlist')
  await vi.dynamicImportSettled()
  await app.settle()
}
const lists = () => services.sent('hrm/problemFeedback/getFeedBackList')
const source = () =>
  (app.wrapper.findComponent(VirtualList).props() as { source: ScrollRefresh<Feedback> }).source
/**
 * Compares only the tab's first child, because a badge sits inside the same element: the full text
 * of 未完成 would include its "99+".
 */
const tabNamed = (text: string) =>
  [...app.top().querySelectorAll('.office-tabs__tab')].find((t) => t.firstChild?.textContent?.trim() === text)

describe('feedback list', () => {
  it('asks for page 1 of 20 with the user, department and filters; then page 3 of 10; then nothing', async () => {
    await open()
    // toEqual ignores undefined properties, so an undefined isSpecialRole would not fail this
    // comparison.
    expect(lists()[0]).toEqual({
      userId: 6,
      departmentId: 5,
      isManager: false,
      problemType: '',
      problemTitle: '',
      fromWhere: '',
      pageNum: 1,
      pageSize: 20,
    })
    expect(source().viewList).toHaveLength(10)
    await source().loadMore()
    expect(lists().at(-1)).toMatchObject({ pageNum: 3, pageSize: 10 })
    await source().loadMore()
    await source().loadMore()
    expect(source().viewList).toHaveLength(25)
    // Page 1 of 20 and page 3 of 10 meet at row 20 and together hold all 25 rows, so the last
    // loadMore has nothing to request.
    expect(lists()).toHaveLength(2)
    expect(app.top().querySelector('.page-bar')?.textContent).toBe('当前第1页(共25条)')
  })

  it('badges: "99+" on 未完成, none on 我创建, 5 on 待处理, none elsewhere', async () => {
    await open()
    const badges = [...app.top().querySelectorAll('.office-tabs__tab')].map(
      (t) => t.querySelector('.office-tabs__badge')?.textContent ?? '',
    )
    // In tab order: 120 is capped to "99+", a count of 0 gives no badge, 5 shows as is, and the
    // other four tabs have no count.
    expect(badges).toEqual(['', '99+', '', '5', '', '', ''])
  })

  it.each([
    ['所有', ''],
    ['我参与', '6'],
    ['已完成', '4'],
    ['抄送', '5'],
  ])('the tab %s sends fromWhere "%s" and empties a typed keyword', async (text, code) => {
    await open()
    await typeInto(app, app.top().querySelector('.office-search__input'), '打印')
    await tap(app, tabNamed(text))
    expect(lists().at(-1)).toMatchObject({ fromWhere: code, problemTitle: '' })
  })

  it('"搜索" without a keyword shows a notice and reloads nothing', async () => {
    await open()
    await tap(app, byText(app, '搜索'))
    expect(lastToast()).toMatchObject({ title: '请输入搜索内容', kind: 'none', duration: 3000 })
    // The single request is the one made on mounting.
    expect(lists()).toHaveLength(1)
  })

  it("a non-manager's department tap opens nothing; a manager's cancel reloads with the own department", async () => {
    await open(false)
    await tap(app, app.top().querySelector('.office-search__dept'))
    expect(app.wrapper.findComponent(TreePicker).props('show')).toBe(false)
    // Unmounted here because the second open replaces app, and afterEach unmounts only the app
    // held last.
    app.wrapper.unmount()
    await open(true)
    await tap(app, app.top().querySelector('.office-search__dept'))
    expect(app.wrapper.findComponent(TreePicker).props('show')).toBe(true)
    app.wrapper.findComponent(TreePicker).vm.$emit('cancel')
    await app.settle()
    expect(lists().at(-1)).toMatchObject({ departmentId: 5 })
  })

  it('opening a feedback empties the copy list and passes id and check code', async () => {
    await open()
    // Filled beforehand, so that the empty list below proves the tap cleared it.
    useCreatProjectStore().setCopyUser([user(9, '孙浩')])
    await tap(app, app.top().querySelector('.feedback-card'))
    expect(useCreatProjectStore().copyUser).toEqual([])
    expect(app.stack.state.stack.at(-1)?.query).toEqual({ id: '1', chkCode: 'c1' })
  })

  it('once flagged, every return reloads', async () => {
    await open()
    app.stack.state.stack[0].vm.isBackPage = true
    for (let i = 0; i < 2; i++) {
      await app.stack.navigateTo('/pages/hrm/questionFeedback/creatQuestion')
      await vi.dynamicImportSettled()
      await app.stack.navigateBack(1)
      await app.settle()
    }
    // One load on mounting plus one for each of the two returns; a flag cleared by the first
    // return would leave only two.
    expect(lists()).toHaveLength(3)
  })
})
