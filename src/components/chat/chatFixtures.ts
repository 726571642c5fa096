// Shared by the chat's tests: records, the back end's chat services and the socket frames.
import { config } from '@/config'
import type { HttpRequest } from '@/platform/transport'
import { useRootStore } from '@/store'
import { doubles } from '../../../test/platform'
import type { ChatRecord } from './rows'

export const ME = 7
export const PEER = 55
export const THIRD = 99

let nextId = 1000

/** A stored chat record; `from`/`to` default to the peer writing to me. */
export function record(over: Partial<ChatRecord> & { text?: string } = {}): ChatRecord {
  const { text, ...rest } = over
  const id = rest.id ?? nextId++
  return {
    id,
    chkCode: 'c' + id,
    sendUserId: PEER,
    sendUserName: '李四',
    toUserId: ME,
    msgType: 'text',
    msgContent: JSON.stringify({ content: text ?? 'm' + id }),
    sendTime: '2022-03-05T02:15:50',
    connectId: 0,
    withdraw: false,
    withdrawTime: null,
    hasRead: true,
    ...rest,
  }
}

export function signIn(over: Record<string, unknown> = {}): void {
  useRootStore().setUserInfo({ id: ME, userName: '张三', ossFileKvPath: 'kv/7', headImage: '', ...over })
}

export type Route = (body: Record<string, unknown>) => unknown

/** Answers the services by path (without the host); an unknown path is refused. */
export function serve(routes: Record<string, Route>): HttpRequest[] {
  const seen: HttpRequest[] = []
  doubles().transport.handlers.request = async (req) => {
    seen.push(req)
    const path = req.url.startsWith(config.host + '/') ? req.url.slice(config.host.length + 1) : req.url
    const route = routes[path.split('?')[0]]
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {}
    // a route may answer later (a promise), as a slow back end does
    const data = route ? await route(body) : { code: 4000, result: 'no route ' + path }
    // through the wire: the screen never holds the test's own objects
    return { statusCode: 200, headers: {}, data: JSON.parse(JSON.stringify(data)) as unknown }
  }
  return seen
}

/** The history service over records held newest first; the test may add records to `all` meanwhile. */
export function historyOf(all: ChatRecord[]): Route {
  return (body) => {
    const pageNum = Number(body.pageNum)
    const pageSize = Number(body.pageSize)
    return {
      code: 1000,
      result: { totalCount: all.length, items: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) },
    }
  }
}

export const ok = (result: unknown = null) => ({ code: 1000, result })

export function bodiesOf(seen: HttpRequest[], path: string): Record<string, unknown>[] {
  return seen
    .filter((r) => r.url.endsWith('/' + path))
    .map((r) => (r.body ? (JSON.parse(r.body) as Record<string, unknown>) : {}))
}

export function chatFrame(r: ChatRecord, source: number = r.sendUserId): void {
  useRootStore().setDataFromServer({
    msgType: 'Chat',
    source,
    target: r.toUserId,
    content: JSON.stringify(r),
  })
}

export function chatBackFrame(r: ChatRecord, source: number = r.sendUserId): void {
  useRootStore().setDataFromServer({ msgType: 'ChatBack', source, content: JSON.stringify(r) })
}
