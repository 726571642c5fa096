import { readWorkContent, writeWorkContent, type SaleVisit, WORK_KEYS } from '@/api/saleVisit'
import { decodeQueryRecord } from '@/common/queryRecord'
import { getRegionDesc } from '@/common/util'

export interface RecordOpening {
  dataModel: SaleVisit | null
  canEdit: boolean
  showDelete: boolean
  rightText: string
}

/**
 * The record from the query, with its region's name and the answers of its work content beside the
 * other fields. Its own salesman may save it in every state, and delete it until it is visited.
 */
export function openRecord(query: Record<string, string | undefined>, userId: unknown): RecordOpening {
  const handed = decodeQueryRecord<SaleVisit>(query.data)
  if (!handed) return { dataModel: null, canEdit: false, showDelete: false, rightText: '' }
  const dataModel: SaleVisit = { ...handed, area: getRegionDesc(null, handed.regionId) }
  if (dataModel.workContent) Object.assign(dataModel, readWorkContent(dataModel.workContent))
  const own = userId !== undefined && userId !== null && String(dataModel.saleUserId) === String(userId)
  return {
    dataModel,
    canEdit: own,
    showDelete: own && String(dataModel.state ?? '') !== '2',
    rightText: own ? '保存' : '',
  }
}

/** The record as it is saved: the work content rebuilt from the five answers the form holds. */
export function recordToSave(dataModel: SaleVisit): SaleVisit {
  const answers = Object.fromEntries(WORK_KEYS.map((k) => [k, dataModel[k]]))
  return { ...dataModel, workContent: writeWorkContent(answers) }
}
