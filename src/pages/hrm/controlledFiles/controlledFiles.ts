import type { ControlledDocument, DocumentQuery } from '@/api/documents'
import { formatDate, getDepartmentDesc, getTodayDate } from '@/common/util'

/** The list query of a page: published documents in force today for the department. */
export function documentQuery(
  filter: { postId: string | null; departmentId: number | string | undefined; keyWord: string },
  myDepartment: number | undefined,
  pageNum: number,
  pageSize: number,
): DocumentQuery {
  return {
    postId: filter.postId,
    checkDate: getTodayDate(),
    departmentId: Number(filter.departmentId) > 0 ? filter.departmentId : myDepartment,
    keyWord: filter.keyWord,
    documentState: 3,
    pageNum,
    pageSize,
  }
}

/** The row handed to the detail: its times as "yyyy-MM-dd hh:mm" texts. */
export function detailRow(row: ControlledDocument): ControlledDocument {
  return {
    ...row,
    validBeg: formatDate(row.validBeg, 'yyyy-MM-dd hh:mm'),
    validEnd: formatDate(row.validEnd, 'yyyy-MM-dd hh:mm'),
    createTime: formatDate(row.createTime, 'yyyy-MM-dd hh:mm'),
  }
}

/** The department names of a scope; "全部" for an empty one. */
export function scopeNames(scope: unknown): string {
  const ids = String(scope ?? '')
    .split(',')
    .filter((s) => s !== '')
  if (ids.length === 0) return '全部'
  return ids
    .map((id) => getDepartmentDesc(null, id))
    .filter((n) => n !== '')
    .join(',')
}

/** Only a stored name holding ".pdf" (as written) goes to the viewer. */
export const isPdf = (fileActualName: string | undefined) =>
  !!fileActualName && fileActualName.includes('.pdf')
