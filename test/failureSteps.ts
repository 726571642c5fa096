import { flushPromises } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import { doubles } from './platform'
import type { MountedApp } from './mountScreen'

/** Taps the button of the screen on top whose text is `label`; fails when there is none. */
export function tapButton(app: MountedApp, label: string): void {
  const b = [...app.top().querySelectorAll<HTMLElement>('button, .van-button, [role="button"]')].find(
    (el) => el.textContent?.trim() === label,
  )
  if (!b) throw new Error(`no button "${label}" on ${app.paths().at(-1)}`)
  b.click()
}

/** Presses "确定" of the screen's own dialog that is open. */
export async function confirmModal(): Promise<void> {
  await flushPromises()
  const open = [...document.querySelectorAll<HTMLElement>('.kv-modal')].find(
    (m) => m.style.display !== 'none',
  )
  open?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  await flushPromises()
}

/** Tomorrow's date, "yyyy-MM-dd", local. */
export function tomorrow(): string {
  const d = new Date(Date.now() + 86400000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Waits for the system dialog the tap opened and answers it (confirm unless told otherwise). */
export async function answerAsked(confirm = true): Promise<void> {
  await vi.waitFor(() => expect(doubles().notices.pendingDialogs.length).toBeGreaterThan(0), {
    timeout: 3000,
  })
  await doubles().notices.answerDialog(confirm)
}
