/*
 * Answers the signed-in user's message list and unread count, and marks messages read, all on one
 * store table. The count is computed from the rows at each call, so a flag set by updateHasread
 * lowers the next count. A message is unread unless its hasRead is exactly true.
 */
import { ok } from '../envelope'
import { looseEqual } from '../query'
import { readInstant, DAY_MS } from '../time'
import { authed, isRecord, type RouteTable } from './context'

export const MESSAGE = 'message'

/**
 * A value that is neither true nor false in boolean or text form, such as '', gives undefined, and
 * the list is then not filtered by it.
 */
const asFlag = (v: unknown): boolean | undefined =>
  v === true || v === 'true' ? true : v === false || v === 'false' ? false : undefined

export const messageRoutes: RouteTable = {
  'message/count': authed(({ core, user }) =>
    ok(core.store.find(MESSAGE, (m) => looseEqual(m.recipient, user.id) && m.hasRead !== true).length),
  ),

  // The list is always the signed-in user's, whatever `recipient` says. Its range end is a day: the app
  // sends the midnight that starts it, and today's messages belong in the list.
  'message/getAll': authed(({ core, user, params }) => {
    const hasRead = asFlag(params.hasRead)
    const beg = readInstant(params.beg)
    const endStart = readInstant(params.end)
    const end = endStart === undefined ? undefined : endStart + DAY_MS - 1
    const keyword = String(params.fuzzyConditon ?? '').trim()
    const items = core.store
      .find(MESSAGE, (m) => {
        if (!looseEqual(m.recipient, user.id)) return false
        if (hasRead !== undefined && (m.hasRead === true) !== hasRead) return false
        const t = readInstant(m.updateTime)
        // With a bound given, a message without a readable time can't be placed and is left out;
        // without bounds it stays and sorts last.
        if ((beg !== undefined || end !== undefined) && t === undefined) return false
        if (t !== undefined && ((beg !== undefined && t < beg) || (end !== undefined && t > end)))
          return false
        return (
          !keyword || [m.msgTitle, m.msgContent].some((s) => typeof s === 'string' && s.includes(keyword))
        )
      })
      .sort((a, b) => (readInstant(b.updateTime) ?? 0) - (readInstant(a.updateTime) ?? 0) || b.id - a.id)
    return ok({ totalCount: items.length, items })
  }),

  'message/updateHasread': authed(({ core, user, body }) => {
    const list = Array.isArray(body) ? body : [body]
    let marked = 0
    for (const m of list) {
      const row = isRecord(m) ? core.store.get(MESSAGE, m.id) : undefined
      // Skipped entries raise no error. An id sent twice counts once, as the second pass finds the
      // flag set.
      if (!row || !looseEqual(row.recipient, user.id) || row.hasRead === true) continue
      core.store.touch(MESSAGE, row.id, { hasRead: true })
      marked++
    }
    return ok(marked)
  }),
}
