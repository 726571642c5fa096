/*
 * Works out what a customer report form opens on from the page query. A record handed over in
 * `data` is copied and completed with its state text and check result; otherwise an empty report
 * takes the query's region. The record's state then decides the edit right, and the submit text
 * and delete option follow from it.
 */
import type { CustomerPreview } from '@/api/customerPreview'
import { decodeQueryRecord } from '@/common/queryRecord'
import { setCheckResult } from '@/components/customer/customerType'
import { getDataState } from '../components/prospects'

/** A new report: every text field empty, no type chosen. */
export function emptyReport(): CustomerPreview {
  return {
    id: '',
    contactPerson: '',
    contactMobile: '',
    wechat: '',
    qq: '',
    area: '',
    customerName: '',
    customerAddr: '',
    dataState: '',
    reportTime: '',
    regionId: '',
    dataStateDesc: '',
    chkCode: '',
    remark: '',
    mapAddr: '',
    longitude: '',
    latitude: '',
    customerType: 0,
    deviceUser: false,
    pack: false,
    deviceAndPack: false,
  }
}

export interface ReportOpening {
  record: CustomerPreview
  isModify: boolean
  rightText: string
  showDelete: boolean
  from: string
}

/** What the form opens on: the handed record (read-only once the deal is closed) or a new report. */
export function openReport(query: Record<string, string | undefined>): ReportOpening {
  const from = query.from ?? ''
  const handed = decodeQueryRecord<CustomerPreview>(query.data)
  let record: CustomerPreview
  let isModify = true
  let showDelete = false
  if (handed) {
    record = { ...handed }
    record.dataStateDesc = getDataState(record.dataState)
    setCheckResult(record)
    // String() makes 2 and '2' count alike as closed. State 1 leaves the form editable, so submit
    // and delete are both offered.
    isModify = String(record.dataState) !== '2'
    showDelete = isModify
  } else {
    record = emptyReport()
    if (query.regionId) record.regionId = query.regionId
  }
  if (query.type !== undefined) record.type = query.type
  return { record, isModify, rightText: isModify ? '提交' : '', showDelete, from }
}
