/*
 * Lists controlled documents for a department, filtered by state, validity on a given day, keyword
 * and post, newest first and in pages. All filters must hold together, and a filter whose
 * parameter is left out lets every document through, except that state falls back to published and
 * department to the user's own.
 */
import { ok } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { DAY_MS, readInstant } from '../time'
import { authed, type RouteTable } from './context'

export const DOCUMENT = 'hrm/document'
const PUBLISHED = 3

/**
 * Drops the empty pieces that outer commas leave, so ',3,7,' gives '3' and '7', and ',' counts as
 * no scope at all.
 */
const scopeIds = (text: unknown) =>
  String(text ?? '')
    .split(',')
    .filter((s) => s !== '')

/** Whether a document is in force on the day that starts at `dayStart` (a day's local midnight). */
function validOn(doc: Row, dayStart: number | undefined): boolean {
  // Without a readable check date, validity isn't tested.
  if (dayStart === undefined) return true
  const beg = readInstant(doc.validBeg)
  const end = readInstant(doc.validEnd)
  // Being valid for part of the day is enough: for 10 May, a start at 15:00 that day counts, while
  // an end at 23:59 on 9 May doesn't. A missing bound is open.
  return (beg === undefined || beg < dayStart + DAY_MS) && (end === undefined || end >= dayStart)
}

export const documentRoutes: RouteTable = {
  // The published documents issued to a department (an empty scope is the whole company).
  'hrm/document/getAll': authed(({ core, user, params }) => {
    const dept = Number(params.departmentId) > 0 ? params.departmentId : user.departmentId
    const state = params.documentState === undefined ? PUBLISHED : Number(params.documentState)
    const keyword = String(params.keyWord ?? '').trim()
    const day = readInstant(params.checkDate)
    const rows = core.store
      .all(DOCUMENT)
      .filter(
        (d) =>
          Number(d.documentState) === state &&
          validOn(d, day) &&
          (scopeIds(d.distributionScope).length === 0 ||
            scopeIds(d.distributionScope).some((id) => looseEqual(id, dept))) &&
          (!keyword || [d.documentName, d.documentNo].some((t) => String(t ?? '').includes(keyword))) &&
          (params.postId === undefined ||
            params.postId === null ||
            params.postId === '' ||
            d.postId === undefined ||
            looseEqual(d.postId, params.postId)),
      )
      .sort((a, b) => (readInstant(b.createTime) ?? 0) - (readInstant(a.createTime) ?? 0) || b.id - a.id)
    const pageSize = Math.max(1, Number(params.pageSize) || 10)
    const pageNum = Math.max(1, Number(params.pageNum) || 1)
    return ok({ totalCount: rows.length, items: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) })
  }),
}
