import { vi } from 'vitest'
import type { HttpRequest } from '@/platform/transport'
import type { LoginInfo, UserEntry } from '@/store'
import { mountScreen, type MountedApp } from './mountScreen'
import { doubles } from './platform'

/** Helpers for the office screens' tests: a signed-in user, scripted services, taps and what was shown. */

type Reply = unknown | Promise<unknown>
export type Script = Record<string, (body: Record<string, unknown>, req: HttpRequest) => Reply>

export const ok = (result: unknown = null) => ({ code: 1000, result })
export const refused = (text: string) => ({ code: 1001, result: text })

/** A user entry of the shared user list. */
export const user = (id: number, userName: string, over: Partial<UserEntry> = {}): UserEntry => ({
  id,
  userId: `E${id}`,
  userName,
  userState: 1,
  ...over,
})

/** Signs `me` in on the device (token, login record, user list) before a screen is mounted. */
export function signIn(me: LoginInfo & { id: number }, users: UserEntry[]): void {
  const storage = doubles().storage
  storage.set('systemJs_token', 'tok-' + me.id)
  storage.set('systemJs_user', { token: 'tok-' + me.id, ...me })
  storage.set('systemJs_userList', users)
}

export const pathOf = (req: HttpRequest) =>
  new URL(req.url, 'http://device').pathname.replace(/^\/6372\/api\//, '')

/** Answers by service path (unnamed paths: code 1000 with no result) and keeps every request. */
export function serve(script: Script = {}) {
  const seen: HttpRequest[] = []
  doubles().transport.handlers.request = async (req) => {
    seen.push(req)
    const body = JSON.parse(req.body ?? 'null') as Record<string, unknown>
    const handler = script[pathOf(req)]
    return { statusCode: 200, headers: {}, data: handler ? await handler(body, req) : ok() }
  }
  return {
    seen,
    script,
    sent: (path: string) => seen.filter((r) => pathOf(r) === path).map((r) => JSON.parse(r.body ?? 'null')),
    paths: () => seen.map(pathOf),
  }
}

export const toasts = () => doubles().notices.events.flatMap((e) => (e.type === 'toast' ? [e.toast!] : []))
export const lastToast = () => toasts().at(-1)

/** Taps an element and waits for what it started (screens opened, replies). */
export async function tap(app: MountedApp, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await vi.dynamicImportSettled()
  await app.settle()
}

/** Opens a screen over the one on top and waits until it is drawn. */
export async function push(app: MountedApp, url: string): Promise<void> {
  await app.stack.navigateTo(url)
  await vi.dynamicImportSettled()
  await app.settle()
}

/** The button (or other element) of the top screen whose text is exactly `text`. */
export function byText(app: MountedApp, text: string, selector = 'button'): HTMLElement | undefined {
  return [...app.top().querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text)
}

export async function typeInto(
  app: MountedApp,
  el: Element | null | undefined,
  value: string,
): Promise<void> {
  const input = el as HTMLInputElement | HTMLTextAreaElement
  if (!input) throw new Error('no input')
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

export { mountScreen }
