/*
 * Tests the login screen from its first version check to the workbench, plus the helpers it
 * exports. On opening, the screen asks for the server's version; a different one leads to the
 * update offer, and otherwise a remembered account may be signed in automatically or the form
 * appears. The tests arrange storage and scripted replies first, mount the screen, then read
 * requests, notices, storage and the page stack. `config`, the storage double and the spied
 * objects are shared with the screen, so the order of arranging and mounting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { passwordCipher } from '@/common/cipher'
import { webSocketMsg } from '@/common/webSocketMsg'
import { config } from '@/config'
import { entryScreen } from '@/startup'
import { useRootStore } from '@/store'
import { doubles } from '../../../test/platform'
import { mountScreen, type MountedApp } from '../../../test/mountScreen'
import { chosenStoreNo, offeredVersion, sendVersionCheckEarly } from './login'
import {
  NO_REPLY,
  byText,
  loginResult,
  ok,
  queryOf,
  sent,
  serve,
  type,
  valueOf,
  type Script,
} from '../../../test/loginFixtures'

/**
 * Taken once at load, before any test alters the shared `config`, and copied back into that same
 * object after each test.
 */
const saved = { ...config }
let app: MountedApp | undefined

beforeEach(() => {
  // This version is the one in `current`, so the default reply offers no update. The initial
  // password differs from the `abc123` used in most tests, which keeps those from being led to the
  // change of password.
  config.versionNo = '1.0.20220120'
  config.systemCode = 'c0de'
  config.initialPassword = 'Init1234'
  config.cipherKey = 'k'.repeat(16)
  config.urlAndroid = '/download/KorvaneMobile.apk'
  config.urlApple = '/download/KorvaneMobile.ipa'
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  Object.assign(config, saved)
  // The spies sit on shared objects such as `webSocketMsg`; left in place, they would go on
  // counting calls in later tests.
  vi.restoreAllMocks()
})

/**
 * The default answer to the version check: the running version, so that the start goes on to the
 * login step.
 */
const current = ok({ items: [{ systemVer: '1.0.20220120' }] })
const storage = () => doubles().storage

/**
 * Leaves storage as an earlier sign-in would: name in plain text, password encrypted, and
 * `outState` telling whether the next start may sign in by itself. Call it before `open`, since
 * the screen reads these while it starts.
 */
function remember(account: string, password: string, outState: boolean) {
  storage().set('userName', account)
  storage().set('userPsw', passwordCipher.encrypt(password))
  storage().set('outState', outState)
}

async function open(script: Script) {
  // A test's own script is spread last, so it can replace the version reply as well.
  const seen = serve({ 'systemInfo/getAll': () => current, ...script })
  app = await mountScreen('/pages/login/login')
  await app.settle()
  return { app, seen }
}

const form = () => app!.top().querySelector('.login__form') as HTMLElement | null
/**
 * The form may be missing from the page or merely hidden by `display: none`; both count as not
 * shown.
 */
const formShown = () => !!form() && form()!.style.display !== 'none'

