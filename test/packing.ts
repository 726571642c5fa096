/*
 * Signs a clerk in on the simulator, answers system dialogs and finds inputs by name. The platform
 * doubles hold both the stored store number and the queue of waiting dialogs.
 */
import { expect, vi } from 'vitest'
import { sessionStore } from '@/common/session'
import type { SystemDialogOptions } from '@/platform/notice'
import { useSimulator } from './backend'
import type { MountedApp } from './mountScreen'
import { doubles } from './platform'

/** The in-process simulator with clerk 1005 signed in at store 101. */
export function clerkAtStore(storeNo = '101') {
  const sim = useSimulator()
  sessionStore.setToken(sim.login('1005'))
  doubles().storage.set('storeNo', storeNo)
  return sim
}

/** Answers the open dialog of that title once it shows. */
export async function answerDialog(
  app: MountedApp,
  title: string,
  confirm: boolean,
): Promise<SystemDialogOptions> {
  const d = doubles().notices
  // The dialog may open some time after the tap, so this retries until the title is pending and
  // fails if it never shows.
  await vi.waitFor(() => expect(d.pendingDialogs.some((p) => p.opts.title === title)).toBe(true))
  const i = d.pendingDialogs.findIndex((p) => p.opts.title === title)
  // Leaves the queue before it is resolved, so it can't be answered twice; of two with the same
  // title, the first in the queue goes.
  const [p] = d.pendingDialogs.splice(i, 1)
  p.resolve({ confirm, cancel: !confirm })
  await app.settle()
  return p.opts
}

/** The system dialogs shown so far. */
export const shownDialogs = () =>
  doubles()
    .notices.events.filter((e) => e.type === 'systemDialog')
    .map((e) => e.dialog!)

export const inputOf = (root: HTMLElement, name: string) => {
  const el = root.querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!el) throw new Error(`no input ${name}`)
  return el
}
