/*
 * Mounts the project list against a small paging back end and checks its requests, page bar,
 * badges, filters and reloads. `rows` and `counts` are shared and reset before each test, and the
 * service handler reads them whenever a request arrives. Tests open the screen through `open`,
 * then act on the DOM or emit events straight from the child components, and compare the requests
 * collected by `lists`. The last cases test `participantNames` without mounting a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProjectProcess } from '@/api/project'
import type { ScrollRefresh } from '@/components/ScrollRefresh/scrollRefresh'
import TreePicker from '@/components/tree/TreePicker.vue'
import VirtualList from '@/components/VirtualList/VirtualList.vue'
import { useCreatProjectStore } from '@/store/modules/creatProject'
import { useQuestionFeedbackStore } from '@/store/modules/questionFeedback'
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
import { participantNames } from './projectList'

const USERS = [user(6, '赵敏'), user(7, '张伟'), user(9, '孙浩')]
/**
 * `matchUserId` is stored as ids framed by commas, the form `participantNames` has to cope with.
 */
const row = (id: number, over: Partial<ProjectProcess> = {}): ProjectProcess => ({
  id,
  projectName: `项目${id}`,
  projectType: '1',
  chargeUserId: 6,
  matchUserId: ',7,9,',
  projectState: 2,
  createTime: '2022-05-01T02:05:00',
  ...over,
})

let app: MountedApp
let services: ReturnType<typeof serve>
let rows: ProjectProcess[]
let counts: Record<string, number>

/**
 * Must run before mounting, because the first request already carries the user and department.
 * Department 5 is the user's own and 6 is a sibling under the same parent, so a chosen filter can
 * be told from the default.
 */
function me(isManager = false) {
  signIn({ id: 6, userName: '赵敏', departmentId: 5, isManager }, USERS)
  doubles().storage.set('cache_departmentCache', {
    currentVersion: 1,
    data: [
      { id: 1, deptName: '公司', parentId: 0, companyId: 1 },
      { id: 5, deptName: '行政人事部', parentId: 1, companyId: 1 },
      { id: 6, deptName: '华东销售组', parentId: 1, companyId: 1 },
    ],
  })
}

beforeEach(() => {
  // 25 rows are more than the first request of 20 brings and end in the middle of a page of 10, so
  // both a further request and a short last page occur.
  rows = Array.from({ length: 25 }, (_, i) => row(i + 1))
  counts = { unFinish: 0, myCharge: 5, matchMe: 120 }
  services = serve({
    'hrm/projectProcess/getList': (b) => {
      // Cuts the page the way the request asks: page 3 of size 10 starts at 20 and yields rows 21
      // to 25. `totalCount` stays at 25 whatever the page.
      const size = Number(b.pageSize)
      const from = (Number(b.pageNum) - 1) * size
      return ok({ totalCount: rows.length, items: rows.slice(from, from + size), stateNumObj: counts })
    },
  })
})
// The optional call covers a run of the `participantNames` cases alone, where no screen was ever
// mounted.
afterEach(() => app?.wrapper.unmount())

async function open(manager = false) {
  me(manager)
  app = await mountScreen('/pages/hrm/questionFeedback/projectList')
  // Waits for lazily loaded modules first and then for the updates they cause; checks made earlier
  // could see a half-built screen.
  await vi.dynamicImportSettled()
  await app.settle()
}
const lists = () => services.sent('hrm/projectProcess/getList')
/**
 * Takes the paging object from the virtual list's props, so tests can load further rows without
 * imitating a scroll.
 */
const source = () =>
  (app.wrapper.findComponent(VirtualList).props() as { source: ScrollRefresh<ProjectProcess> }).source
const pageBar = () => app.top().querySelector('.page-bar')?.textContent
/**
 * A tab without a badge gives an empty string, which keeps the positions in line with the tabs.
 */
const badges = () =>
  [...app.top().querySelectorAll('.office-tabs__tab')].map(
    (t) => t.querySelector('.office-tabs__badge')?.textContent ?? '',
  )