describe('start: version check, then the automatic login', () => {
  it('with nothing stored shows the empty form with "记住账号密码" ticked and sends no login', async () => {
    const { seen } = await open({})
    expect(sent(seen, 'systemInfo/getAll').map((r) => [r.method, JSON.parse(r.body!)])).toEqual([
      ['POST', { systemCode: 'c0de' }],
    ])
    expect(formShown()).toBe(true)
    // Read from the inputs themselves, so this shows what the user sees.
    expect([valueOf(app!.top(), 'account'), valueOf(app!.top(), 'password')]).toEqual(['', ''])
    expect(app!.top().querySelector('.van-checkbox__icon--checked')).not.toBeNull()
    expect(app!.top().textContent).toContain('当前版本:1.0.20220120')
    expect(sent(seen, 'account/login')).toHaveLength(0)
  })

  it('a remembered account with "outState" false fills the form and waits', async () => {
    remember('E007', 'abc123', false)
    const { seen } = await open({})
    expect([valueOf(app!.top(), 'account'), valueOf(app!.top(), 'password')]).toEqual(['E007', 'abc123'])
    expect(sent(seen, 'account/login')).toHaveLength(0)
  })

  it('a remembered account with "outState" true stays blank until the login succeeds, then opens the workbench', async () => {
    remember('E007', 'abc123', true)
    // A placeholder until the login request arrives; the handler then puts the real resolver here.
    // The reply is thus held back while the test looks at the waiting screen.
    let answer: (v: unknown) => void = () => {}
    const { seen } = await open({ 'account/login': () => new Promise((r) => (answer = r)) })
    // While the automatic login is pending the form must not flash up, so the login block is
    // absent altogether.
    expect(app!.top().querySelector('.login')).toBeNull()
    // Compared as a list of pairs, so the order of the parameters is fixed along with their
    // values.
    expect(queryOf(sent(seen, 'account/login')[0])).toEqual([
      ['userName', 'E007'],
      ['password', 'abc123'],
      ['systemId', '2'],
      ['appid', ''],
      ['cid', ''],
    ])
    answer(ok(loginResult()))
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
  })

  it('without a remembered account no login is sent, even with "outState" true', async () => {
    // `outState` alone is not enough: with no name and password there is nothing to send.
    storage().set('outState', true)
    const { seen } = await open({})
    expect(formShown()).toBe(true)
    expect(sent(seen, 'account/login')).toHaveLength(0)
  })

  // An older server version is offered just like a newer one: what counts is that it differs, not
  // which is higher.
  it.each([
    ['newer', '1.0.20230101'],
    ['older', '1.0.20200101'],
  ])(
    'a %s server version offers the update; declining shows the form and logs in by no means',
    async (_k, v) => {
      // With this stored, the screen would normally sign in by itself, so the missing login
      // request shows that declining the offer stops it.
      remember('E007', 'abc123', true)
      // Set before `open`, because the offer appears while the screen is still starting.
      doubles().notices.answerDialogs(() => ({ confirm: false, cancel: true }))
      const { seen } = await open({ 'systemInfo/getAll': () => ok({ items: [{ systemVer: v }] }) })
      const dialog = doubles().notices.events.find((e) => e.type === 'systemDialog')?.dialog
      expect(dialog).toMatchObject({ title: '版本更新', content: v })
      expect(formShown()).toBe(true)
      expect(sent(seen, 'account/login')).toHaveLength(0)
      expect(doubles().log.texts()).toContain('用户点击了取消')
    },
  )

  // A failed version check must not lock anyone out. A refusal shows its text, a missing reply
  // shows nothing, and both go on to the login.
  it.each([
    [
      'a refused version check shows its text',
      () => ({ code: 500, result: '版本服务异常' }),
      ['版本服务异常'],
    ],
    ['a version check without reply shows nothing', () => NO_REPLY, []],
  ])('%s and the automatic login goes on', async (_k, reply, toasts) => {
    remember('E007', 'abc123', true)
    const { seen } = await open({ 'systemInfo/getAll': reply, 'account/login': () => ok(loginResult()) })
    expect(doubles().notices.toasts()).toEqual(toasts)
    expect(sent(seen, 'account/login')).toHaveLength(1)
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
  })

  it.each([
    ['the first start', () => {}, {}],
    [
      'a refused automatic login',
      () => remember('E007', 'abc123', true),
      { 'account/login': () => ({ code: 1001, result: '密码错误' }) },
    ],
  ])('after %s the form is shown with the account input focused', async (_k, arrange, script) => {
    // Fills the storage, or leaves it empty, before the screen starts.
    arrange()
    await open(script)
    expect(formShown()).toBe(true)
    // The automatic login keeps the form off the page at first, so in the second case the focus
    // has to be set once the form appears, not at the mount.
    expect(document.activeElement).toBe(app!.top().querySelector('input[name="account"]'))
  })

  it('a login without reply during the automatic login shows the form with a network toast', async () => {
    remember('E007', 'abc123', true)
    await open({ 'account/login': () => NO_REPLY })
    expect(formShown()).toBe(true)
    // The remembered password is still in the form, so the user can try again with one tap.
    expect(valueOf(app!.top(), 'password')).toBe('abc123')
    expect(doubles().notices.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
  })
})

describe('the update', () => {
  const accept = () => doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
  // Any version other than the configured one would do here.
  const offer = { 'systemInfo/getAll': () => ok({ items: [{ systemVer: '2.0' }] }) }

  it.each([
    ['android', '/download/KorvaneMobile.apk'],
    ['ios', '/download/KorvaneMobile.ipa'],
  ] as const)('on %s downloads %s with progress, installs it and restarts', async (platform, url) => {
    accept()
    // The platform decides which of the two configured addresses is fetched.
    doubles().runtime.platform = () => platform
    const pkg = new Blob(['pkg'])
    let finish: () => void = () => {}
    doubles().transport.handlers.download = (req) => {
      // Reports progress once while the download is still pending. The bar has to show 40% and the
      // form has to stay hidden until `finish` is called.
      req.onProgress?.(40, 40, 100)
      return new Promise((r) => (finish = () => r({ statusCode: 200, file: pkg })))
    }
    await open(offer)
    await vi.waitFor(() =>
      expect(app!.top().querySelector('.login__progress .van-progress__pivot')?.textContent).toBe('40%'),
    )
    expect(formShown()).toBe(false)
    expect(doubles().transport.calls.find((c) => c.kind === 'download')?.req.url).toBe(url)
    finish()
    // The order is part of the expectation: a restart before the installation would bring the old
    // program back.
    await vi.waitFor(() => expect(doubles().runtime.calls.map((c) => c.op)).toEqual(['install', 'restart']))
    // The very blob that was downloaded is installed, not a copy of it.
    expect(doubles().runtime.calls[0].arg).toBe(pkg)
  })

  // Each row gives the download's behaviour, whether the installation fails, and the toast
  // expected. A 404 does deliver a file, so the status has to be looked at before anything is
  // installed.
  it.each([
    ['a status other than 200', () => ({ statusCode: 404, file: new Blob([]) }), false, '下载失败'],
    ['no reply', () => Promise.reject(new Error('timeout')), false, '下载失败'],
    ['a failed installation', () => ({ statusCode: 200, file: new Blob(['x']) }), true, '安装失败'],
  ])('after %s the progress box goes and the form comes back', async (_k, download, installFails, toast) => {
    accept()
    doubles().transport.handlers.download = download
    doubles().runtime.installFails = installFails
    await open(offer)
    // The whole list is compared, so a second toast for the same failure would be noticed.
    await vi.waitFor(() => expect(doubles().notices.toasts()).toEqual([toast]))
    expect(app!.top().querySelector('.login__progress')).toBeNull()
    expect(formShown()).toBe(true)
    expect(doubles().runtime.calls.map((c) => c.op)).not.toContain('restart')
  })
})

describe('the login', () => {
  // Signs in by hand: opens the screen, types both fields, taps the button and settles. Unless the
  // test has stored an account, the screen waits at the form, so the login seen is the one from
  // the tap.
  async function login(result: unknown, fill = { account: 'E007', password: 'abc123' }) {
    const opened = await open({ 'account/login': () => result })
    type(app!.top(), 'account', fill.account)
    type(app!.top(), 'password', fill.password)
    byText(app!.top(), '登录', 'button').click()
    await app!.settle()
    return opened.seen
  }

  // The success code is accepted as a number and as text, so a strict comparison with 1000 would
  // fail the second row.
  it.each([1000, '1000'])(
    'code %j succeeds: the sign-in record is stored, caches load, the socket opens',
    async (code) => {
      const connect = vi.spyOn(webSocketMsg, 'connectSocket')
      // The role `function manage` is placed second on purpose of the check below: `isSpecialRole`
      // must be found by looking through the list, not at its first entry.
      const result = loginResult({ roleList: [{ roleNameEn: 'x' }, { roleNameEn: 'function manage' }] })
      const seen = await login({ code, result })
      await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
      expect(storage().get('systemJs_token')).toBe('tok-7')
      expect(storage().get('systemJs_meun')).toEqual(result.menuList)
      // The flag has to be in the stored record and in the root store alike.
      expect(storage().get('systemJs_user')).toMatchObject({ id: 7, isSpecialRole: true })
      expect(useRootStore().loginInfo).toMatchObject({ userName: '王小明', isSpecialRole: true })
      expect(storage().get('ossFileKvPath')).toBe('user/7')
      expect(storage().get('userName')).toBe('E007')
      expect(passwordCipher.decrypt(storage().get('userPsw') as string)).toBe('abc123')
      expect(storage().get('outState')).toBe(true)
      // The user list, the message count and the socket are each started once by a sign-in.
      expect(sent(seen, 'user/getAllList')).toHaveLength(1)
      expect(sent(seen, 'message/count')).toHaveLength(1)
      expect(connect).toHaveBeenCalledTimes(1)
    },
  )

  it('a refused login shows its text, keeps the form filled and stores nothing', async () => {
    await login({ code: 1001, result: '用户名或密码错误' })
    expect(doubles().notices.toasts()).toEqual(['用户名或密码错误'])
    expect(app!.paths()).toEqual(['/pages/login/login'])
    expect(valueOf(app!.top(), 'password')).toBe('abc123')
    // With storage empty from the start, an empty key list proves that the refusal wrote nothing
    // at all.
    expect(storage().keys()).toEqual([])
  })

  it.each([
    ['without a role list', undefined],
    ['with an empty role list', []],
  ])('a user %s is refused and nothing of the sign-in stays', async (_k, roleList) => {
    const connect = vi.spyOn(webSocketMsg, 'connectSocket')
    // A token from before shows that the refusal clears what is there, rather than just writing
    // nothing new.
    storage().set('systemJs_token', 'earlier')
    await login(ok(loginResult({ roleList })))
    expect(doubles().notices.toasts()).toEqual(['请联系管理员给您分配权限'])
    expect(app!.paths()).toEqual(['/pages/login/login'])
    expect(formShown()).toBe(true)
    // The server did accept this login, so it is the role check that has to keep the account from
    // being remembered.
    for (const key of ['systemJs_token', 'systemJs_meun', 'systemJs_user', 'userName', 'userPsw'])
      expect(storage().keys()).not.toContain(key)
    expect(connect).not.toHaveBeenCalled()
  })

  it('remember switched off: the remembered name and password are gone, "outState" stays', async () => {
    remember('E001', 'old111', true)
    // Overrides the true set one line above. Otherwise the screen would sign in by itself before
    // the box could be unticked.
    storage().set('outState', false)
    const opened = await open({ 'account/login': () => ok(loginResult()) })
    // The box starts ticked, so one click switches remembering off.
    app!.top().querySelector<HTMLElement>('.van-checkbox')!.click()
    await app!.settle()
    byText(app!.top(), '登录', 'button').click()
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
    expect(queryOf(sent(opened.seen, 'account/login')[0]).slice(0, 2)).toEqual([
      ['userName', 'E001'],
      ['password', 'old111'],
    ])
    expect(storage().keys()).not.toContain('userName')
    expect(storage().keys()).not.toContain('userPsw')
    // A sign-in that is not remembered must not raise `outState`, or the next start would take it
    // as leave to sign in.
    expect(storage().get('outState')).toBe(false)
  })

  it('the initial password leads to the change of password with it, and no log line carries it', async () => {
    // The password typed equals `config.initialPassword`, which is what sends the user to the
    // change screen instead of the workbench.
    await login(ok(loginResult()), { account: 'E007', password: 'Init1234' })
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/local/cipher/modifycipher']))
    // The change screen is the single entry of the stack, so the login is replaced and cannot be
    // reached by going back.
    expect(app!.stack.getCurrentPages()[0].options).toEqual({ psw: 'Init1234' })
    expect(
      doubles()
        .log.texts()
        .filter((t) => t.includes('Init1234')),
    ).toEqual([])
  })
})

describe('one login per tap', () => {
  // Taps the button three times while the reply is withheld. The screen settles after each tap, so
  // the later ones meet a form that already knows it is busy.
  async function slowLogin() {
    let answer: (v: unknown) => void = () => {}
    const opened = await open({ 'account/login': () => new Promise((r) => (answer = r)) })
    type(app!.top(), 'account', 'E007')
    type(app!.top(), 'password', 'abc123')
    // Looked up at each call, so that it reflects the button as it is drawn now.
    const button = () => app!.top().querySelector<HTMLButtonElement>('.login__submit')!
    for (let i = 0; i < 3; i++) {
      button().click()
      await app!.settle()
    }
    // `answer` is read here, after the taps, when the request has replaced the placeholder.
    // Returned any earlier it would do nothing.
    return { seen: opened.seen, answer, button }
  }

  it('three taps while the reply is slow send one request; the button shows it is working', async () => {
    const connect = vi.spyOn(webSocketMsg, 'connectSocket')
    const { seen, answer, button } = await slowLogin()
    expect(sent(seen, 'account/login')).toHaveLength(1)
    expect(button().classList.contains('van-button--loading')).toBe(true)
    answer(ok(loginResult()))
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
    expect(sent(seen, 'account/login')).toHaveLength(1)
    // Counts the effects too: a single request followed by two rounds of loading would still be
    // wrong.
    expect(sent(seen, 'user/getAllList')).toHaveLength(1)
    expect(connect).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => ({ code: 1001, result: '密码错误' })],
    ['no reply', () => NO_REPLY],
  ])('after %s the form takes the next tap', async (_k, reply) => {
    const { seen, answer, button } = await slowLogin()
    const r = reply()
    // Resolving a promise with a rejected one makes it reject, which is how the missing reply
    // reaches the pending request.
    answer(r === NO_REPLY ? Promise.reject(new Error('offline')) : r)
    await app!.settle()
    expect(button().classList.contains('van-button--loading')).toBe(false)
    button().click()
    await app!.settle()
    // The busy state was lifted, so the fourth tap sends the second request.
    expect(sent(seen, 'account/login')).toHaveLength(2)
  })
})

