/*
 * Tests a change of password, from the bare checks to the whole screen. `checkChange` is run over
 * a table of models; after that the screen is mounted against scripted server answers, its three
 * fields are filled and the confirm button is clicked. The outcome is read from the requests sent,
 * the notices, the storage and the page stack. `config` and the platform doubles are shared with
 * the code under test, so a test arranges storage before mounting, and `config` is put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordCipher } from '@/common/cipher'
import { config } from '@/config'
import { doubles } from '../../../../test/platform'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import {
  NO_REPLY,
  byText,
  loginResult,
  ok,
  sent,
  serve,
  type,
  valueOf,
  type Script,
} from '../../../../test/loginFixtures'
import { checkChange, RULE_TEXT } from './modifycipher'

/**
 * Copied while the module loads, before `beforeEach` first changes the object. Restoring goes
 * through `Object.assign`, because the importing modules share this one object and a new one would
 * not reach them.
 */
const saved = { ...config }
let app: MountedApp | undefined

beforeEach(() => {
  // Both values are set before each test: the initial password is the one carried as `psw` further
  // down, and the key is the one that the encrypt and decrypt calls of the tests work with.
  config.initialPassword = 'Init1234'
  config.cipherKey = 'k'.repeat(16)
})
afterEach(() => {
  // The table tests mount nothing, hence the `?.`. Clearing the variable keeps a later test of
  // that sort from unmounting the same screen again.
  app?.wrapper.unmount()
  app = undefined
  Object.assign(config, saved)
})

const storage = () => doubles().storage
/**
 * The repetition defaults to the new password. An explicit '' is not undefined, so it stays empty
 * and reaches the check as such.
 */
const model = (password: string, newPassword: string, cpassword = newPassword) => ({
  id: 7,
  password,
  newPassword,
  cpassword,
})

describe('the checks of a change, in order', () => {
  const rule = { ok: false, kind: 'dialog', text: RULE_TEXT }
  // Some rows break more than one check and so pin the order. An empty repetition also differs
  // from the new password, yet the empty field is reported; `123456` twice is both against the
  // rule and unchanged, and the rule is reported. At the upper bound, `a1` ten times is 20
  // characters and passes, and one more `b` makes 21 and fails.
  it.each([
    ['an empty old password', model('', 'abc123'), { ok: false, kind: 'toast', text: '密码不能为空' }],
    [
      'an empty repetition',
      model('old111', 'abc123', ''),
      { ok: false, kind: 'toast', text: '密码不能为空' },
    ],
    [
      'a repetition that differs',
      model('old111', 'abc123', 'abc124'),
      { ok: false, kind: 'toast', text: '密码验证失败！' },
    ],
    ['digits only', model('old111', '123456'), rule],
    ['letters only', model('old111', 'abcdef'), rule],
    ['a space inside', model('old111', 'abc 123'), rule],
    ['a punctuation mark', model('old111', 'abc12!'), rule],
    ['5 characters', model('old111', 'abc12'), rule],
    ['21 characters', model('old111', 'a1'.repeat(10) + 'b'), rule],
    ['a Chinese character', model('old111', 'abc12密'), rule],
    ['the old password breaking the rule too', model('123456', '123456'), rule],
    ['the old password', model('abc123', 'abc123'), { ok: false, kind: 'toast', text: '新旧密码相同！' }],
    ['6 characters', model('old111', 'abc123'), { ok: true }],
    ['20 characters', model('old111', 'a1'.repeat(10)), { ok: true }],
  ])('%s', (_k, m, expected) => {
    expect(checkChange(m)).toEqual(expected)
  })
})

