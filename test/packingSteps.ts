import { flushPromises } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import { createPasswordCipher } from '@/common/cipher'
import { config } from '@/config'
import type { Row } from '../server/store'
import { type } from './loginFixtures'
import { mountScreen, type MountedApp } from './mountScreen'
import { doubles } from './platform'
import { signedInSimulator } from './signedIn'

export type Sim = Awaited<ReturnType<typeof signedInSimulator>>['sim']

/** The clerk of the two stores signed in at the flagship store 101, on the in-process simulator. */
export async function clerkAt(storeNo = '101'): Promise<Sim> {
  const { sim } = await signedInSimulator('1005')
  doubles().storage.set('storeNo', storeNo)
  return sim
}

/** A packing order of the store that passes `test`, as the simulator holds it. */
export function packOrder(sim: Sim, test: (o: Row) => boolean, storeNo = '101'): Row {
  const o = sim.store.find('packorder', (x) => x.storeNo === storeNo && test(x))[0]
  if (!o) throw new Error('no such packing order in the seed')
  return o
}

/** Types into the named inputs of the screen on top, one after the other. */
export async function typeAll(app: MountedApp, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) {
    type(app.top(), name, value)
    await app.settle()
  }
}

/** Types into a named input and leaves it, as a clerk does before the look-up runs. */
export async function typeAndLeave(app: MountedApp, name: string, value: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no input ${name}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await app.settle()
}

/** Taps the button with the text `label` anywhere in the page: popups and panels lie outside the screen. */
export function tapAnywhere(label: string, within: ParentNode = document.body): void {
  const b = [...within.querySelectorAll<HTMLElement>('button, .van-button')].find(
    (el) => el.textContent?.trim() === label && drawn(el),
  )
  if (!b) throw new Error(`no button "${label}" on the page`)
  b.click()
}

/** Whether `el` is drawn: neither it nor a box around it is hidden (a closed popup keeps its nodes). */
const drawn = (el: Element | null): boolean =>
  !el || !(el instanceof HTMLElement) ? true : el.style.display !== 'none' && drawn(el.parentElement)

/** Waits until the button `label` shows anywhere in the page (a popup that opens after its check). */
export async function waitForButton(label: string): Promise<void> {
  await vi.waitFor(
    () =>
      expect(
        [...document.querySelectorAll('button, .van-button')].some(
          (el) => el.textContent?.trim() === label && drawn(el),
        ),
      ).toBe(true),
    { timeout: 3000 },
  )
  await flushPromises()
}

/** Clicks the element `selector` finds in the screen on top. */
export function tapIn(app: MountedApp, selector: string): void {
  const el = app.top().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector} on ${app.paths().at(-1)}`)
  el.click()
}

/** Opens `url` as the whole stack and waits for the text `shows` on it. */
export async function openShowing(url: string, shows: string): Promise<MountedApp> {
  const app = await mountScreen(url)
  await vi.waitFor(() => expect(app.top().textContent).toContain(shows), { timeout: 3000 })
  await app.settle()
  return app
}

/** A member's code as the member app shows it: the member's id and check code, enciphered. */
export function memberCode(vipId: unknown, chkCode: unknown): string {
  return createPasswordCipher(() => config.cipherKey).encrypt(JSON.stringify({ a: vipId, b: chkCode }))
}
