/*
 * Describes the controls around the business forms, from login and password to chat, messages and
 * logout, as table rows for oneTapTable. A row brings the app to the point where its control can
 * be tapped, and waits for that control or its content where it appears late. Ordinary pages are
 * opened by navigateTo, while the tab pages are reached by relaunching to the main page and
 * switching tabs.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { CHAT } from '../server/socket'
import { serviceTime } from '../server/time'
import type { RunningApp } from './app'
import { oneTapTable, type TapRow } from './oneTap'
import { active, move, topPath } from './session'

const fill = (page: Page, name: string, value: string) =>
  active(page).locator(`input[name="${name}"]`).fill(value)

async function openAt(page: Page, url: string): Promise<void> {
  await page.goto('/')
  await page.waitForSelector('.kv-page--active')
  await move(page, 'navigateTo', url)
  // Compared without the query, so "/pages/chatRoom/index?targetId=7" is expected as
  // "/pages/chatRoom/index".
  await expect.poll(() => topPath(page)).toBe(url.split('?')[0])
}

const userOf = (app: RunningApp, account: string) =>
  app.sim.store.find('user', (u) => u.userId === account)[0]

const frameRows: TapRow[] = [
  {
    name: '登录 "登录"',
    account: '1001',
    password: 'sale1001',
    path: 'account/login',
    // Skips openAt, because this row starts at the login form and types the credentials itself.
    async open(page) {
      await page.goto('/')
      await active(page).locator('.login__submit').waitFor()
      await fill(page, 'account', '1001')
      await fill(page, 'password', 'sale1001')
    },
    control: (page) => active(page).locator('.login__submit'),
  },
  {
    name: '修改密码 "确认修改"',
    account: '1001',
    password: 'sale1001',
    path: 'account/updatePwd',
    async open(page) {
      await openAt(page, '/pages/local/cipher/modifycipher')
      // The old password must be the one the account signs in with, and the two entries of the new
      // one have to agree.
      await fill(page, 'password', 'sale1001')
      await fill(page, 'newPassword', 'tea2024ok')
      await fill(page, 'cpassword', 'tea2024ok')
    },
    control: (page) => active(page).getByRole('button', { name: '确认修改' }),
  },
  {
    name: '在线沟通 "撤回"',
    account: '1001',
    password: 'sale1001',
    path: 'crm/msgChat/rollback',
    async open(page, app) {
      const me = userOf(app, '1001')
      const peer = userOf(app, '1007')
      // sent a moment ago: the own message still offers its withdrawal
      app.sim.store.insert(CHAT, {
        sendUserId: me.id,
        sendUserName: me.userName,
        toUserId: peer.id,
        msgType: 'text',
        msgContent: JSON.stringify({ content: '明天上午到店' }),
        sendTime: serviceTime(new Date()),
        connectId: 0,
        withdraw: false,
        withdrawTime: null,
        hasRead: true,
      })
      await openAt(page, `/pages/chatRoom/index?targetId=${peer.id}`)
      await active(page).locator('.chat-row__rollback').waitFor()
    },
    // More than one recent message may offer the control, so the first is taken.
    control: (page) => active(page).locator('.chat-row__rollback').first(),
  },
  {
    name: '消息中心 "清除未读"',
    account: '1006',
    password: 'office1006',
    path: 'message/updateHasread',
    async open(page) {
      await page.goto('/')
      await page.waitForSelector('.kv-page--active')
      await move(page, 'reLaunch', '/pages/main/index')
      await move(page, 'switchTab', '/pages/hrm/message/index')
      // The cards come after the tab has opened; waiting for one makes sure that there are
      // messages on screen before the control is tapped.
      await active(page).locator('.message-card').first().waitFor()
    },
    control: (page) => active(page).getByRole('button', { name: '清除未读' }),
  },
  {
    name: '个人中心 "退出登录"',
    account: '1001',
    password: 'sale1001',
    path: 'account/logout',
    async open(page) {
      await page.goto('/')
      await page.waitForSelector('.kv-page--active')
      await move(page, 'reLaunch', '/pages/main/index')
      await move(page, 'switchTab', '/pages/personalCenter/index')
      // The tab switch can end before the menu is drawn, so the entry is awaited before it is used
      // as the control.
      await active(page).getByText('退出登录').waitFor()
    },
    control: (page) => active(page).locator('.van-cell', { hasText: '退出登录' }),
  },
]

oneTapTable('frame', frameRows)
