/*
 * Pins the route table to literal expectations: the number of screens, their flags, the window
 * settings and the tab bar. The lists are derived by filtering `routes`, so they compare in table
 * order as well as by content. Adding, moving or renaming a screen in the table therefore may need
 * a matching change here.
 */
import { describe, expect, it } from 'vitest'
import { appManifest, ENTRY_PATH, routes, routeByPath, tabBar } from './routes'

describe('route table', () => {
  it('lists 124 distinct screens, the entry screen first', () => {
    expect(routes).toHaveLength(124)
    // A duplicate path would leave the length at 124 if another screen were dropped, but it makes
    // the set smaller.
    expect(new Set(routes.map((r) => r.path)).size).toBe(124)
    expect(routes[0].path).toBe(ENTRY_PATH)
    expect(ENTRY_PATH).toBe('/pages/login/login')
  })

  it('gives meta only to the login screen and the three tabs', () => {
    // Screens without flags carry an empty `meta` object, so counting keys tells them apart. The
    // expected order is that of the route table, which differs from the tab bar's: messages come
    // last here but first among the tabs.
    const withMeta = routes.filter((r) => Object.keys(r.meta).length).map((r) => [r.path, r.meta])
    expect(withMeta).toEqual([
      ['/pages/login/login', { isQuit: true }],
      ['/pages/main/index', { isQuit: true, isTabBar: true }],
      ['/pages/personalCenter/index', { isQuit: true, isTabBar: true }],
      ['/pages/hrm/message/index', { isQuit: true, isTabBar: true }],
    ])
  })

  it('offers pull-down refresh on exactly eight screens', () => {
    expect(routes.filter((r) => r.window.enablePullDownRefresh).map((r) => r.path)).toEqual([
      '/pages/login/login',
      '/pages/hrm/questionFeedback/projectList',
      '/pages/hrm/questionFeedback/questionlist',
      '/pages/hrm/controlledFiles/controlledFilesList',
      '/pages/hrm/controlledFiles/approveList',
      '/pages/hrm/myDayTask/dayTaskList',
      '/pages/administrative/meal/index',
      '/pages/administrative/meal/releaseIndex',
    ])
  })

  it('draws the shell title bar on three screens only, and shrinks two for the keyboard', () => {
    // A `titleNView` of false, meaning the screen draws its own bar, is filtered out.
    expect(routes.filter((r) => r.window.titleNView).map((r) => [r.path, r.window.titleNView])).toEqual([
      ['/pages/afterSaleService/problemhelp/index', { titleText: '设备客服' }],
      ['/pages/pack/index/index', { titleText: '包装定制', titleColor: 'white', bounce: 'none' }],
      ['/pages/pack/packdiy/index', { titleText: '定制' }],
    ])
    expect(routes.filter((r) => r.window.softinputMode).map((r) => r.path)).toEqual([
      '/pages/storepack/order/add',
      '/pages/storepack/order/update',
    ])
  })

  it.each([
    '/pages/zelQuotation/preOrder/index',
    '/pages/zelQuotation/teaScheme/edit',
    '/pages/hrm/questionFeedback/creatProject',
    '/pages/hrm/questionFeedback/creatQuestion',
    '/pages/focusInterview/feedback/goOutPlan/SelectInterviewOrAirlift',
    '/pages/local/labelPrint/labelconfig',
  ])('spells %s as given', (path) => {
    // These spellings are part of the lookup key. Tidying one, say 'creatProject' to
    // 'createProject', would make an exact lookup of the existing path fail.
    expect(routeByPath.has(path)).toBe(true)
  })

  it('has the three tabs in order with their icons', () => {
    expect(tabBar.list.map((t) => [t.text, t.pagePath, t.iconPath, t.selectedIconPath])).toEqual([
      ['消息', '/pages/hrm/message/index', 'static/tabbar/msg.png', 'static/tabbar/msg-cur.png'],
      ['工作台', '/pages/main/index', 'static/tabbar/work.png', 'static/tabbar/work-cur.png'],
      ['我的', '/pages/personalCenter/index', 'static/tabbar/my.png', 'static/tabbar/my-cur.png'],
    ])
    // `toMatchObject` compares just the fields named here; the manifest's other settings may
    // change without failing this test.
    expect(appManifest).toMatchObject({ name: 'Korvane', versionName: '1.0.20220120', versionCode: 278 })
  })
})
