import { vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Row } from '../server/store'
import { appEvents } from '@/platform/appEvents'
import { mountScreen, type MountedApp } from './mountScreen'
import { doubles } from './platform'
import { signedInSimulator } from './signedIn'

/** Steps of the office screens for the failure table: a whole sign-in record, records of the seed, dialogs. */

type Sim = Awaited<ReturnType<typeof signedInSimulator>>['sim']

const opened: Sim[] = []

/** Closes the simulators the steps started (their timers end with the test). */
export function closeSimulators(): void {
  for (const sim of opened.splice(0)) sim.close()
}

/**
 * A demo user signed in against the in-process simulator, with the whole sign-in record a login leaves
 * (post, department, manager flag, managed staff, roles), which the office screens read.
 */
export async function officeUser(account: string) {
  const session = await signedInSimulator(account)
  opened.push(session.sim)
  const { password: _p, salt: _s, ...record } = session.sim.store.find('user', (u) => u.userId === account)[0]
  const roles = Array.isArray(record.roleList) ? (record.roleList as { roleNameEn?: string }[]) : []
  doubles().storage.set('systemJs_user', {
    ...record,
    token: session.me.token,
    isSpecialRole: roles.some((r) => r.roleNameEn === 'function manage'),
  })
  const user = (acc: string): Row => session.sim.store.find('user', (u) => u.userId === acc)[0]
  const one = (entity: string, test: (r: Row) => boolean): Row => {
    const row = session.sim.store.find(entity, test)[0]
    if (!row) throw new Error('no seeded record of ' + entity)
    return row
  }
  return { ...session, user, one }
}

/**
 * Opens a screen on its own as the whole stack, after `before` has put what it hands over (a list's row)
 * into the screen's store; waits until it is drawn and its loads are in.
 */
export async function openScreen(url: string, before?: (pinia: Pinia) => void): Promise<MountedApp> {
  const pinia = createPinia()
  setActivePinia(pinia)
  before?.(pinia)
  const app = await mountScreen(url, { pinia })
  await vi.dynamicImportSettled()
  await app.settle()
  await vi.dynamicImportSettled()
  await app.settle()
  return app
}

/** The element of the top screen whose text is exactly `text` (buttons first). */
export function control(app: MountedApp, text: string, selector = 'button'): HTMLElement {
  const el = [...app.top().querySelectorAll<HTMLElement>(selector)].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no "${text}" on ${app.paths().at(-1)}`)
  return el
}

/** The element of the top screen that `selector` finds. */
export function element(app: MountedApp, selector: string): HTMLElement {
  const el = app.top().querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector} on ${app.paths().at(-1)}`)
  return el
}

/** Types into an input or text area, as the keyboard would. */
export async function write(app: MountedApp, el: Element, value: string): Promise<void> {
  const input = el as HTMLInputElement | HTMLTextAreaElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/** Taps and waits for what the tap started. */
export async function press(app: MountedApp, el: HTMLElement): Promise<void> {
  el.click()
  await vi.dynamicImportSettled()
  await app.settle()
}

/** The office writing dialog that is open. */
export function openTextDialog(): HTMLElement {
  const open = [...document.querySelectorAll<HTMLElement>('.text-dialog')].find(
    (d) => d.isConnected && d.style.display !== 'none',
  )
  if (!open) throw new Error('no writing dialog is open')
  return open
}

/** Writes `text` into the open writing dialog (when given) and presses its confirm button. */
export async function submitTextDialog(app: MountedApp, text?: string): Promise<void> {
  const dialog = openTextDialog()
  if (text !== undefined) await write(app, dialog.querySelector('textarea')!, text)
  await press(app, dialog.querySelector<HTMLElement>('.text-dialog__confirm')!)
}

/** A single choice of the people picker coming back, as the picker sends it. */
export function pickPerson(key: string, user: Row): void {
  appEvents.emit(key, { msg: { id: user.id, userName: user.userName } })
}

/** Answers the system dialog waiting now, when one is (a prompt a screen shows as it loads). */
export async function answerWaiting(app: MountedApp): Promise<void> {
  await app.settle()
  if (doubles().notices.pendingDialogs.length) await doubles().notices.answerDialog(true)
  await app.settle()
}
