import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply, HttpRequest } from '@/platform/transport'
import { servicePath } from './loginFixtures'
import type { MountedApp } from './mountScreen'
import { doubles } from './platform'

/**
 * One screen action that saves, submits, deletes or decides, as the failure table drives it: `open`
 * brings the screen to the point where the action can be taken (fixtures, form filled in), `act` takes
 * it (the taps, and the answers to a confirmation), and `refusal` says how the screen tells a 200
 * reply whose `code` is not success, whose `result` is the text shown.
 */
export interface ScreenAction {
  /** the screen and the control, as a user would name them */
  name: string
  /** the service path the action sends; the table answers it */
  path: string
  open(): Promise<MountedApp>
  act(app: MountedApp): Promise<void>
  /** the notice of a 200 refusal: a toast, a system dialog or the screen's own dialog (`modal`) */
  refusal: { type: 'toast' | 'systemDialog' | 'modal'; title?: string }
  /** the refusal's text when the screen shows a fixed text of its own instead of `result` */
  refusalText?: string
}

/** What the user was told: toasts, system dialogs and the screen's own dialogs, in order. */
export interface Told {
  type: 'toast' | 'systemDialog' | 'modal'
  title?: string
  text: string
}

const MESSAGE = '数据库连接失败'
const REFUSAL = '该记录已被修改，请刷新后重试'

type Reply = { label: string; reply: HttpReply; told: (a: ScreenAction) => Told[] }

/** The three replies every action meets: an error status with and without a message, and a refusal. */
export const FAILURE_REPLIES: Reply[] = [
  {
    label: '500 with a message',
    // the back end's error bodies carry the text in both fields: a screen that read either would repeat it
    reply: { statusCode: 500, headers: {}, data: { code: 500, message: MESSAGE, result: MESSAGE } },
    told: () => [{ type: 'systemDialog', title: '错误信息', text: MESSAGE }],
  },
  {
    label: '500 without a message',
    reply: { statusCode: 500, headers: {}, data: {} },
    told: () => [{ type: 'toast', text: '服务器错误！' }],
  },
  {
    label: '200 refusal',
    reply: { statusCode: 200, headers: {}, data: { code: 1001, result: REFUSAL, message: '' } },
    told: (a) => [{ ...a.refusal, text: a.refusalText ?? REFUSAL }],
  },
]

function visibleModals(): Told[] {
  return [...document.querySelectorAll<HTMLElement>('.kv-modal')]
    .filter((el) => el.style.display !== 'none' && el.isConnected)
    .map((el) => ({
      type: 'modal' as const,
      title: el.querySelector('.van-dialog__header')?.textContent?.trim() || undefined,
      text: el.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
    }))
}

/**
 * Answers the action's request with `reply` and every other request as before; gives what the user was
 * told from the moment the request left (toasts, system dialogs, and the screen's dialogs open at the
 * end), and how many times the action's path was sent.
 */
function answering(path: string, reply: HttpReply) {
  const d = doubles()
  const before = d.transport.handlers.request
  let sentAt: number | undefined
  let sent = 0
  d.transport.handlers.request = (req: HttpRequest) => {
    if (servicePath(req) === path) {
      sent++
      sentAt ??= d.notices.events.length
      return Promise.resolve(structuredClone(reply))
    }
    if (!before) throw new Error('no handler for ' + req.url)
    return before(req)
  }
  const modals: Told[] = []
  return {
    sent: () => sent,
    /**
     * Reads and closes, one by one, what the reply left on screen: the system dialogs (a second one
     * waits until the first is answered) and the screen's own dialogs.
     */
    async acknowledge(app: MountedApp): Promise<void> {
      for (let i = 0; i < 6; i++) {
        await app.settle()
        const open = visibleModals()
        modals.push(...open)
        for (const el of document.querySelectorAll<HTMLElement>('.kv-modal')) {
          if (el.style.display !== 'none') el.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
        }
        const answered = await d.notices.answerDialog(true)
        if (!answered && open.length === 0) break
      }
      await app.settle()
    },
    told(): Told[] {
      const events = sentAt === undefined ? [] : d.notices.events.slice(sentAt)
      const notices: Told[] = events.flatMap((e): Told[] =>
        e.type === 'toast'
          ? [{ type: 'toast', text: e.toast!.title }]
          : e.type === 'systemDialog'
            ? [{ type: 'systemDialog', title: e.dialog!.title, text: e.dialog!.content }]
            : [],
      )
      return [...notices, ...modals]
    },
  }
}

/** Drops the title a row does not name, so a row states only what its screen's rule fixes. */
function shape(told: Told[], expected: Told[]): Told[] {
  return told.map((t, i) => (expected[i] && expected[i].title === undefined ? { ...t, title: undefined } : t))
}

/**
 * The failure table: each action meets each of the three replies; the user is told exactly once, in
 * words, and the screen stays usable (still on top, no loading indicator, and the action can be taken
 * again, which sends the request again).
 */
export function failureTable(area: string, actions: ScreenAction[]): void {
  let app: MountedApp | undefined
  afterEach(() => {
    app?.wrapper.unmount()
    app = undefined
  })
  describe(`${area}: a failed save, submit, delete or decision is told once, in words`, () => {
    const rows = actions.flatMap((a) => FAILURE_REPLIES.map((r) => [a.name, r.label, a, r] as const))
    it.each(rows)('%s — %s', async (_name, _label, action, r) => {
      app = await action.open()
      const paths = app.paths()
      const watch = answering(action.path, r.reply)
      doubles().notices.answerDialogs(undefined)
      await action.act(app)
      await vi.waitFor(() => expect(watch.sent()).toBe(1), { timeout: 5000 })
      await flushPromises()
      await watch.acknowledge(app)
      const expected = r.told(action)
      expect(shape(watch.told(), expected)).toEqual(expected)
      for (const t of watch.told()) expect(t.text.trim()).not.toBe('')
      // usable: the screen stays, nothing is loading, and the action can be taken again
      expect(app.paths()).toEqual(paths)
      expect(doubles().notices.loadingShown).toBe(false)
      await action.act(app)
      await vi.waitFor(() => expect(watch.sent()).toBe(2), { timeout: 5000 })
    })
  })
}