describe('the store number after a login', () => {
  // JavaScript lists integer-like keys in ascending order and before other keys, wherever they
  // were written. The first key is therefore '3', not '12', and `shop` comes last.
  const dic = { '12': [], '3': [], shop: [] }
  it.each([
    ['kept while it is still a store', '3', dic, '3'],
    ['replaced by the first key when it is not', '99', dic, '3'],
    ['stored when there was none', '', dic, '3'],
    ['left untouched by an empty dictionary', '99', {}, undefined],
  ])('is %s', (_k, stored, d, expected) => {
    // Undefined means that there is no store to choose from, so the caller has nothing to write.
    expect(chosenStoreNo(d, stored)).toBe(expected)
  })

  it.each([
    ['stays', '12', { '12': [], '3': [] }, '12'],
    ['is replaced', '7', { '12': [], '3': [] }, '3'],
    ['is untouched without stores', '7', undefined, '7'],
  ])('stored "storeNo" %s on a real login', async (_k, stored, storeMenuDic, expected) => {
    storage().set('storeNo', stored)
    remember('E007', 'abc123', true)
    app = (await open({ 'account/login': () => ok(loginResult({ storeMenuDic })) })).app
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
    // Traced for the second row: '7' is no key of the dictionary, so its first key '3' takes over.
    // In the last row there is no dictionary and '7' stays.
    expect(storage().get('storeNo')).toBe(expected)
    // A missing dictionary is stored as an empty object, so no earlier user's stores remain.
    expect(storage().get('systemJs_sotremenudic')).toEqual(storeMenuDic ?? {})
  })
})