describe('the change-password screen', () => {
  async function open(url = '/pages/local/cipher/modifycipher', script: Script = {}) {
    // The sign-in record has to be there before the mount; the request bodies expected below carry
    // its id 7.
    storage().set('systemJs_user', loginResult())
    // Answers with the running version, so that the login form reached after a change has no
    // update to offer. The script is spread afterwards and may replace this answer.
    const seen = serve({
      'systemInfo/getAll': () => ok({ items: [{ systemVer: config.versionNo }] }),
      ...script,
    })
    app = await mountScreen(url)
    return seen
  }
  // Sets whole values and does not wait for the screen; the `confirm` or `settle` that follows
  // does that.
  function fill(old: string, next: string, again = next) {
    type(app!.top(), 'password', old)
    type(app!.top(), 'newPassword', next)
    type(app!.top(), 'cpassword', again)
  }
  const confirm = async () => {
    byText(app!.top(), '确认修改', 'button').click()
    await app!.settle()
  }

  /** Types `text` into a field one key at a time, as a user does. */
  async function typeKeys(name: string, text: string) {
    // Appends to whatever the field holds at that moment and settles after each key. A field that
    // trimmed while typing would turn `abc ` into `abc`, the text would end as `abc123`, and the
    // rule would wrongly accept it.
    const input = app!.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    for (const ch of text) {
      input.value = input.value + ch
      input.dispatchEvent(new Event('input'))
      await app!.settle()
    }
  }

  it('drops spaces typed around a password when it is sent, not while typing', async () => {
    const seen = await open('/pages/local/cipher/modifycipher', { 'account/updatePwd': () => ok(null) })
    fill('  old111 ', '  abc123  ')
    await app!.settle()
    expect(valueOf(app!.top(), 'newPassword')).toBe('  abc123  ')
    await confirm()
    expect(sent(seen, 'account/updatePwd').map((r) => JSON.parse(r.body!))).toEqual([
      { id: 7, password: 'old111', newPassword: 'abc123', cpassword: 'abc123' },
    ])
  })

  it('keeps a space typed inside a new password, so the rule refuses it', async () => {
    // The server would accept the change, so the absence of a request below is due to the rule
    // alone.
    const seen = await open('/pages/local/cipher/modifycipher', { 'account/updatePwd': () => ok(null) })
    await typeKeys('password', 'old111')
    await typeKeys('newPassword', 'abc 123')
    await typeKeys('cpassword', 'abc 123')
    expect(valueOf(app!.top(), 'newPassword')).toBe('abc 123')
    await confirm()
    expect(doubles().notices.events.find((e) => e.type === 'systemDialog')?.dialog).toEqual({
      title: '提示',
      content: RULE_TEXT,
      showCancel: false,
    })
    expect(sent(seen, 'account/updatePwd')).toHaveLength(0)
  })

  it('a field of spaces only counts as empty', async () => {
    const seen = await open()
    // Trimmed, the repetition is empty, and that check comes before the comparison. Without the
    // trim the user would read 密码验证失败！ instead.
    fill('old111', 'abc123', '   ')
    await confirm()
    expect(doubles().notices.toasts()).toEqual(['密码不能为空'])
    expect(sent(seen, 'account/updatePwd')).toHaveLength(0)
  })

  it('a successful change ends the old session before the login form shows', async () => {
    // Sets up everything an earlier session leaves: token, menu, remembered account and, below, an
    // open socket.
    storage().set('systemJs_token', 'tok-7')
    storage().set('systemJs_meun', loginResult().menuList)
    storage().set('userName', 'E007')
    storage().set('userPsw', passwordCipher.encrypt('old111'))
    const { webSocketMsg } = await import('@/common/webSocketMsg')
    webSocketMsg.connectSocket()
    const socket = doubles().sockets.last()
    // Puts the socket into the open state; otherwise the later check that no socket is open would
    // prove nothing.
    socket.open()
    // The refusal of the login is not used until the end of the test, when the form is submitted.
    const seen = await open('/pages/local/cipher/modifycipher', {
      'account/updatePwd': () => ok(null),
      'account/login': () => ({ code: 1001, result: '密码错误' }),
    })
    fill('old111', 'abc123')
    await confirm()
    expect(app!.paths()).toEqual(['/pages/login/login'])
    expect(socket.closedByClient).toBe(true)
    // In the WebSocket standard `readyState` 1 means open. All sockets are looked at, so a fresh
    // connection made on the way to the login would be caught as well.
    expect(doubles().sockets.sockets.filter((s) => s.readyState === 1)).toEqual([])
    // Asks for the keys rather than the values: a key left behind with an empty value fails too.
    for (const key of ['systemJs_token', 'systemJs_meun', 'systemJs_user'])
      expect(storage().keys()).not.toContain(key)
    expect(sent(seen, 'account/logout')).toHaveLength(1)
    // the remembered account stays, with the new password
    expect(storage().get('userName')).toBe('E007')
    // The password is stored encrypted, so it is compared after decryption.
    expect(passwordCipher.decrypt(storage().get('userPsw') as string)).toBe('abc123')

    // a refused login on that form leaves nothing of the earlier user behind
    await app!.settle()
    // Nothing is typed first: the form is already filled from the remembered account.
    byText(app!.top(), '登录', 'button').click()
    await app!.settle()
    expect(doubles().notices.toasts()).toContain('密码错误')
    expect(storage().keys()).not.toContain('systemJs_user')
    expect(storage().keys()).not.toContain('systemJs_token')
    expect(doubles().sockets.sockets.filter((s) => s.readyState === 1)).toEqual([])
  })

  it('shows a failed check as an error toast of 1500 ms, or the rule in a dialog, and sends nothing', async () => {
    const seen = await open()
    fill('old111', 'abc123', 'abc999')
    await confirm()
    // The second round replaces all three values: the repetition now matches, and digits alone
    // fail at the rule. The two notices are then expected in that order.
    fill('old111', '123456')
    await confirm()
    const shown = doubles().notices.events.filter((e) => e.type === 'toast' || e.type === 'systemDialog')
    expect(shown.map((e) => e.toast ?? e.dialog)).toEqual([
      { title: '密码验证失败！', kind: 'error', duration: 1500 },
      { title: '提示', content: RULE_TEXT, showCancel: false },
    ])
    expect(sent(seen, 'account/updatePwd')).toHaveLength(0)
  })

  it.each([
    ['a remembered password is replaced by the new one', true],
    ['no remembered password stays none', false],
  ])('a successful change: %s; the login then waits', async (_k, remembered) => {
    // Starts as true so that the false expected later is the work of the change. Left at true, a
    // remembered account would let the login form sign in by itself.
    storage().set('outState', true)
    if (remembered) {
      storage().set('userName', 'E007')
      storage().set('userPsw', passwordCipher.encrypt('old111'))
    }
    const seen = await open('/pages/local/cipher/modifycipher', { 'account/updatePwd': () => ok(null) })
    fill('old111', 'abc123')
    await confirm()
    const req = sent(seen, 'account/updatePwd')
    expect(req.map((r) => [r.method, JSON.parse(r.body!)])).toEqual([
      ['PUT', { id: 7, password: 'old111', newPassword: 'abc123', cpassword: 'abc123' }],
    ])
    expect(doubles().notices.events.some((e) => e.type === 'showLoading')).toBe(true)
    expect(doubles().notices.events.find((e) => e.type === 'toast')?.toast).toEqual({
      title: 'w_operateSuccess',
      kind: 'success',
      duration: 1000,
    })
    expect(storage().get('outState')).toBe(false)
    // A change may renew a remembered password but must not begin to remember one.
    if (remembered) expect(passwordCipher.decrypt(storage().get('userPsw') as string)).toBe('abc123')
    else expect(storage().keys()).not.toContain('userPsw')
    expect(app!.paths()).toEqual(['/pages/login/login'])
    await app!.settle()
    // The form is filled with the new password, yet no login goes out until the user asks for it.
    expect(valueOf(app!.top(), 'password')).toBe(remembered ? 'abc123' : '')
    expect(sent(seen, 'account/login')).toHaveLength(0)
  })

  it.each([
    [
      'a refused change shows its text for 3000 ms',
      () => ({ code: 1001, result: '旧密码错误' }),
      '旧密码错误',
      'error',
      3000,
    ],
    [
      'a change without reply shows the network toast',
      () => NO_REPLY,
      '网络连接失败，请检查网络后重试',
      'none',
      2000,
    ],
  ])('%s and changes nothing', async (_k, reply, title, kind, duration) => {
    // Stored beforehand so that the test can show the old password surviving a change that failed.
    storage().set('userPsw', passwordCipher.encrypt('old111'))
    await open('/pages/local/cipher/modifycipher', { 'account/updatePwd': reply })
    fill('old111', 'abc123')
    await confirm()
    expect(doubles().notices.events.find((e) => e.type === 'toast')?.toast).toEqual({ title, kind, duration })
    expect(passwordCipher.decrypt(storage().get('userPsw') as string)).toBe('old111')
    // The typed values stay in place, so the user can try again without filling the form anew.
    expect(valueOf(app!.top(), 'newPassword')).toBe('abc123')
    expect(app!.paths()).toEqual(['/pages/local/cipher/modifycipher'])
  })

  it('opened by the login with the initial password, back with an empty field shows the alert and stays', async () => {
    // The personal centre lies underneath, so going back would have somewhere to go; staying is
    // the screen's decision.
    await open('/pages/personalCenter/index')
    await app!.stack.navigateTo('/pages/local/cipher/modifycipher?psw=Init1234')
    await app!.settle()
    fill('Init1234', 'abc123', '')
    app!.top().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app!.settle()
    // Compared as a whole: this dialog carries no title, unlike the one for the rule.
    expect(doubles().notices.events.find((e) => e.type === 'systemDialog')?.dialog).toEqual({
      content: '新旧密码不能为空!',
      showCancel: false,
    })
    expect(app!.paths()).toEqual(['/pages/personalCenter/index', '/pages/local/cipher/modifycipher'])
    // The address of the screen contains the password, so no log line may repeat it. Filtering
    // first makes a failure show the offending lines.
    expect(
      doubles()
        .log.texts()
        .filter((t) => t.includes('Init1234')),
    ).toEqual([])
  })

  it('opened from the personal centre, back always returns', async () => {
    await open('/pages/personalCenter/index')
    // Without `psw` the same back button leaves at once, although the three fields are still
    // empty.
    await app!.stack.navigateTo('/pages/local/cipher/modifycipher')
    await app!.settle()
    app!.top().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app!.settle()
    expect(app!.paths()).toEqual(['/pages/personalCenter/index'])
  })
})
