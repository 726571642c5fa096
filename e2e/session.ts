import type { BrowserContext, Page } from 'playwright-core'
import type { Simulator } from '../server/types'

/** The signed-in user as the login reply names it. */
export interface SignedIn {
  id: number
  userName: string
  token: string
}

// The device's storage marks each value with its kind: "S" a text, "J" anything else as JSON.
const asText = (v: string) => 'S' + v
const asJson = (v: unknown) => 'J' + JSON.stringify(v)

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/**
 * Signs a demo user in without the login screen: the simulator's login reply is written into the
 * browser's storage, in the app's own format and keys, before any page of the context loads.
 */
export async function signIn(
  context: BrowserContext,
  sim: Simulator,
  account: string,
  password: string,
): Promise<SignedIn> {
  const query = new URLSearchParams({ userName: account, password, systemId: '2', appid: 'a', cid: 'c' })
  const reply = await sim.handle({ method: 'GET', url: `/6372/api/account/login?${query}` })
  const body = record(reply.body)
  if (body.code !== 1000) throw new Error(`login of ${account} refused: ${JSON.stringify(body.result)}`)
  const user = record(body.result)
  const roles = Array.isArray(user.roleList) ? user.roleList : []
  const dic = record(user.storeMenuDic)
  const entries: Record<string, string> = {
    systemJs_token: asText(String(user.token)),
    systemJs_meun: asJson(user.menuList ?? []),
    systemJs_user: asJson({
      ...user,
      isSpecialRole: roles.some((r) => record(r).roleNameEn === 'function manage'),
    }),
    ossFileKvPath: asText(String(user.ossFileKvPath ?? '')),
    systemJs_sotremenudic: asJson(dic),
  }
  const stores = Object.keys(dic)
  if (stores.length) entries.storeNo = asText(stores[0])
  // a script text: a function would carry the bundler's helpers into the page
  await context.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v)`,
  )
  return { id: Number(user.id), userName: String(user.userName), token: String(user.token) }
}

export type NavOp = 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Moves with the app's page stack, as a screen would. */
export function move(page: Page, op: NavOp, arg?: string | number): Promise<unknown> {
  return page.evaluate(
    ([op, arg]) => {
      const nav = (
        window as unknown as { korvane: { nav: Record<string, (a?: unknown) => Promise<unknown>> } }
      ).korvane.nav
      return nav[op as string](arg)
    },
    [op, arg] as const,
  )
}

/** Opens the app and waits for its first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForSelector('.kv-page--active')
}

export const active = (page: Page) => page.locator('.kv-page--active')
export const topPath = (page: Page) => active(page).getAttribute('data-path')

/**
 * Keeps every socket the pages of a context open in `window.__kvSockets`, so a test can tell when a
 * connection is up again.
 */
export async function trackSockets(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const Native = window.WebSocket
    const all = (window.__kvSockets = [])
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args)
        all.push(this)
      }
    }
  })()`)
}

/** readyState of the newest socket of the page; -1 before the first. */
export function socketState(page: Page): Promise<number> {
  return page.evaluate(() => {
    const all = (window as unknown as { __kvSockets?: WebSocket[] }).__kvSockets ?? []
    return all.length ? all[all.length - 1].readyState : -1
  })
}