describe('the offered version', () => {
  // The first item decides: with `1.0.1` ahead of the running version, `1.0.1` is offered although
  // a match follows. An empty list, an item without a version and a null result all mean no offer.
  it.each([
    [{ items: [{ systemVer: '1.0.20220120' }] }, undefined],
    [{ items: [{ systemVer: '1.0.1' }, { systemVer: '1.0.20220120' }] }, '1.0.1'],
    [{ items: [] }, undefined],
    [{ items: [{}] }, undefined],
    [null, undefined],
  ])('of %j is %j', (result, expected) => {
    expect(offeredVersion(result, '1.0.20220120')).toBe(expected)
  })
})

describe('remembering the password without a usable cipher key', () => {
  it('keeps the account, never the password, and the sign-in goes on', async () => {
    const { rememberAccount } = await import('./login')
    const { config } = await import('@/config')
    const key = config.cipherKey
    config.cipherKey = ''
    try {
      rememberAccount(true, 'E001', 'abc123')
    } finally {
      // Restored even if the call throws, since later code in the run works with the same `config`
      // object.
      config.cipherKey = key
    }
    expect(doubles().storage.get('userName')).toBe('E001')
    expect(doubles().storage.get('userPsw')).toBe('')
    // The log is searched as well, because an error report could carry the password along.
    expect(doubles().log.texts().join('\n')).not.toContain('abc123')
  })
})

