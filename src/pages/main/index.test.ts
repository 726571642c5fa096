/*
 * Mounts the workbench screen over test doubles of the platform and checks what it draws,
 * requests, stores and opens. A case first fills the device storage, then mounts the screen with
 * scripted back-end replies, and afterwards reads the DOM, the storage double, the page stack and
 * the recorded notices. That order matters, because the blocks are built from what is stored at
 * mounting. The helpers of the workbench module are also called directly where plain values
 * suffice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MenuSection } from '@/store/types'
import { doubles } from '../../../test/platform'
import { mountScreen, type MountedApp } from '../../../test/mountScreen'
import { byText, loginResult, ok, section, sent, serve, type Script } from '../../../test/loginFixtures'
import { menuBlocks, nextStoreNo, screenAddress, storeNoList } from './workbench'

/**
 * Undefined until `open` has run; cases that only call helpers never set it, hence the optional
 * call in the cleanup.
 */
let app: MountedApp | undefined

beforeEach(() => {
  // Only `Date` is faked: timers stay real, so mounting, settling and polling still make progress.
  vi.useFakeTimers({ toFake: ['Date'] })
  // This instant is 01:30 UTC on the same day, so the expected "2022-03-05" comes out in UTC as
  // well as at +08:00.
  vi.setSystemTime(new Date('2022-03-05T09:30:00+08:00'))
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
})

const storage = () => doubles().storage

/**
 * Writes the sign-in records straight into storage instead of running a login. It sets neither
 * "storeNo" nor "badge", so a case that depends on them stores them itself, before `open`.
 */
function signIn(menuList: MenuSection[], storeMenuDic: Record<string, MenuSection[]> = {}) {
  storage().set('systemJs_token', 'tok-7')
  storage().set('systemJs_meun', menuList)
  storage().set('systemJs_sotremenudic', storeMenuDic)
  storage().set('systemJs_user', loginResult())
}

/**
 * The replies are scripted before mounting, so requests sent while the screen starts are already
 * answered and recorded. The returned record is what `sent` filters by address.
 */
async function open(script: Script = {}) {
  const seen = serve(script)
  app = await mountScreen('/pages/main/index')
  await app.settle()
  return seen
}

/**
 * Queries the DOM anew at each call, so a call after a click sees the redrawn blocks.
 */
const blocks = () =>
  [...app!.top().querySelectorAll('.workbench__block')].map((b) => ({
    name: b.querySelector('.workbench__name')?.textContent,
    cells: [...b.querySelectorAll('.work-grid__text')].map((t) => t.textContent),
  }))
/**
 * Null when no store block is drawn, which one case below relies on.
 */
const header = () => app!.top().querySelector<HTMLElement>('.workbench__block--store .workbench__header')

describe('building the workbench', () => {
  it('without a token pushes the login and builds nothing', async () => {
    const seen = await open()
    expect(app!.paths()).toEqual(['/pages/main/index', '/pages/login/login'])
    expect(sent(seen, 'crm/outPlanDetail/countState')).toHaveLength(0)
  })

  it('draws a block per section but "门店打包", the first 9 of 12 entries, and greets the user', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `功能${i + 1}`)
    signIn([section('门店打包', ['收银']), section('办公', twelve), section('空', [])])
    await open()
    expect(blocks()).toEqual([
      { name: '办公', cells: twelve.slice(0, 9) },
      { name: '空', cells: [] },
    ])
    expect(app!.top().textContent).toContain('业务员-王小明，欢迎您！')
  })

  it('an entry without icon shows "menu.png", others their picture under static/img', async () => {
    const menu = section('巡访', ['计划执行', '月度计划'])
    // Cleared on the second entry only, so the first still shows the picture the fixture gave it.
    menu.children[1].icon = ''
    signIn([menu])
    await open()
    const imgs = [...app!.top().querySelectorAll('.work-grid__icon img')].map((i) => i.getAttribute('src'))
    expect(imgs).toEqual(['/static/img/plan.png', '/static/img/menu.png'])
    // The block data keeps the relative name and the `img` gets an absolute address: `imageSrc`
    // cuts the six characters "../../" and puts "/" in front, while the bare "menu.png" gets the
    // whole folder.
    expect(menuBlocks([menu], '')[0].pageList.map((e) => e.imgUrl)).toEqual([
      '../../static/img/plan.png',
      'menu.png',
    ])
  })

  // `hasBadge` turns down both 0 and the empty text, so neither draws a badge; "月度计划" is given an
  // empty badge whatever the count.
  it.each([
    [5, ['5']],
    [0, []],
    ['', []],
  ])('a stored count of %j draws badges %j on "计划执行" only', async (count, badges) => {
    signIn([section('巡访', ['计划执行', '月度计划'])])
    storage().set('badge', count)
    await open()
    expect([...app!.top().querySelectorAll('.work-grid__badge')].map((b) => b.textContent)).toEqual(badges)
  })
})

