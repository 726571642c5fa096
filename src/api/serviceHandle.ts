import { customApi, type RequestOptions } from '@/common/api'

/** One on-site service job of a handler, as the back end keeps it (its spellings kept). */
export interface SiteAfterSale {
  id?: number
  chkCode?: string
  customerId?: number
  customerName?: string
  contactPerson?: string
  contactMobile?: string
  areaId?: number
  model?: string
  macNo?: string
  priority?: unknown
  problenDesc?: string
  emergency?: unknown
  deadline?: string | null
  updateTime?: string | null
  leaderUserId?: number | null
  guarantee?: unknown
  serviceItems?: string
  allCheck?: number | boolean | null
  checkContent?: string | null
  handleResult?: string | null
  customerOpinion?: string | null
  remark?: string
  startTime?: string | Date | null
  endTime?: string | Date | null
  hadoverSignId?: unknown
  handOverSignImg?: string | null
  custSignId?: unknown
  custSignImg?: string | null
  handleUserId?: number
  [field: string]: unknown
}

/** The 19 checks, `checkItem1` to `checkItem19`. */
export type EquipmentCheckFlags = Record<`checkItem${number}`, boolean>

/** The equipment checklist as the checklist screen prints it (no check numbered 13). */
export const CHECKLIST: { flag: keyof EquipmentCheckFlags; label: string }[] = [
  '1.机台卫生清理（是否干净整洁）',
  '2.直振振动盘速度（速度快慢是否正常克数）',
  '3.刀片锋利度 （内膜是否平整）',
  '4.子弹头(是否变形或张太大正常27CM、是否有锁好）',
  '5.内膜封口铜块 （铜块是否松动)',
  '6.平行夹夹紧没 （检查夹紧没是否变形）',
  '7.平行夹弹力棒垫片 （检查是否坏掉）',
  '8.撑袋气缸反冲器（检查是否松动）',
  '9.真空夹 （检查是否夹紧）',
  '10.电机顺畅 （关电拉动看是否顺畅）',
  '11.气缸顺畅 （关气拉动看是否顺畅、是否漏气）',
  '12.各气缸速度 （节流阀是否锁紧）',
  '14.吸取力度 （过滤器、气管、是否清理）',
  '15.下料棍子 （光棒、螺丝是否断掉）',
  '16.放水 （检查是否放水）',
  '17.各个电机感应检查（接近感应间隙时候太大 671插头是否松动脏）',
  '18.过滤器清理 （过滤器)',
  '19. (808)真空是否会胀气 检查完毕后 观察机台10分钟',
  '20.检查设备参数是否被改动',
].map((label, i) => ({ flag: `checkItem${i + 1}` as const, label }))

/** Handling results: code and text, in the order offered. */
export const HANDLE_RESULTS: [string, string][] = [
  ['1', '已解决'],
  ['2', '未解决'],
  ['3', '处理问题'],
  ['4', '未解决或续处理方案'],
]

/** Customer opinions: code and text, in the order offered. */
export const CUSTOMER_OPINIONS: [string, string][] = [
  ['3', '非常满意'],
  ['2', '满意'],
  ['1', '不满意'],
]

/** The owner code of signature pictures in object storage. */
export const SIGNATURE_FILE_BELONG = 1017

export type SiteSearch =
  | {
      begTime: Date
      endTime: Date
      customerName: string
      contactMobile: string
      model: string
      macNo: string
      handleUserId: unknown
    }
  | { searchByFuzzy: true; fuzzyConditon: string; begTime: Date; endTime: Date }

type Items<T> = { items?: T[]; totalCount?: number }

/** The on-site record calls; each posts with the loading indicator. */
export const serviceHandleApi = {
  getData: (search: SiteSearch, opts?: RequestOptions) =>
    customApi.post<Items<SiteAfterSale>>('crm/serviceHandle/getsiteAfterSalesList', search, false, opts),
  updateData: (record: SiteAfterSale) =>
    customApi.post<SiteAfterSale | string>('crm/serviceHandle/saveSiteAfterSale', record),
}
