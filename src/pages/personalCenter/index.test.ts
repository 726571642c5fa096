/*
 * Drives the personal centre through a mounted app: its entries, the pages they open, and the
 * logout with its effect on storage, socket, message count and page stack. `open` installs the
 * back-end replies before mounting and hands back the list of requests seen, which the logout
 * tests filter by path. Storage has to be filled before `open`, so that the page starts from a
 * signed-in state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { passwordCipher } from '@/common/cipher'
import { webSocketMsg } from '@/common/webSocketMsg'
import { config } from '@/config'
import { useRootStore } from '@/store'
import { doubles } from '../../../test/platform'
import { mountScreen, type MountedApp } from '../../../test/mountScreen'
import { byText, ok, queryOf, sent, serve, valueOf } from '../../../test/loginFixtures'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.restoreAllMocks()
})

const storage = () => doubles().storage

/**
 * Serves the app's own version number as the system version, and returns the live request list,
 * which goes on growing after the mount.
 */
async function open() {
  const seen = serve({ 'systemInfo/getAll': () => ok({ items: [{ systemVer: config.versionNo }] }) })
  app = await mountScreen('/pages/personalCenter/index')
  return seen
}

describe('the personal centre', () => {
  it('lists its four entries and the version', async () => {
    await open()
    const titles = [...app!.top().querySelectorAll('.van-cell__title')].map((t) => t.textContent)
    expect(titles).toEqual(['打印机', '隐私政策', '修改密码', '退出登录'])
    expect(app!.top().textContent).toContain('当前版本:' + config.versionNo)
  })

  it.each([
    ['打印机', '/pages/local/labelPrint/labelconfig'],
    ['隐私政策', '/pages/local/privacy/privacypolicy'],
    ['修改密码', '/pages/local/cipher/modifycipher'],
  ])('"%s" opens %s on top, without a query', async (title, path) => {
    await open()
    byText(app!.top(), title, '.van-cell').click()
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/personalCenter/index', path]))
    expect(app!.stack.getCurrentPages()[1].options).toEqual({})
  })
})

describe('logout', () => {
  // These keys have to survive a logout; `userName` and `userPsw` among them fill the login form
  // again.
  const kept = [
    'systemJs_sotremenudic',
    'systemJs_userList',
    'storeNo',
    'ossFileKvPath',
    'badge',
    'userName',
    'userPsw',
    'cache_languageCache',
  ]

  it('removes exactly the sign-in keys, closes the socket, tells the back end and returns to the login', async () => {
    const close = vi.spyOn(webSocketMsg, 'closeSocket')
    // Every key first gets a marker value; the lines below overwrite those whose content matters
    // to the test.
    for (const key of ['systemJs_token', 'systemJs_meun', 'systemJs_user', ...kept])
      storage().set(key, 'v-' + key)
    storage().set('systemJs_token', 'tok-7')
    storage().set('userName', 'E007')
    storage().set('userPsw', passwordCipher.encrypt('abc123'))
    storage().set('outState', true)
    const seen = await open()
    useRootStore().setNewMessageCount(5)
    byText(app!.top(), '退出登录', '.van-cell').click()
    await app!.settle()
    // Of the twelve keys set, the three sign-in keys are gone. `outState` stays but turns from
    // true to false, so it is listed apart from the kept ones.
    expect(storage().keys().sort()).toEqual([...kept, 'outState'].sort())
    expect(storage().get('outState')).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
    // The request carries the token although its key is removed from storage, so the token has to
    // be read before the removal.
    expect(sent(seen, 'account/logout').map(queryOf)).toEqual([[['token', 'tok-7']]])
    expect(useRootStore().newMessageCount).toBe(0)
    expect(app!.paths()).toEqual(['/pages/login/login'])
    // the login shows the remembered account and waits
    await vi.waitFor(() => expect(valueOf(app!.top(), 'account')).toBe('E007'))
    expect(valueOf(app!.top(), 'password')).toBe('abc123')
    expect(sent(seen, 'account/login')).toHaveLength(0)
  })

  it('completes without a token, without a socket and without a reply from the back end', async () => {
    const seen = await open()
    // Replaced only after the mount, so opening the page still gets its normal reply. The request
    // is recorded before the rejection; otherwise `sent` would not find it.
    doubles().transport.handlers.request = (req) => {
      seen.push(req)
      return Promise.reject(new Error('no network'))
    }
    byText(app!.top(), '退出登录', '.van-cell').click()
    await app!.settle()
    // Without a stored token the request still goes out, with an empty token.
    expect(sent(seen, 'account/logout').map(queryOf)).toEqual([[['token', '']]])
    expect(app!.paths()).toEqual(['/pages/login/login'])
    expect(storage().get('outState')).toBe(false)
  })
})
