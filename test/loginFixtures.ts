// Scripted back end and form helpers for the screen tests of the login, workbench and personal centre.
import { expect } from 'vitest'
import { config } from '@/config'
import { TransportError, type HttpRequest } from '@/platform/transport'
import type { LoginInfo, MenuSection } from '@/store/types'
import { doubles } from './platform'

export type Script = Record<string, (req: HttpRequest) => unknown>

/** A reply of the network failing: the request gets no answer. */
export const NO_REPLY = Symbol('no reply')

export function servicePath(req: HttpRequest): string {
  const path = new URL(req.url, 'http://device').pathname
  const base = new URL(config.host, 'http://device').pathname.replace(/\/$/, '')
  return path.startsWith(base + '/') ? path.slice(base.length + 1) : path
}

/** GET parameters of a request, in the order sent. */
export function queryOf(req: HttpRequest): [string, string][] {
  return [...new URL(req.url, 'http://device').searchParams.entries()]
}

/** Nothing was told of a cancelled request: no loading indicator left up, no toast, no failure logged. */
export function expectCancelUntold(): void {
  expect(doubles().notices.loadingShown).toBe(false)
  expect(doubles().notices.toasts()).toEqual([])
  expect(
    doubles()
      .log.texts()
      .filter((l) => l.includes('no reply')),
  ).toEqual([])
}

/**
 * Answers requests by service path with the envelope the script gives (a promise waits for it);
 * paths the script does not name get {code 1000, result null}, as the start-up loads need.
 */
export function serve(script: Script): HttpRequest[] {
  const seen: HttpRequest[] = []
  doubles().transport.handlers.request = async (req) => {
    seen.push(req)
    const handler = script[servicePath(req)]
    const data = handler ? await handler(req) : { code: 1000, result: null }
    if (data === NO_REPLY) throw new TransportError('request:fail')
    return { statusCode: 200, headers: {}, data }
  }
  return seen
}

export function sent(seen: HttpRequest[], path: string): HttpRequest[] {
  return seen.filter((r) => servicePath(r) === path)
}

export const ok = (result: unknown) => ({ code: 1000, result })

export function section(title: string, names: string[], icon = 'plan.png'): MenuSection {
  return {
    title: { title },
    children: names.map((n, i) => ({
      title: { title: n },
      icon,
      url: `pages/hrm/taskDispatch/index?n=${i}`,
    })),
  }
}

export function loginResult(over: Partial<LoginInfo> = {}): LoginInfo {
  return {
    id: 7,
    userId: 'E007',
    userName: '王小明',
    postName: '业务员',
    token: 'tok-7',
    ossFileKvPath: 'user/7',
    menuList: [section('巡访管理', ['计划执行', '月度计划'])],
    roleList: [{ roleNameEn: 'salesman' }],
    storeMenuDic: {},
    ...over,
  }
}

/** The one element matching `selector` around the text `text` (buttons, cells, links). */
export function byText(root: ParentNode, text: string, selector = '*'): HTMLElement {
  const deepest = [...root.querySelectorAll<HTMLElement>('*')].filter(
    (el) => el.textContent?.trim() === text && ![...el.children].some((c) => c.textContent?.trim() === text),
  )
  const found = [...new Set(deepest.map((el) => el.closest<HTMLElement>(selector)).filter((el) => !!el))]
  expect(found, `element with text "${text}"`).toHaveLength(1)
  return found[0] as HTMLElement
}

export function type(root: ParentNode, name: string, value: string): void {
  const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no input ${name}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

export function valueOf(root: ParentNode, name: string): string {
  const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no input ${name}`)
  return input.value
}
