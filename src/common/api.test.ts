/*
 * Runs the HTTP clients against test doubles of the platform and checks what reaches the
 * transport, what the user sees and how the promise settles. A test usually sets a reply through
 * `answer` or holds it back, calls a client, then reads the recorded requests, notices, page
 * prompts or log lines. The base settings, the stored token, the user store and the count of loud
 * requests inside the client module are shared between tests. The exact-list checks therefore need
 * empty records, no token and `loginPop` false at the start of a test, and no loud request left
 * unsettled by an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import type { HttpReply, HttpRequest } from '@/platform/transport'
import { TransportError } from '@/platform/transport'
import { useUserStore } from '@/store/modules/user'
import { doubles } from '../../test/platform'
import { customApi, isCancelled, isOk, isTold, latestOnly, ToldFailure } from './api'
import { osApi } from './api.os'
import { zel } from './api.zel'
import { accountApi, sessionStore } from './session'

/**
 * The strings are copied before any hook changes `config`, so the restore after each test brings
 * back the values the settings had when this module loaded.
 */
const saved = { host: config.host, osHost: config.osHost, zelHost: config.zelHost }

// Setting the bases after the clients were created is enough, because each client calls its base
// function per request. The three differ in host but share a path, so a request sent to the wrong
// base shows up in the host alone.
beforeEach(() => {
  config.host = 'https://erp.example.com/6372/api'
  config.osHost = 'https://os.example.com/6372/api'
  config.zelHost = 'https://zel.example.com/6372/api'
})
afterEach(() => Object.assign(config, saved))

/**
 * The override is spread last and only one level deep: `answer({ statusCode: 404 })` keeps the
 * default body, while giving `data` replaces that body whole. A function is called per request and
 * can answer by what was sent.
 */
function answer(reply: Partial<HttpReply> | ((req: HttpRequest) => Partial<HttpReply>)) {
  doubles().transport.handlers.request = (req) => {
    const r = typeof reply === 'function' ? reply(req) : reply
    return { statusCode: 200, headers: {}, data: { code: 1000, result: null }, ...r }
  }
}

/**
 * With nothing sent the index is -1 and the result is undefined despite the declared type, so call
 * it only after a request has gone out.
 */
function lastRequest(): HttpRequest {
  const all = doubles().transport.requests()
  return all[all.length - 1]
}

/**
 * Keeps the order in which notices were raised, which the indicator tests depend on. The re-login
 * prompt is not among them; it is recorded under `nav.sysMessages`.
 */
const types = (): string[] => doubles().notices.events.map((e) => e.type)

describe('url joining', () => {
  // A slash is added only where the path lacks one, so the first two rows meet in the same URL. A
  // full address skips the base and keeps its own query.
  it.each([
    ['account/login', 'https://erp.example.com/6372/api/account/login'],
    ['/account/login', 'https://erp.example.com/6372/api/account/login'],
    ['https://elsewhere.example.com/a?b=1', 'https://elsewhere.example.com/a?b=1'],
    ['http://elsewhere.example.com/a', 'http://elsewhere.example.com/a'],
  ])('%s', (path, url) => {
    expect(customApi.url(path)).toBe(url)
  })

  it('joins each client to its own base', () => {
    expect(osApi.url('jix/order/getAll')).toBe('https://os.example.com/6372/api/jix/order/getAll')
    expect(zel.url('preOrder/save')).toBe('https://zel.example.com/6372/api/preOrder/save')
  })
})

