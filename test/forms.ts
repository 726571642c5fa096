import { doubles } from './platform'

/** Sets the text of the input or text area that `selector` finds, as typing would. */
export function fill(root: ParentNode, selector: string, value: string): void {
  const el = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
}

/** Clicks the element that `selector` finds. */
export function tapOn(root: ParentNode, selector: string): void {
  const el = root.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
}

/** The bodies the app sent to a service path, in order. */
export function sentBodies(path: string): unknown[] {
  return doubles()
    .transport.requests()
    .filter((r) => new URL(r.url, 'http://x').pathname.endsWith('/' + path))
    .map((r) => (typeof r.body === 'string' && r.body ? JSON.parse(r.body) : null))
}