describe("the app's launch waits for this screen", () => {
  const nothing = (): void => undefined
  const autoLogin = (): void => remember('E007', 'abc123', true)
  // The last column is the number of login requests expected by the time the launch is told.
  it.each([
    ['nothing stored: the form is up', nothing, current, 0],
    ['a remembered login: it is on its way', autoLogin, current, 1],
    ['a new version: the offer is up', nothing, ok({ items: [{ systemVer: '1.0.20990101' }] }), 0],
  ] as const)('is told once the version check answered; %s', async (_, prepare, reply, logins) => {
    prepare()
    // Spied on before the mount, so a call made too early would be counted.
    const told = vi.spyOn(entryScreen, 'shown')
    let answer: () => void = () => undefined
    // The version reply is held until `answer` is called, and the login is never answered. The
    // second row thus shows that the launch is told while the login is still on its way, not after
    // it ends.
    const seen = serve({
      'systemInfo/getAll': () => new Promise((resolve) => (answer = () => resolve(reply))),
      'account/login': () => new Promise(() => {}),
    })
    app = await mountScreen('/pages/login/login')
    await app.settle()
    expect(told).not.toHaveBeenCalled()
    answer()
    await app.settle()
    // Once in each case, whichever of the form, the login or the offer comes next.
    expect(told).toHaveBeenCalledTimes(1)
    expect(sent(seen, 'account/login')).toHaveLength(logins)
  })
})