describe('the store block', () => {
  // Whole-number keys are enumerated ascending, 3, 12, 101, however they are written here, so the
  // expected order 101, 12, 3 can only come from sorting as text. Store 3 has a second section to
  // show that it is not drawn.
  const dic = {
    '12': [section('门店打包', ['收银'])],
    '3': [section('门店打包', ['打包']), section('第二块', ['不画'])],
    '101': [section('门店打包', ['取货'])],
  }

  it('cycles the stores 12, 3 and 101 in text order and keeps the choice', async () => {
    signIn([], dic)
    storage().set('storeNo', '101')
    await open()
    const seen: string[] = []
    // Each round reads the header before clicking, pairing the drawn store with the stored one;
    // the fourth round shows the wrap from 3 back to 101.
    for (let i = 0; i < 4; i++) {
      seen.push(`${header()!.textContent} ${storage().get('storeNo')}`)
      header()!.click()
      await app!.settle()
    }
    expect(seen).toEqual([
      '门店打包(101)切换门店1/3 101',
      '门店打包(12)切换门店2/3 12',
      '门店打包(3)切换门店3/3 3',
      '门店打包(101)切换门店1/3 101',
    ])
    // The fourth click has moved on once more, from 101 to 12.
    expect(blocks()).toEqual([{ name: '门店打包(12)', cells: ['收银'] }])
  })

  // `storeBlocks` returns a block for each section of the store, so the cut to the first one is
  // made by the screen.
  it('draws only the first section of a store', async () => {
    signIn([], dic)
    storage().set('storeNo', '3')
    await open()
    expect(blocks()).toEqual([{ name: '门店打包(3)', cells: ['打包'] }])
  })

  it('a stored "storeNo" that is not a store draws no store block', async () => {
    signIn([section('办公', ['a'])], dic)
    storage().set('storeNo', '99')
    await open()
    expect(header()).toBeNull()
    expect(blocks().map((b) => b.name)).toEqual(['办公'])
  })

  // The first two cases reach the first store by different ways: "3" is the last of the list, and
  // "99" is not found at all.
  it.each([
    [['101', '12', '3'], '3', '101'],
    [['101', '12', '3'], '99', '101'],
    [['101', '12', '3'], '101', '12'],
  ])('in %j the store after %j is %j', (list, cur, next) => {
    expect(nextStoreNo(list, cur)).toBe(next)
  })

  it('sorts store numbers as texts', () => {
    // "101" precedes "12" because the texts first differ at the second character, "0" against "2".
    expect(storeNoList({ '12': [], '3': [], '101': [] })).toEqual(['101', '12', '3'])
  })
})

