/**
 * The route table: every screen of the app by path, with its place in the shell (`meta`) and how the
 * shell draws it (`window`). The entry screen comes first.
 */
export interface RouteMeta {
  /**
   * Set for the entry screen and the tab screens; elsewhere the key is absent rather than false,
   * so test it for truthiness.
   */
  isQuit?: boolean
  isTabBar?: boolean
}

export interface TitleBar {
  titleText: string
  titleColor?: 'white' | 'black'
  bounce?: 'none'
}

export interface RouteWindow {
  enablePullDownRefresh: boolean
  /** false: the screen draws its own title bar; otherwise the shell draws this one */
  titleNView: false | TitleBar
  /**
   * Present just for the paths in `ADJUST_RESIZE`; other records lack the key.
   */
  softinputMode?: 'adjustResize'
}

export interface RouteRecord {
  /**
   * Folder and screen name joined, with a leading slash and no query string; this is the key used
   * in `routeByPath`.
   */
  path: string
  meta: RouteMeta
  window: RouteWindow
}

/**
 * Pairs of a folder and the screen names in it: ['/pages/hrm/message', ['index', 'edit']] becomes
 * '/pages/hrm/message/index' and '/pages/hrm/message/edit'. The order here is the order of
 * `routes`, so the login folder has to stay first. Per-screen settings live in the tables below,
 * keyed by the full path, so renaming a screen here means renaming it there too.
 */
const folders: [string, string[]][] = [
  ['/pages/login', ['login']],
  ['/pages/main', ['index']],
  ['/pages/personalCenter', ['index']],
  ['/pages/hrm/message', ['index', 'edit']],
  ['/pages/chatRoom', ['index']],
  ['/pages/local/cipher', ['modifycipher']],
  ['/pages/local/privacy', ['privacypolicy']],
  [
    '/pages/focusInterview/goOutPlan',
    [
      'index',
      'create',
      'cart',
      'SelectInterviewOrAirlift',
      'contactCustomer',
      'phoneRecords',
      'customerDragSorts',
      'auditIndex',
      'auditEdit',
      'addPlanCustomer',
    ],
  ],
  ['/pages/focusInterview/listOut', ['index', 'edit', 'repairEquipment', 'theBusiness', 'tree']],
  ['/pages/focusInterview/myOutPlan', ['index', 'addPlanCustomer']],
  ['/pages/focusInterview/viewExecution', ['index', 'detail', 'info']],
  [
    '/pages/focusInterview/feedback/goOutPlan',
    [
      'index',
      'create',
      'cart',
      'SelectInterviewOrAirlift',
      'contactCustomer',
      'phoneRecords',
      'customerDragSorts',
      'auditIndex',
      'auditEdit',
      'addPlanCustomer',
    ],
  ],
  ['/pages/focusInterview/feedback/listOut', ['index', 'edit', 'repairEquipment', 'theBusiness']],
  ['/pages/focusInterview/feedback/viewExecution', ['index', 'detail', 'info']],
  ['/pages/customerRelation/deliveryHandover', ['index', 'edit', 'handoverCheck', 'usingTeach']],
  ['/pages/customerRelation/customerReport', ['index', 'create']],
  ['/pages/customerRelation/customerQuery', ['index', 'edit']],
  ['/pages/customerRelation/intentionCustomer', ['index', 'edit']],
  ['/pages/customerRelation/intentionManage', ['index', 'edit']],
  ['/pages/salesManagement/salesVisit', ['index', 'create', 'edit']],
  ['/pages/afterSaleService/siteAfterSales', ['index', 'edit', 'checkItem']],
  ['/pages/afterSaleService/goOutApply', ['index', 'create', 'chooseSaleTask', 'edit']],
  ['/pages/afterSaleService/goOutReply', ['index', 'edit']],
  ['/pages/afterSaleService/afterSalesTaskArrang', ['index', 'edit']],
  ['/pages/afterSaleService/serviceHandle', ['index', 'edit']],
  ['/pages/afterSaleService/problemhelp', ['index']],
  [
    '/pages/storepack/order',
    ['add', 'update', 'choosebag', 'search', 'orderlog', 'work', 'orderwork', 'pickup', 'out', 'cash'],
  ],
  ['/pages/storepack/packageOrder', ['packageOrder']],
  ['/pages/local/labelPrint', ['labelconfig']],
  ['/pages/zelQuotation/preOrder', ['index', 'edit']],
  ['/pages/zelQuotation/teaScheme', ['index', 'edit']],
  ['/pages/businessOrder', ['index', 'placeOrder', 'settlement']],
  ['/pages/pack/index', ['index']],
  ['/pages/pack/packdiy', ['index']],
  ['/pages/design/index', ['index']],
  ['/pages/user/cart', ['index']],
  ['/pages/user/mycenter', ['index']],
  ['/pages/hrm', ['userList']],
  [
    '/pages/hrm/questionFeedback',
    ['creatProject', 'projectList', 'questionlist', 'creatQuestion', 'addPlan'],
  ],
  [
    '/pages/hrm/controlledFiles',
    ['filePreview', 'controlledFilesList', 'approveList', 'approveDetail', 'controlledFilesDetail'],
  ],
  ['/pages/hrm/myDayTask', ['dayTaskList', 'myDayTask']],
  ['/pages/hrm/taskDispatch', ['index', 'edit']],
  ['/pages/hrm/taskComment', ['index', 'edit']],
  ['/pages/hrm/taskEvaluation', ['index', 'edit']],
  [
    '/pages/administrative/meal',
    ['index', 'create', 'releaseIndex', 'releaseCreate', 'edit', 'releaseEdit', 'getUserCount'],
  ],
]

