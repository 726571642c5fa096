import { vi } from 'vitest'
import type { LoginInfo, UserEntry } from '@/store'
import type { MountedApp } from './mountScreen'
import { mountScreen, push, serve, signIn, type Script } from './office'
import { doubles } from './platform'

/** Helpers of the feedback and project screens' tests: one set-up, the screen opened over the workbench. */

/** Signs in user `id` of `users` (department 5) with `more` of the login record. */
export function signInAs(users: UserEntry[], id: number, more: Partial<LoginInfo> = {}): void {
  signIn({ id, userName: users.find((u) => u.id === id)?.userName, departmentId: 5, ...more }, users)
}

/**
 * Before each test: the clock stands at 2022-05-10 09:00 (UTC+8) and moves only when told, the services
 * answer by `script`, and every dialog is confirmed.
 */
export function startScreenTest(script: Script): ReturnType<typeof serve> {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  vi.setSystemTime(new Date('2022-05-10T09:00:00+08:00'))
  const services = serve(script)
  doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
  return services
}

/** After each test: the app taken down, the real clock back. */
export function endScreenTest(app: MountedApp | undefined): void {
  app?.wrapper.unmount()
  vi.useRealTimers()
}

/** Mounts the workbench, runs `before` (stores the screen reads), then opens `url` over it. */
export async function openOverWorkbench(url: string, before: () => void = () => {}): Promise<MountedApp> {
  const app = await mountScreen('/pages/main/index')
  before()
  await push(app, url)
  return app
}

/** The button of the open writing dialog whose text is exactly `text`. */
export const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.text-dialog__buttons button')].find(
    (b) => b.textContent === text,
  )

/** The texts of the system dialogs shown, in order. */
export const dialogContents = () =>
  doubles()
    .notices.events.filter((e) => e.type === 'systemDialog')
    .map((e) => e.dialog!.content)