describe('request forms', () => {
  it('GET sends the record as URL-encoded query parameters', async () => {
    answer({})
    // `skip` is undefined and must vanish from the query altogether. The space becomes %20 rather
    // than a plus sign, because names and values go through `encodeURIComponent`.
    await customApi.get('user/find', { name: '王 五', page: 2, skip: undefined }, true)
    const req = lastRequest()
    expect(req.method).toBe('GET')
    expect(req.url).toBe('https://erp.example.com/6372/api/user/find?name=%E7%8E%8B%20%E4%BA%94&page=2')
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    expect(req.body).toBeUndefined()
  })

  it('GET keeps a query already written into the path', async () => {
    answer({})
    // The path already holds a question mark, so the added pair must be joined with an ampersand;
    // a second question mark would make `y` part of the value of `x`.
    await customApi.get('a/b?x=1', { y: 2 }, true)
    expect(lastRequest().url).toBe('https://erp.example.com/6372/api/a/b?x=1&y=2')
  })

  it.each(['post', 'put'] as const)('%s sends JSON with dates as UTC instants at any depth', async (op) => {
    answer({})
    // 09:07:04 at UTC+8 is 01:07:04 UTC
    const when = new Date(2022, 2, 5, 9, 7, 4)
    // `when` is built from local time parts, with month 2 meaning March, so the expected text
    // holds only if the tests run at UTC+8. `none` is undefined, and JSON leaves such a field out.
    await customApi[op]('hrm/task/save', { begTime: when, rows: [{ at: when }], none: undefined }, true)
    const req = lastRequest()
    expect(req.method).toBe(op.toUpperCase())
    expect(req.headers['Content-Type']).toBe('application/json;charset=utf-8')
    expect(req.body).toBe('{"begTime":"2022-03-05T01:07:04.000Z","rows":[{"at":"2022-03-05T01:07:04.000Z"}]}')
  })

  it('post of a list sends a JSON array; no body sends none', async () => {
    answer({})
    await customApi.post('a/batch', [1, 2], true)
    expect(lastRequest().body).toBe('[1,2]')
    // An undefined body has to stay undefined instead of turning into the text of some JSON value.
    // The path still needs its `quiet` flag in third place, hence the explicit undefined.
    await customApi.post('a/none', undefined, true)
    expect(lastRequest().body).toBeUndefined()
  })

  it('del sends a form-encoded body and reads quiet from its fourth argument', async () => {
    answer({})
    // The third argument is ignored by `del`, so this `true` does not make the request quiet, and
    // the indicator events expected below prove it.
    await customApi.del('a/remove', { id: 7, name: 'x&y' }, true)
    const req = lastRequest()
    expect(req.method).toBe('DELETE')
    expect(req.body).toBe('id=7&name=x%26y')
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    expect(types()).toEqual(['showLoading', 'hideLoading'])

    // Emptying the array in place keeps the same array the double records into, so the next check
    // sees only the events of the second call.
    doubles().notices.events.length = 0
    await customApi.del('a/remove', { id: 7 }, undefined, true)
    expect(types()).toEqual([])
  })

  it('hands over the body as the reply held it: a record, or text', async () => {
    answer({ data: { code: '1000', result: [1] } })
    const r = await customApi.get('x', {}, true)
    expect(r).toEqual({ code: '1000', result: [1] })
    expect(isOk(r)).toBe(true)
    // A reply with status 200 is handed on without a check of its shape, so a caller can receive
    // bare text where the type promises an envelope. `isOk` is what tells the two apart.
    answer({ data: 'plain words' })
    expect(await customApi.get('x', {}, true)).toBe('plain words')
  })
})

describe('isOk', () => {
  // The code counts as a number or as text, but only inside a record: the bare text '1000' fails,
  // and null must give false rather than throw.
  it.each([
    [{ code: 1000 }, true],
    [{ code: '1000' }, true],
    [{ code: 1001 }, false],
    [{ code: '' }, false],
    ['1000', false],
    [null, false],
  ])('%j gives %s', (reply, ok) => expect(isOk(reply)).toBe(ok))
})

describe('Authorization header', () => {
  // The header is still sent to a configured base when the token is empty; only the part after the
  // space is missing.
  it('is "Bearer " with nothing after it before any login', async () => {
    answer({})
    await customApi.get('user/getAllList', {}, true)
    expect(lastRequest().headers.Authorization).toBe('Bearer ')
  })

  it('carries the token read at each request', async () => {
    answer({})
    sessionStore.setToken('tok-1')
    await customApi.get('a', {}, true)
    expect(lastRequest().headers.Authorization).toBe('Bearer tok-1')
    sessionStore.removeToken()
    await customApi.get('a', {}, true)
    expect(lastRequest().headers.Authorization).toBe('Bearer ')
  })

  // The token follows the address, not the client: `customApi` sends it to the other two bases as
  // well. A base matches on whole path segments, so `/6372/apiX/steal` fails although it begins
  // with the text `/6372/api`, and an equal path on a different host fails on the origin.
  it.each([
    ['https://erp.example.com/6372/api/file/x', true],
    ['https://os.example.com/6372/api/jix/order', true],
    ['https://zel.example.com/6372/api/preOrder', true],
    ['https://erp.example.com/6372/apiX/steal', false],
    ['https://erp.example.com/other', false],
    ['https://elsewhere.example.com/6372/api/a', false],
  ])('a full address %s gets the token: %s', async (url, withToken) => {
    answer({})
    sessionStore.setToken('tok-2')
    await customApi.post(url, {}, true)
    expect(lastRequest().headers.Authorization).toBe(withToken ? 'Bearer tok-2' : undefined)
  })

  it('follows a base setting changed between two requests: the new host gets it, the old one no more', async () => {
    answer({})
    sessionStore.setToken('tok-3')
    const old = 'https://erp.example.com/6372/api/file/x'
    const moved = 'https://erp2.example.com/6372/api/file/x'
    await customApi.post(old, {}, true)
    expect(lastRequest().headers.Authorization).toBe('Bearer tok-3')
    // Parsed bases are cached under their text, so the new setting misses the cache and gets
    // parsed. The old host is then under none of the three bases and loses the token on the very
    // next request.
    config.host = 'https://erp2.example.com/6372/api'
    await customApi.post(old, {}, true)
    expect(lastRequest().headers.Authorization).toBeUndefined()
    await customApi.post(moved, {}, true)
    expect(lastRequest().headers.Authorization).toBe('Bearer tok-3')
  })
})

