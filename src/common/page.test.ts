/*
 * Checks the helpers screens use for notices, dialogs, service calls and repeated taps, mostly
 * through what the notice double recorded. Many cases compare the whole event list or read
 * `events[0]`, so they need a list that is empty when the test starts. The dialog cases also steer
 * the double, since `ask` and `tell` stay pending until their dialog is answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigatorSlot } from '@/platform/shell'
import { doubles } from '../../test/platform'
import type { Envelope } from './envelope'
import {
  ask,
  call,
  getCurPage,
  msgFail,
  oneAtATime,
  resultText,
  tell,
  toastError,
  toastPlain,
  toastSuccess,
  toastWarn,
} from './page'

describe('msgFail', () => {
  it('shows the plain notice for 2000 ms', () => {
    msgFail('访问页面不存在')
    expect(doubles().notices.events).toEqual([
      { type: 'toast', toast: { title: '访问页面不存在', kind: 'none', duration: 2000 } },
    ])
  })

  it.each([[''], [undefined], [null]])('shows nothing for %j', (text) => {
    msgFail(text)
    expect(doubles().notices.events).toEqual([])
  })
})

describe('notice kinds', () => {
  // Each row holds a function, so its toast is raised inside the test and not while the table is
  // built. Rows that pass no duration pin the default of 3000 ms.
  it.each([
    [() => toastPlain('请输入关键字'), 'none', 3000],
    [() => toastError('保存失败'), 'error', 3000],
    [() => toastError('保存失败', 1500), 'error', 1500],
    [() => toastWarn('请输入标题'), 'warn', 3000],
    [() => toastSuccess('保存成功', 1000), 'success', 1000],
  ])('%#: kind %s for %i ms', (show, kind, duration) => {
    show()
    expect(doubles().notices.events[0].toast).toMatchObject({ kind, duration })
  })
})

describe('getCurPage', () => {
  it('gives the screen on top of the stack', () => {
    const top = doubles().nav.push({ route: 'pages/hrm/task/edit' })
    expect(getCurPage()).toBe(top)
  })

  // `getCurPage` gives undefined both when reading the stack throws and when the list is empty, so
  // a caller has one absent case to handle.
  it('gives none before the stack is mounted', () => {
    navigatorSlot.reset()
    expect(getCurPage()).toBeUndefined()
  })
})

describe('resultText', () => {
  // Null and undefined become the empty text, not the words "null" or "undefined", so they can
  // never end up in a toast.
  it.each([
    ['保存失败', '保存失败'],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, '{"a":1}'],
    [12, '12'],
  ])('%j gives %j', (result, out) => expect(resultText(result)).toBe(out))
})

describe('call', () => {
  const reply = <T>(code: number | string, result: T): Promise<Envelope<T>> =>
    Promise.resolve({ code, result })

  // The success code may come as a number or as text; the reply is handed back with its code
  // unchanged.
  it.each([[1000], ['1000']])('gives the reply of a success (code %j) and shows nothing', async (code) => {
    expect(await call(reply(code, { id: 7 }))).toEqual({ code, result: { id: 7 } })
    expect(doubles().notices.events).toEqual([])
  })

  it('toasts the text of a refusal for 3000 ms and gives nothing', async () => {
    expect(await call(reply(1004, '只能修改自己的日报'))).toBeUndefined()
    expect(doubles().notices.events).toEqual([
      { type: 'toast', toast: { title: '只能修改自己的日报', kind: 'error', duration: 3000 } },
    ])
  })

  it('keeps a refusal quiet when asked to', async () => {
    expect(await call(reply(1004, '日报不存在'), true)).toBeUndefined()
    expect(doubles().notices.events).toEqual([])
  })

  // The rejection is caught inside `call`, so a screen tests for undefined and needs no try block
  // of its own.
  it('gives nothing and adds no toast when the call got no reply', async () => {
    expect(await call(Promise.reject(new Error('network')))).toBeUndefined()
    expect(doubles().notices.events).toEqual([])
  })
})

describe('ask and tell', () => {
  it.each([
    [true, true],
    [false, false],
  ])('ask: "提示" with 取消/确定; confirming %s gives %s', async (confirm, out) => {
    // The answer is set up before `ask` runs, because `ask` awaits the dialog and would otherwise
    // not settle.
    doubles().notices.answerDialogs(() => ({ confirm, cancel: !confirm }))
    expect(await ask('确定要删除该条工作重点吗？')).toBe(out)
    expect(doubles().notices.events[0].dialog).toEqual({
      title: '提示',
      content: '确定要删除该条工作重点吗？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    })
  })

  it('tell: "提示" with the one button 知道了, done once it is answered', async () => {
    let done = false
    const told = tell('分数格式为1-20分').then(() => (done = true))
    // One microtask turn gives a `tell` that did not wait for its dialog the chance to finish
    // early and be noticed.
    await Promise.resolve()
    expect(done).toBe(false)
    expect(doubles().notices.events[0].dialog).toEqual({
      title: '提示',
      content: '分数格式为1-20分',
      showCancel: false,
      confirmText: '知道了',
    })
    await doubles().notices.answerDialog()
    await told
    expect(done).toBe(true)
  })
})

describe('oneAtATime', () => {
  it('a tap while the action runs does nothing; after it settled, failed or not, the next tap runs', async () => {
    // Assigned when the promise inside `action` is built, which happens during `tap()` itself
    // because the wrapper calls the action before it first waits. Each run replaces it, so it
    // settles the latest run.
    let release!: (ok: boolean) => void
    const action = vi.fn(
      () =>
        new Promise<void>(
          (resolve, reject) => (release = (ok) => (ok ? resolve() : reject(new Error('no')))),
        ),
    )
    const tap = oneAtATime(action)
    const first = tap()
    void tap()
    void tap()
    expect(action).toHaveBeenCalledTimes(1)
    release(false)
    // The failure still reaches whoever started the action. Awaiting it also makes sure the
    // running flag is cleared before the next tap.
    await expect(first).rejects.toThrow('no')
    const second = tap()
    expect(action).toHaveBeenCalledTimes(2)
    release(true)
    await second
  })
})