/**
 * Written out separately from `folders`, so the two must be kept in step: this has to equal the
 * first path the table produces.
 */
export const ENTRY_PATH = '/pages/login/login'

/**
 * The order matters: `tabBar` picks its pages by position, 0 for messages, 1 for the workbench and
 * 2 for the personal page. Reordering this list alone would put a tab's text and icons on another
 * tab's page.
 */
export const TAB_PATHS = ['/pages/hrm/message/index', '/pages/main/index', '/pages/personalCenter/index']

/**
 * The tab entries are generated from `TAB_PATHS`, so a path added there gets both flags without an
 * edit here. It still needs its own item in `tabBar.list`.
 */
const META: Record<string, RouteMeta> = {
  '/pages/login/login': { isQuit: true },
  ...Object.fromEntries(TAB_PATHS.map((p) => [p, { isQuit: true, isTabBar: true }])),
}

/**
 * Keyed by full path. A screen not listed gets `titleNView: false`; a key that matches no route
 * has no effect and raises no error.
 */
const TITLE_BARS: Record<string, TitleBar> = {
  '/pages/pack/index/index': { titleText: '包装定制', titleColor: 'white', bounce: 'none' },
  '/pages/pack/packdiy/index': { titleText: '定制' },
  '/pages/afterSaleService/problemhelp/index': { titleText: '设备客服' },
}

/**
 * Used for membership alone, so the order here carries no meaning. As with the title bars, a
 * misspelt path is silently ignored.
 */
const PULL_DOWN = new Set([
  '/pages/login/login',
  '/pages/hrm/controlledFiles/controlledFilesList',
  '/pages/hrm/controlledFiles/approveList',
  '/pages/hrm/questionFeedback/projectList',
  '/pages/hrm/questionFeedback/questionlist',
  '/pages/hrm/myDayTask/dayTaskList',
  '/pages/administrative/meal/index',
  '/pages/administrative/meal/releaseIndex',
])

const ADJUST_RESIZE = new Set(['/pages/storepack/order/add', '/pages/storepack/order/update'])

/**
 * Assembles one screen's record by looking its path up in the four tables above. For
 * '/pages/main/index' that gives meta { isQuit: true, isTabBar: true } and window {
 * enablePullDownRefresh: false, titleNView: false }; for '/pages/storepack/order/add' it gives an
 * empty meta, the same two false values and softinputMode 'adjustResize'.
 */
function record(path: string): RouteRecord {
  // This local shadows the global `window` within the function.
  const window: RouteWindow = {
    enablePullDownRefresh: PULL_DOWN.has(path),
    titleNView: TITLE_BARS[path] ?? false,
  }
  if (ADJUST_RESIZE.has(path)) window.softinputMode = 'adjustResize'
  // The empty object keeps `meta` defined on every record, so readers can test `r.meta.isQuit`
  // without a guard.
  return { path, meta: META[path] ?? {}, window }
}

/**
 * Runs while the module loads, so the lookup tables that `record` reads must be declared above
 * this line; a `const` used before its declaration throws.
 */
export const routes: RouteRecord[] = folders.flatMap(([folder, names]) =>
  names.map((n) => record(`${folder}/${n}`)),
)

/**
 * Lookups need the exact path: strip any query string first, since '/pages/main/index?x=1' finds
 * nothing. The map holds the same record objects as `routes`, so changing one shows in both. Were
 * a path listed twice, the map would keep the later record while `routes` held both.
 */
export const routeByPath: ReadonlyMap<string, RouteRecord> = new Map(routes.map((r) => [r.path, r]))

export interface TabBarItem {
  text: string
  /**
   * Has the leading slash of a route path, whereas the icon paths below are written without one.
   */
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The items appear in tab order, and their page paths come from `TAB_PATHS` by index, so the two
 * lists have to be edited together.
 */
export const tabBar = {
  color: '#7a7e83',
  selectedColor: '#1f6feb',
  backgroundColor: '#ffffff',
  list: [
    {
      text: '消息',
      pagePath: TAB_PATHS[0],
      iconPath: 'static/tabbar/msg.png',
      selectedIconPath: 'static/tabbar/msg-cur.png',
    },
    {
      text: '工作台',
      pagePath: TAB_PATHS[1],
      iconPath: 'static/tabbar/work.png',
      selectedIconPath: 'static/tabbar/work-cur.png',
    },
    {
      text: '我的',
      pagePath: TAB_PATHS[2],
      iconPath: 'static/tabbar/my.png',
      selectedIconPath: 'static/tabbar/my-cur.png',
    },
  ] as TabBarItem[],
}

/** Package identity and shell settings. */
export const appManifest = {
  name: 'Korvane',
  versionName: '1.0.20220120',
  versionCode: 278,
  permissions: ['push', 'maps', 'videoPlayer'],
  entry: ENTRY_PATH,
  defaultWindow: {
    navigationBarTitleText: 'Korvane',
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#ffffff',
    backgroundColor: '#f4f4f4',
    statusBar: 'dark',
  },
  splash: { autoclose: false, waiting: false, delay: 0 },
  iosSwipeBack: true,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
}