describe('status handling', () => {
  // The server's own message is shown only for a status other than 401 and 404, and only if it is
  // a non-blank string in a record. Three spaces, an HTML text and an empty record therefore all
  // end in the general toast.
  it.each([
    [200, { code: 1000 }, []],
    [404, { code: 404 }, [{ type: 'toast', title: '访问页面不存在' }]],
    [
      500,
      { message: '数据库连接失败' },
      [{ type: 'systemDialog', title: '错误信息', content: '数据库连接失败' }],
    ],
    [500, { message: '   ' }, [{ type: 'toast', title: '服务器错误！' }]],
    [502, '<html>bad gateway</html>', [{ type: 'toast', title: '服务器错误！' }]],
    [403, {}, [{ type: 'toast', title: '服务器错误！' }]],
  ])(
    'status %i shows its notice once and fails as told, with no body to read',
    async (status, body, shown) => {
      answer({ statusCode: status, data: body })
      // Turns a rejection into a value and a success into undefined, so the 200 row and the
      // failing rows can share the checks that follow.
      const failure = await customApi.post('x/y', {}, true).then(
        () => undefined,
        (err: unknown) => err,
      )
      if (status === 200) expect(failure).toBeUndefined()
      else {
        expect(isTold(failure)).toBe(true)
        // The failure carries only the path part of the address, without host or query.
        expect(failure).toMatchObject({ status, path: '/6372/api/x/y' })
      }
      // Reduces each event to the fields the table names. Comparing the whole list also proves
      // that no second notice was raised.
      const events = doubles().notices.events.map((e) =>
        e.type === 'toast'
          ? { type: e.type, title: e.toast!.title }
          : { type: e.type, title: e.dialog!.title, content: e.dialog!.content },
      )
      expect(events).toEqual(shown)
      for (const e of doubles().notices.events) {
        if (e.type === 'toast') expect(e.toast).toMatchObject({ kind: 'none', duration: 2000 })
        if (e.type === 'systemDialog') expect(e.dialog!.showCancel).toBe(false)
      }
    },
  )

  it('shows the re-login prompt once for two 401 replies', async () => {
    // Without a stored token a 401 raises no prompt, so the test needs one even though the server
    // refuses it.
    sessionStore.setToken('expired-token')
    answer({ statusCode: 401, data: { message: 'expired' } })
    // Both requests reject, so `Promise.all` would stop at the first. The first 401 handled sets
    // `loginPop`, and that flag keeps the second, and the later third, from prompting again.
    await Promise.allSettled([customApi.get('a', {}, true), customApi.get('b', {}, true)])
    await expect(customApi.get('c', {}, true)).rejects.toBeInstanceOf(ToldFailure)
    expect(doubles().nav.sysMessages).toHaveLength(1)
    expect(useUserStore().loginPop).toBe(true)
    // no dialog with the body's message: the prompt is all a 401 shows
    expect(doubles().notices.events).toEqual([])
  })

  it('keeps the prompt for a real session: a 401 while nobody is signed in shows nothing', async () => {
    answer({ statusCode: 401, data: {} })
    await expect(customApi.get('user/getAllList', {}, true)).rejects.toBeInstanceOf(ToldFailure)
    expect(doubles().nav.sysMessages).toHaveLength(0)
    expect(useUserStore().loginPop).toBe(false)
    // The earlier 401 left `loginPop` false, so the prompt is still available once a token exists.
    // Setting the flag without a session would have used it up.
    sessionStore.setToken('t1')
    await expect(customApi.get('user/getAllList', {}, true)).rejects.toBeInstanceOf(ToldFailure)
    expect(doubles().nav.sysMessages).toHaveLength(1)
  })

  it('asks the screen on top of the stack for the prompt', async () => {
    sessionStore.setToken('t1')
    const top = doubles().nav.push({ route: 'pages/hrm/task/index' })
    answer({ statusCode: 401, data: {} })
    await customApi.get('a', {}, true).catch(() => undefined)
    expect(doubles().nav.sysMessages).toEqual([top])
  })

  it('logs the status and the path, never the token, the query or the body', async () => {
    sessionStore.setToken('secret-token')
    // The reply carries marked values in both a header and the body, so logging either one would
    // be caught by the pattern below.
    answer({ statusCode: 500, headers: { 'set-cookie': 'sid=1' }, data: { message: 'no', echo: 'pw-123' } })
    await accountApi
      .login({ userName: 'u1', password: 'pw-123', systemId: 2, appid: 'a', cid: 'c' })
      .catch(() => undefined)
    const lines = doubles().log.texts()
    expect(lines.some((l) => l.includes('500') && l.includes('/6372/api/account/login'))).toBe(true)
    // Login puts the password into the query string, which is why the log may hold the path but
    // not the full URL.
    for (const l of lines) {
      expect(l).not.toMatch(/secret-token|pw-123|sid=1|userName/)
    }
  })
})

