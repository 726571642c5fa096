/*
 * Runs the mounted app against a faked back end and checks how the prompt for an expired session
 * shares the screen with other dialogs. Each test signs in through the remembered account, sets
 * `expired` so that further requests get 401, then reads the dialogs and page paths the platform
 * doubles recorded. A dialog stays open until the test answers it, which is how the order of
 * waiting dialogs becomes visible. The config is set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { customApi, ToldFailure } from '@/common/api'
import { passwordCipher } from '@/common/cipher'
import { config } from '@/config'
import type { HttpReply } from '@/platform/transport'
import { useUserStore } from '@/store/modules/user'
import { loginResult, ok, servicePath } from '../test/loginFixtures'
import { mountScreen, type MountedApp } from '../test/mountScreen'
import { doubles } from '../test/platform'

/**
 * Must equal the dialog content in `createAppStack`, since the tests compare whole texts.
 */
const PROMPT = '登录已失效，请重新登录'
const saved = { ...config }
let app: MountedApp | undefined

/** A back end whose session expires on demand; a login starts a new one. */
function backend(opts: { offerUpdate?: () => boolean } = {}) {
  const state = { expired: false, logins: 0 }
  doubles().transport.handlers.request = async (req): Promise<HttpReply> => {
    const path = servicePath(req)
    const reply = (statusCode: number, data: unknown) => ({ statusCode, headers: {}, data })
    if (path === 'systemInfo/getAll')
      return reply(200, ok({ items: [{ systemVer: opts.offerUpdate?.() ? '2.0' : config.versionNo }] }))
    // Answered before the expiry check, because a login has to work while the session is expired:
    // it is what ends the expiry. The tokens count up: tok-1, then tok-2.
    if (path === 'account/login') {
      state.expired = false
      state.logins++
      return reply(200, ok(loginResult({ token: `tok-${state.logins}` })))
    }
    // Also ahead of the expiry check, so a test can get an error dialog and the prompt within one
    // expired session.
    if (path === 'x/broken') return reply(500, { code: 500, message: '数据库连接失败' })
    if (state.expired) return reply(401, { code: 401, message: 'token expired' })
    return reply(200, { code: 1000, result: null })
  }
  return state
}

const dialogs = () =>
  doubles()
    .notices.events.filter((e) => e.type === 'systemDialog')
    .map((e) => e.dialog!.content)

/** Signed in by the automatic login; `loginAgainByItself` false leaves the next login to the user. */
async function signedIn(loginAgainByItself = true) {
  doubles().storage.set('userName', 'E007')
  doubles().storage.set('userPsw', passwordCipher.encrypt('abc123'))
  doubles().storage.set('outState', true)
  app = await mountScreen('/pages/login/login')
  await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
  // The first login needs `outState` true to go out by itself; the value set here decides what the
  // login screen does when the prompt leads back to it.
  doubles().storage.set('outState', loginAgainByItself)
}

beforeEach(() => {
  config.versionNo = '1.0.20220120'
  config.cipherKey = 'k'.repeat(16)
  config.initialPassword = 'Init1234'
})
// The app may be undefined if a test failed before mounting. Clearing it keeps a later test from
// unmounting the same app twice.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  Object.assign(config, saved)
})

/** A request the client answers with a non-200 status: it fails as told. */
async function told(request: Promise<unknown>): Promise<void> {
  await expect(request).rejects.toBeInstanceOf(ToldFailure)
}

describe('the re-login prompt', () => {
  it('shows once per expiry: two 401 replies one prompt, and after signing in again the next expiry shows it again', async () => {
    const server = backend()
    await signedIn()
    server.expired = true
    // Both requests are out together and both fail, so `allSettled` waits for the two without
    // throwing.
    await Promise.allSettled([
      customApi.get('message/count', {}, true),
      customApi.get('user/getAllList', {}, true),
    ])
    await app!.settle()
    expect(dialogs()).toEqual([PROMPT])

    // "重新登录" leads to the login, which signs in again by itself with the remembered account
    expect(await doubles().notices.answerDialog()).toBe(true)
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/main/index']))
    // One login came from `signedIn`, the second from the prompt's way back.
    expect(server.logins).toBe(2)
    expect(useUserStore().loginPop).toBe(false)

    // This time the 401 replies come one after the other, and still add one prompt: two in all.
    server.expired = true
    await told(customApi.get('message/count', {}, true))
    await told(customApi.get('message/count', {}, true))
    await app!.settle()
    expect(dialogs()).toEqual([PROMPT, PROMPT])
  })

  it('is not swallowed by an error dialog: both show one after the other, each answered, and the prompt leads to login', async () => {
    let offer = false
    const server = backend({ offerUpdate: () => offer })
    // The offer is still off here, so the version check reports the current version and the first
    // login goes through. It is turned on afterwards for the login screen the prompt opens.
    await signedIn(false)
    server.expired = true
    offer = true
    await told(customApi.get('message/count', {}, true))
    await told(customApi.get('x/broken', {}, true))
    await app!.settle()
    // the error waits while the prompt is on screen
    expect(dialogs()).toEqual([PROMPT])

    await doubles().notices.answerDialog()
    await app!.settle()
    expect(app!.paths()).toEqual(['/pages/login/login'])
    expect(dialogs()).toEqual([PROMPT, '数据库连接失败'])

    // the login's version dialog comes once the error is answered
    await doubles().notices.answerDialog()
    await app!.settle()
    expect(dialogs()).toEqual([PROMPT, '数据库连接失败', '2.0'])
    // The version dialog is the one left unanswered.
    expect(doubles().notices.pendingDialogs).toHaveLength(1)
  })

  it('an error dialog open first keeps the prompt waiting, not lost', async () => {
    const server = backend()
    await signedIn(false)
    await told(customApi.get('x/broken', {}, true))
    // The session expires only after the error dialog's request has failed, which reverses the
    // order of the test above.
    server.expired = true
    await told(customApi.get('message/count', {}, true))
    await app!.settle()
    expect(dialogs()).toEqual(['数据库连接失败'])
    await doubles().notices.answerDialog()
    await app!.settle()
    expect(dialogs()).toEqual(['数据库连接失败', PROMPT])
    await doubles().notices.answerDialog()
    await app!.settle()
    expect(app!.paths()).toEqual(['/pages/login/login'])
  })
})
