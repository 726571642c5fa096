import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserTransport, TransportError } from './transport'

/** An XMLHttpRequest that answers only when the test says so, and counts the reads of its body. */
class HeldXhr {
  static last: HeldXhr | undefined
  status = 0
  timeout = 0
  reads = 0
  aborted = false
  upload = {}
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  onloadend: (() => void) | null = null
  constructor() {
    HeldXhr.last = this
  }
  open() {}
  setRequestHeader() {}
  send() {}
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n'
  }
  get responseText() {
    this.reads++
    return '{"code":1000}'
  }
  abort() {
    // Mirrors a finished request: a second abort fires no further events.
    if (this.aborted) return
    this.aborted = true
    this.onabort?.()
    this.onloadend?.()
  }
  answer() {
    this.status = 200
    this.onload?.()
    this.onloadend?.()
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  HeldXhr.last = undefined
})

describe('browser transport, a request with a signal', () => {
  const request = (signal?: AbortSignal) =>
    createBrowserTransport().request({ url: '/a', method: 'GET', headers: {}, signal })

  it.each([
    ['aborted while out', 'while'],
    ['aborted before it is sent', 'before'],
  ] as const)('%s: the request is aborted and its body never read', async (_case, when) => {
    vi.stubGlobal('XMLHttpRequest', HeldXhr)
    const ctl = new AbortController()
    if (when === 'before') ctl.abort()
    const pending = request(ctl.signal)
    // In the 'before' case the signal has already aborted, so this call does nothing; rejection
    // then has to come from the check made before an XMLHttpRequest is constructed.
    ctl.abort()
    await expect(pending).rejects.toBeInstanceOf(TransportError)
    if (when === 'while') expect(HeldXhr.last?.aborted).toBe(true)
    else expect(HeldXhr.last).toBeUndefined()
    expect(HeldXhr.last?.reads ?? 0).toBe(0)
  })

  it('answered before the signal aborts: the reply is read, and a later abort touches nothing', async () => {
    vi.stubGlobal('XMLHttpRequest', HeldXhr)
    const ctl = new AbortController()
    const pending = request(ctl.signal)
    // `last` is already set here because a promise executor runs synchronously inside `request`.
    HeldXhr.last!.answer()
    expect(await pending).toMatchObject({ statusCode: 200, data: { code: 1000 } })
    ctl.abort()
    expect(HeldXhr.last!.aborted).toBe(false)
  })
})