describe('loading indicator', () => {
  it('a quiet request never shows it, also when it fails', async () => {
    answer({ statusCode: 404, data: {} })
    await customApi.get('a', {}, true).catch(() => undefined)
    doubles().transport.handlers.request = () => {
      throw new TransportError('request:fail')
    }
    await expect(customApi.get('a', {}, true)).rejects.toThrow('request:fail')
    // `quiet` silences the indicator only: the 404 still raises its toast, while the transport
    // failure after it adds nothing.
    expect(types()).toEqual(['toast'])
  })

  it('a transport failure hides the indicator, shows nothing and rejects', async () => {
    doubles().transport.handlers.request = () => {
      throw new TransportError('request:fail timeout')
    }
    // The transport's error reaches the caller unchanged and without a notice, so telling the user
    // is left to the caller.
    await expect(customApi.post('a', {})).rejects.toBeInstanceOf(TransportError)
    expect(types()).toEqual(['showLoading', 'hideLoading'])
    expect(doubles().notices.events[0].title).toBe('加载中')
  })

  it('goes when the first of two overlapping requests settles', async () => {
    const release: ((r: HttpReply) => void)[] = []
    // Resolvers are stored in the order of the requests, so `release[1]` answers the second
    // request while the first is still waiting.
    doubles().transport.handlers.request = () => new Promise<HttpReply>((resolve) => release.push(resolve))
    const first = customApi.get('first')
    const second = customApi.get('second')
    await Promise.resolve()
    expect(doubles().notices.loadingShown).toBe(true)
    release[1]({ statusCode: 200, headers: {}, data: { code: 1000 } })
    await second
    // A normal settlement hides the indicator regardless of other loud requests; the count of
    // those matters only when a request is cancelled.
    expect(doubles().notices.loadingShown).toBe(false)
    // The first request must be settled too. The loud count outlives the test, and a leftover 1
    // would keep a later cancelled request from hiding its indicator.
    release[0]({ statusCode: 200, headers: {}, data: { code: 1000 } })
    await first
    expect(doubles().notices.loadingShown).toBe(false)
  })

  it('shows the status notice, then hides the indicator, then runs the caller', async () => {
    answer({ statusCode: 404, data: { code: 404 } })
    let seenByCaller: string[] = []
    // The events are copied inside the handler, because a look after the await could not show that
    // the indicator was gone before the caller ran.
    await customApi.get('missing').catch(() => {
      seenByCaller = types()
    })
    expect(seenByCaller).toEqual(['showLoading', 'toast', 'hideLoading'])
  })
})

describe('accountApi', () => {
  it('logs in quietly with the five parameters in order', async () => {
    // The arguments below are given in reverse, so the expected URL shows that the order on the
    // wire does not depend on the order of the caller's fields.
    answer({})
    await accountApi.login({
      cid: 'c9',
      appid: 'app',
      systemId: sessionStore.systemId,
      password: 'p w',
      userName: 'E01',
    })
    expect(lastRequest().url).toBe(
      'https://erp.example.com/6372/api/account/login?userName=E01&password=p%20w&systemId=2&appid=app&cid=c9',
    )
    expect(types()).toEqual([])
  })

  it('logs out with an empty token when none is stored', async () => {
    answer({})
    await accountApi.logout(sessionStore.getToken())
    // Only undefined fields are dropped from a query; an empty token is a value and stays as
    // `token=`.
    expect(lastRequest().url).toBe('https://erp.example.com/6372/api/account/logout?token=')
    expect(types()).toEqual([])
  })
})

