/*
 * Serves stored chat messages: it reads the conversation of two ids, marks received messages as
 * read and withdraws sent ones. Before messages are returned or changed, mayActAs decides whether
 * the user may act for the id concerned.
 */
import { CODE, fail, ok } from '../envelope'
import { mayActAs } from '../identity'
import { looseEqual } from '../query'
import { CHAT } from '../socket'
import { readInstant, serviceTime } from '../time'
import { authed, type RouteTable } from './context'

const NOT_YOURS = '无权操作该会话'

export const chatRoutes: RouteTable = {
  // the conversation of two ids, both directions, newest first
  'crm/msgChat/getChatResult': authed(({ core, user, params }) => {
    const me = Number(params.sendUserId)
    const peer = Number(params.toUserId)
    if (!mayActAs(user, me)) return fail(NOT_YOURS, CODE.forbidden)
    const beg = readInstant(params.begTime)
    const end = readInstant(params.endTime, true)
    const rows = core.store
      .find(CHAT, (r) => {
        const pair =
          (looseEqual(r.sendUserId, me) && looseEqual(r.toUserId, peer)) ||
          (looseEqual(r.sendUserId, peer) && looseEqual(r.toUserId, me))
        // A message without a readable time counts as the earliest, so it sorts last.
        const t = readInstant(r.sendTime) ?? 0
        return pair && (beg === undefined || t >= beg) && (end === undefined || t <= end)
      })
      .sort((a, b) => (readInstant(b.sendTime) ?? 0) - (readInstant(a.sendTime) ?? 0) || b.id - a.id)
    // Without a usable page number and size all rows are returned. Page 2 of size 20 takes rows 20
    // to 39, while totalCount still counts the whole conversation.
    const num = Number(params.pageNum)
    const size = Number(params.pageSize)
    const paged =
      params.noPage === true || !(num > 0 && size > 0) ? rows : rows.slice((num - 1) * size, num * size)
    return ok({ totalCount: rows.length, items: paged })
  }),

  'crm/msgChat/updateMsgHasRead': authed(({ core, user, params }) => {
    const me = Number(params.userId)
    if (!mayActAs(user, me)) return fail(NOT_YOURS, CODE.forbidden)
    for (const r of core.store.find(
      CHAT,
      (r) => looseEqual(r.toUserId, me) && looseEqual(r.sendUserId, params.sendUserId) && r.hasRead !== true,
    ))
      core.store.mark(CHAT, r.id, { hasRead: true })
    // Counts what is still unread from all senders, not just the one marked above.
    return ok(core.store.find(CHAT, (r) => looseEqual(r.toUserId, me) && r.hasRead !== true).length)
  }),

  'crm/msgChat/rollback': authed(({ core, user, params }) => {
    const row = core.store.get(CHAT, params.id)
    if (!row) return fail('消息不存在', CODE.notFound)
    // Judged by the sender in the stored row, not by an id in the request.
    if (!mayActAs(user, row.sendUserId)) return fail('只能撤回自己发送的消息', CODE.forbidden)
    // A second withdrawal is refused, so the first withdrawTime stands.
    if (row.withdraw === true) return fail('消息已撤回')
    return ok(
      core.store.update(
        CHAT,
        row.id,
        { withdraw: true, withdrawTime: serviceTime(core.now()) },
        params.chkCode,
      ),
    )
  }),
}