describe('project list', () => {
  it('asks for page 1 of 20 with the user and department, shows 10, then page 3 of 10, then nothing', async () => {
    await open()
    expect(lists()).toEqual([
      {
        userId: 6,
        departmentId: 5,
        chargeUserId: 6,
        projectTitle: '',
        fromWhere: '',
        pageNum: 1,
        pageSize: 20,
      },
    ])
    expect(source().viewList).toHaveLength(10)
    expect(pageBar()).toBe('当前第1页(共25条)')
    await source().loadMore()
    // The first 20 rows already cover pages 1 and 2 of 10, so the next request is for page 3. The
    // 10 rows held back are shown at this step.
    expect(lists().at(-1)).toMatchObject({ pageNum: 3, pageSize: 10 })
    expect(source().viewList).toHaveLength(20)
    await source().loadMore()
    expect(source().viewList).toHaveLength(25)
    await source().loadMore()
    // All 25 rows are loaded, so the last call sends nothing: one request from opening and one for
    // page 3.
    expect(lists()).toHaveLength(2)
  })

  it('the page bar counts the steps shown since the refresh, and reads 1 at the top', async () => {
    await open()
    const scroller = app.top().querySelector<HTMLElement>('.kv-page__body')!
    // The event is emitted by hand and the scroll position set directly, so the test does not
    // depend on real layout heights.
    app.wrapper.findComponent(VirtualList).vm.$emit('reachBottom')
    scroller.scrollTop = 300
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(pageBar()).toBe('当前第2页(共25条)')
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    // Scrolling up removes no rows; the bar goes by the position and reads 1 again although two
    // steps are shown.
    expect(pageBar()).toBe('当前第1页(共25条)')
  })

  it('badges: none at 0, the count, and "99+" above 99', async () => {
    await open()
    // The counts are 0, 5 and 120. The last two tabs have no count in the answer and so show no
    // badge.
    expect(badges()).toEqual(['', '5', '99+', '', ''])
  })

  it.each([
    ['我负责的', '2'],
    ['我配合的', '3'],
    ['未完成', '1'],
    ['已完成', '4'],
    ['所有', ''],
  ])('the tab %s sends fromWhere "%s" and empties the keyword', async (text, code) => {
    await open()
    await typeInto(app, app.top().querySelector('.office-search__input'), '陈列')
    // Compares only the first child's text, because the whole text of a tab includes its badge,
    // such as 5 after the name.
    const tab = [...app.top().querySelectorAll('.office-tabs__tab')].find(
      (t) => t.firstChild?.textContent?.trim() === text,
    )
    await tap(app, tab)
    // The keyword typed before the tap must be gone from the request as well as from the input, or
    // the new tab would still be filtered by it.
    expect(lists().at(-1)).toMatchObject({ fromWhere: code, projectTitle: '' })
    expect(app.top().querySelector<HTMLInputElement>('.office-search__input')?.value).toBe('')
  })

  it('"搜索" with no keyword shows a notice and asks nothing; with one it searches', async () => {
    await open()
    await tap(app, byText(app, '搜索'))
    expect(lastToast()).toMatchObject({ title: '请输入搜索内容', kind: 'none', duration: 3000 })
    // The single request is the one made on opening.
    expect(lists()).toHaveLength(1)
    await typeInto(app, app.top().querySelector('.office-search__input'), '陈列')
    await tap(app, byText(app, '搜索'))
    expect(lists().at(-1)).toMatchObject({ projectTitle: '陈列' })
  })

  it("a non-manager's tap on the department does nothing", async () => {
    await open(false)
    await tap(app, app.top().querySelector('.office-search__dept'))
    expect(app.wrapper.findComponent(TreePicker).props('show')).toBe(false)
    expect(app.top().querySelector('.office-search__dept')?.textContent).toBe('行政人事部')
  })

  it("a manager's department choice filters; cancelling the tree returns to the own department", async () => {
    await open(true)
    await tap(app, app.top().querySelector('.office-search__dept'))
    const tree = app.wrapper.findComponent(TreePicker)
    expect(tree.props('show')).toBe(true)
    // Stands in for a choice in the tree; the id goes into the request and the name into the
    // search bar.
    tree.vm.$emit('confirm', [{ id: 6, name: '华东销售组', parents: [] }])
    await app.settle()
    expect(lists().at(-1)).toMatchObject({ departmentId: 6 })
    expect(app.top().querySelector('.office-search__dept')?.textContent).toBe('华东销售组')
    tree.vm.$emit('cancel')
    await app.settle()
    expect(lists().at(-1)).toMatchObject({ departmentId: 5 })
    expect(app.top().querySelector('.office-search__dept')?.textContent).toBe('行政人事部')
    // Opening, choosing and cancelling make one request each.
    expect(lists()).toHaveLength(3)
  })

  it('opening a project empties the participant and plan lists first', async () => {
    await open()
    // Filled after the list is open, so leftovers from another project are present when the tap
    // has to clear them.
    useCreatProjectStore().setMatchUser([user(9, '孙浩')])
    useQuestionFeedbackStore().setPlanListByAdd([{ id: 0, planContent: 'x' }])
    await tap(app, byText(app, '添加立项'))
    expect(useCreatProjectStore().matchUser).toEqual([])
    expect(useQuestionFeedbackStore().planListByAdd).toEqual([])
    expect(app.paths().at(-1)).toBe('/pages/hrm/questionFeedback/creatProject')
  })

  it('once flagged by a project screen, every return reloads: the flag is never cleared', async () => {
    await open()
    const list = app.stack.state.stack[0]
    // Set by hand on the list's own instance, in place of a project screen doing it. Since it
    // stays true, two round trips add two requests to the first one.
    list.vm.isBackPage = true
    for (let i = 0; i < 2; i++) {
      await app.stack.navigateTo('/pages/hrm/questionFeedback/creatProject')
      await vi.dynamicImportSettled()
      await app.stack.navigateBack(1)
      await app.settle()
    }
    expect(lists()).toHaveLength(3)
  })

  // Covers framed ids, a single id without commas and an empty value. The framing commas must not
  // produce empty names: ',7,9,' gives two names joined by one comma.
  it.each([
    [',7,9,', '张伟,孙浩'],
    ['7', '张伟'],
    ['', ''],
  ])('participants %j read %j', (ids, names) => {
    signIn({ id: 6 }, USERS)
    expect(participantNames(ids)).toBe(names)
  })
})
