/*
 * Covers refused writes outside the business modules: logging in, changing the password and
 * withdrawing a chat message. Unlike a simulator with seeded data, the back end here is scripted
 * through `serve`, and a signed-in user is made by writing token and user into storage. Both must
 * be in place before the screen mounts, because its first requests already depend on them.
 */
import { flushPromises } from '@vue/test-utils'
import { failureTable, type ScreenAction } from './failureTable'
import { tapButton } from './failureSteps'
import { ok, serve, type Script } from './loginFixtures'
import { mountScreen, type MountedApp } from './mountScreen'
import { doubles } from './platform'

/**
 * The signed-in user; a message sent under this id counts as the user's own.
 */
const ME = 7
const PEER = 55

function fill(app: MountedApp, name: string, value: string): void {
  const el = app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!el) throw new Error(`no field ${name}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
}

/** A signed-in user on the device, as a login leaves it, over a scripted back end. */
async function signedInOn(url: string, script: Script = {}): Promise<MountedApp> {
  // An empty script leaves the answers to `serve` itself; an entry keyed by path supplies the
  // answer for that path.
  serve(script)
  const storage = doubles().storage
  storage.set('systemJs_token', 'tok-7')
  storage.set('systemJs_user', { id: ME, userId: 'E007', userName: '张三', token: 'tok-7' })
  const app = await mountScreen(url)
  await app.settle()
  return app
}

/** The back end's time text of a moment a minute ago: an own message still offers "撤回". */
function justSent(): string {
  // The text is in UTC with milliseconds and zone mark cut off: "2030-05-31T08:00:30.123Z" becomes
  // "2030-05-31T08:00:30".
  return new Date(Date.now() - 60_000).toISOString().slice(0, 19)
}

const actions: ScreenAction[] = [
  {
    name: '登录 "登录"',
    path: 'account/login',
    // a refused login tells its result as a plain notice
    refusal: { type: 'toast' },
    async open() {
      serve({})
      const app = await mountScreen('/pages/login/login')
      await app.settle()
      fill(app, 'account', '1001')
      fill(app, 'password', 'sale1001')
      return app
    },
    act: async (app) => tapButton(app, '登录'),
  },
  {
    name: '修改密码 "确认修改"',
    path: 'account/updatePwd',
    refusal: { type: 'toast' },
    async open() {
      const app = await signedInOn('/pages/local/cipher/modifycipher')
      fill(app, 'password', 'sale1001')
      // New password and its repetition must be equal for the form to send the change.
      fill(app, 'newPassword', 'tea2024ok')
      fill(app, 'cpassword', 'tea2024ok')
      return app
    },
    act: async (app) => tapButton(app, '确认修改'),
  },
  {
    name: '在线沟通 "撤回"',
    path: 'crm/msgChat/rollback',
    refusal: { type: 'toast' },
    async open() {
      // `msgContent` is itself JSON text inside the row, so it is encoded separately.
      const own = {
        id: 301,
        chkCode: 'c301',
        sendUserId: ME,
        sendUserName: '张三',
        toUserId: PEER,
        msgType: 'text',
        msgContent: JSON.stringify({ content: '明天上午到店' }),
        sendTime: justSent(),
        connectId: 0,
        withdraw: false,
        withdrawTime: null,
        hasRead: true,
      }
      const app = await signedInOn('/pages/chatRoom/index?targetId=' + PEER, {
        'crm/msgChat/getChatResult': () => ok({ totalCount: 1, items: [own] }),
      })
      await flushPromises()
      return app
    },
    async act(app) {
      const link = app.top().querySelector<HTMLElement>('.chat-row__rollback')
      if (!link) throw new Error('no own message to withdraw')
      link.click()
    },
  },
]

failureTable('frame', actions)