describe('cancelled requests', () => {
  /** every request waits for `release`; the reply it then gets has the status given */
  function holdReplies() {
    // The held reply has both a result and an error message, so reading it late by mistake would
    // show either as a value or as a dialog.
    const release: ((status: number) => void)[] = []
    doubles().transport.handlers.request = () =>
      new Promise<HttpReply>((resolve) =>
        release.push((statusCode) =>
          resolve({ statusCode, headers: {}, data: { code: 1000, result: 'late', message: '迟到的错误' } }),
        ),
      )
    return release
  }
  // Attaches its handlers at once, so a request cancelled while the test does something else
  // causes no unhandled rejection.
  const failureOf = (p: Promise<unknown>) =>
    p.then(
      () => undefined,
      (err: unknown) => err,
    )

  // After the name, the columns are the quiet flag, when the abort happens, the status of the late
  // reply, the notices expected and the number of requests that reach the transport.
  it.each([
    ['before it is sent', false, 'before', 200, [], 0],
    ['while out', false, 'while', 200, ['showLoading', 'hideLoading'], 1],
    [
      'while out, its reply coming late with an error status',
      false,
      'while',
      500,
      ['showLoading', 'hideLoading'],
      1,
    ],
    ['while out, quiet', true, 'while', 404, [], 1],
  ] as const)(
    'cancelled %s: fails as cancelled, the reply is not read, nothing is told and no indicator stays',
    async (_case, quiet, when, lateStatus, shown, sent) => {
      const release = holdReplies()
      const ctl = new AbortController()
      // An already aborted signal stops the request before the indicator and the transport, hence
      // no notices and 0 requests in that row.
      if (when === 'before') ctl.abort()
      const pending = failureOf(
        customApi.post('crm/customer/getCustomerByAuthority', {}, quiet, { signal: ctl.signal }),
      )
      // The client runs up to its wait on the transport before `post` returns, so in the other
      // rows the request is already out here. In the first row this second abort does nothing.
      ctl.abort()
      // No reply has been released yet, so this await can finish only because the abort itself
      // settles the request.
      const failure = await pending
      expect(isCancelled(failure)).toBe(true)
      expect(isTold(failure)).toBe(false)
      // the transport was handed the signal, so it can drop the reply unread
      expect(doubles().transport.requests()).toHaveLength(sent)
      for (const req of doubles().transport.requests()) expect(req.signal?.aborted).toBe(true)
      release.forEach((r) => r(lateStatus))
      // A timer runs after the pending promise callbacks, which gives the late reply its chance to
      // do harm before the notices are checked.
      await new Promise((r) => setTimeout(r, 0))
      expect(types()).toEqual(shown)
      expect(doubles().notices.loadingShown).toBe(false)
      expect(doubles().nav.sysMessages).toHaveLength(0)
    },
  )

  it('in a line of requests the newer one cancels the one still out, which leaves the indicator to it', async () => {
    const release = holdReplies()
    const next = latestOnly()
    const first = failureOf(customApi.post('a/list', { k: 1 }, false, { signal: next() }))
    // `next()` aborts the first signal before this post starts, but the rejection is handled
    // later. By then the loud count has gone from 1 to 2, and the cancelled request lowers it to
    // 1, so it leaves the indicator up. The second reply brings the count to 0 and hides it: two
    // shows and one hide.
    const second = customApi.post('a/list', { k: 2 }, false, { signal: next() })
    expect(isCancelled(await first)).toBe(true)
    expect(doubles().notices.loadingShown).toBe(true)
    release[1](200)
    expect(await second).toMatchObject({ code: 1000, result: 'late' })
    expect(doubles().notices.loadingShown).toBe(false)
    // the first reply, coming after all, changes nothing
    release[0](500)
    await new Promise((r) => setTimeout(r, 0))
    expect(types()).toEqual(['showLoading', 'showLoading', 'hideLoading'])
  })

  it('a request settled before the next one starts is not cancelled by it', async () => {
    answer({ data: { code: 1000, result: 1 } })
    const next = latestOnly()
    const signal = next()
    expect(await customApi.get('a', {}, true, { signal })).toMatchObject({ result: 1 })
    // Aborts the signal of a request that has already settled. Its reply was handed over before,
    // so the abort reaches nothing, and the next request gets a fresh signal of its own.
    next()
    expect(signal.aborted).toBe(true)
    expect(await customApi.get('a', {}, true, { signal: next() })).toMatchObject({ result: 1 })
  })
})