describe('the version check sent at the start of the app', () => {
  it("is the screen's first check: one request, whose reply decides; a later opening asks again", async () => {
    const seen = serve({
      'systemInfo/getAll': () => ok({ items: [{ systemVer: '1.0.20990101' }] }),
    })
    sendVersionCheckEarly()
    // A second early call must reuse the request under way instead of sending another.
    sendVersionCheckEarly()
    expect(sent(seen, 'systemInfo/getAll')).toHaveLength(1)
    app = await mountScreen('/pages/login/login')
    await app.settle()
    expect(sent(seen, 'systemInfo/getAll')).toHaveLength(1)
    // the early reply named another version: the offer is up
    expect(doubles().notices.events.some((e) => e.type === 'systemDialog')).toBe(true)
    app.wrapper.unmount()
    // The early reply has been used up by the first opening, so this one must send its own
    // request, the second in total.
    app = await mountScreen('/pages/login/login')
    await app.settle()
    expect(sent(seen, 'systemInfo/getAll')).toHaveLength(2)
  })

  it('that got no reply leaves the screen to show the form, as its own check would', async () => {
    serve({ 'systemInfo/getAll': () => NO_REPLY })
    sendVersionCheckEarly()
    // Lets a microtask pass between the early request and the mount, so the screen picks the
    // request up after it was sent, not in the same turn.
    await Promise.resolve()
    app = await mountScreen('/pages/login/login')
    await app.settle()
    expect(formShown()).toBe(true)
  })
})