describe('each time it is shown', () => {
  it("asks for today's count and stores the unconfirmed tasks as the badge", async () => {
    signIn([section('巡访', ['计划执行'])])
    storage().set('badge', 4)
    const seen = await open({ 'crm/outPlanDetail/countState': () => ok([{ state1: 2, state2: 5 }]) })
    const req = sent(seen, 'crm/outPlanDetail/countState')
    // The body is sent as JSON text, so it is parsed before comparing; `applyTime` follows from
    // the clock set above.
    expect(req.map((r) => [r.method, JSON.parse(r.body!)])).toEqual([
      ['POST', { serviceUserId: 7, applyTime: '2022-03-05' }],
    ])
    // The 2 is `state1` of the first item; the 5 in `state2` must not be added.
    expect(storage().get('badge')).toBe(2)
    // the drawn badge is the one stored when the blocks were built
    expect(app!.top().querySelector('.work-grid__badge')?.textContent).toBe('4')
    // The count is fetched without a loading notice.
    expect(doubles().notices.events.some((e) => e.type === 'showLoading')).toBe(false)
  })

  it('a refused count shows its text and leaves no stored count', async () => {
    signIn([])
    storage().set('badge', 4)
    await open({ 'crm/outPlanDetail/countState': () => ({ code: 500, result: '统计失败' }) })
    expect(doubles().notices.events.find((e) => e.type === 'toast')?.toast).toMatchObject({
      title: '统计失败',
      kind: 'error',
      duration: 3000,
    })
    // Looks at the keys rather than the value: the old 4 has to be removed, not overwritten with
    // an empty count.
    expect(storage().keys()).not.toContain('badge')
  })

  it('links to the field visit in progress and opens it on top', async () => {
    signIn([])
    // This url starts with a slash, unlike the menu urls, which are taken relative to the
    // workbench.
    storage().set('interview_key', { url: '/pages/focusInterview/listOut/index' })
    await open()
    byText(app!.top(), '正在进行的任务', '.van-cell').click()
    // the screen is fetched when it is first opened
    await vi.dynamicImportSettled()
    await app!.settle()
    expect(app!.paths()).toEqual(['/pages/main/index', '/pages/focusInterview/listOut/index'])
  })

  it('hides the link without a resume record', async () => {
    signIn([])
    await open()
    expect(app!.top().textContent).not.toContain('正在进行的任务')
  })
})

describe('opening entries', () => {
  it('an entry opens its screen on top of the workbench', async () => {
    signIn([section('办公', ['任务派发'])])
    await open()
    byText(app!.top(), '任务派发', '.work-grid__item').click()
    // the screen is fetched when it is first opened
    await vi.dynamicImportSettled()
    await app!.settle()
    expect(app!.paths()).toEqual(['/pages/main/index', '/pages/hrm/taskDispatch/index'])
    // Query values arrive as text, so the expected value is '0' and not the number.
    expect(app!.stack.getCurrentPages()[1].options).toEqual({ n: '0' })
  })

  // The empty url is turned down at once; the others get "../../" in front and resolve to paths
  // the route table lacks. Even the https address is thus handled as a path inside the app.
  it.each(['https://elsewhere.example/x', 'pages/nope/index', '', '../../../pages/x'])(
    'the url %j opens nothing and shows the failure toast',
    async (url) => {
      const menu = section('办公', ['坏入口'])
      menu.children[0].url = url
      signIn([menu])
      await open()
      byText(app!.top(), '坏入口', '.work-grid__item').click()
      await app!.settle()
      expect(app!.paths()).toEqual(['/pages/main/index'])
      expect(doubles().notices.toasts()).toEqual(['访问页面不存在'])
    },
  )

  // Only the path is looked up in the route table, and the address is returned with its query, so
  // "?mode=add" survives.
  it.each([
    ['pages/hrm/taskDispatch/index?mode=add', '../../pages/hrm/taskDispatch/index?mode=add'],
    ['pages/login/login', '../../pages/login/login'],
    ['javascript:alert(1)', undefined],
  ])('the menu url %j is opened as %j', (url, address) => {
    expect(screenAddress(url)).toBe(address)
  })

  it('the QR icon opens the popup and "确认" closes it', async () => {
    signIn([])
    await open()
    app!.top().querySelector<HTMLElement>('.workbench__qr')!.click()
    await app!.settle()
    // Searches the whole document, so the check does not depend on where the popup is attached.
    expect(document.body.textContent).toContain('Korvane科技公众号')
    const popup = document.querySelector<HTMLElement>('.workbench__popup')!
    expect(popup.style.display).not.toBe('none')
    byText(popup, '确认', 'button').click()
    await app!.settle()
    // Closing hides the element rather than removing it, and may finish after the screen has
    // settled, so the style is polled.
    await vi.waitFor(() => expect(popup.style.display).toBe('none'))
  })
})
