import { CHECKLIST, type EquipmentCheckFlags, type SiteAfterSale } from '@/api/serviceHandle'
import { utcStr2Date } from '@/common/util'

/** the two signatures of a job: the person in charge's and the customer's */
export type SignType = 'hadoverSign' | 'custSign'

export interface OpenedForm {
  record: SiteAfterSale
  canEdit: boolean
  rightText: string
  /** the service time may be picked */
  canPickTime: boolean
  warranty: string
}

const has = (v: unknown) => v !== null && v !== undefined && v !== ''

/**
 * The form's opening: a record with the customer's picture is finished and read only; an unfinished one
 * starts its service now unless a start is stored already. Without a record the form is empty and read only.
 */
export function openRecord(record: SiteAfterSale | undefined, now: Date): OpenedForm {
  if (!record) return { record: {}, canEdit: false, rightText: '', canPickTime: false, warranty: '否' }
  const canEdit = !has(record.custSignImg)
  const out: SiteAfterSale = { ...record }
  if (canEdit && !has(out.startTime)) out.startTime = now
  return {
    record: out,
    canEdit,
    rightText: canEdit ? '保存' : '',
    canPickTime: canEdit && !has(record.custSignId),
    warranty: record.guarantee ? '是' : '否',
  }
}

/** "全部检查" is ticked only by 1 (as number or text). */
export const isTicked = (allCheck: unknown) => allCheck === 1 || allCheck === '1'

/** The checklist screen saves only a record the customer has no sign id on. */
export const checklistSaves = (record: SiteAfterSale) => !has(record.custSignId)

/**
 * A tap on "全部检查": unticked opens the checklist and leaves the flag to the checklist's save; ticked
 * unticks it. A checklist that cannot save would leave the job unticked for good, so there the tap itself
 * ticks.
 */
export function tick(
  allCheck: unknown,
  checklistCanSave = true,
): { openChecklist: boolean; allCheck: unknown } {
  if (isTicked(allCheck)) return { openChecklist: false, allCheck: 0 }
  return { openChecklist: true, allCheck: checklistCanSave ? allCheck : 1 }
}

/**
 * What the checklist screen is handed: the job as stored with the form's check fields. Its save must not
 * carry the form's unsaved edits, above all a customer's picture, which would finish the job before the
 * form's own signed save.
 */
export function checklistRecord(stored: SiteAfterSale, form: SiteAfterSale): SiteAfterSale {
  return { ...stored, checkContent: form.checkContent, chkCode: form.chkCode, allCheck: 1 }
}

const asTime = (v: unknown): Date | null => {
  if (!has(v)) return null
  if (v instanceof Date) return v
  const d = utcStr2Date(v)
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * What "保存" sends. An unsigned save is work in progress: no check, the end stays as it is. A save with
 * the customer's signature needs the opinion, the result and the checklist (the message shown is the first
 * missing of these in that order) and then fills an empty end with the moment of the save. A stopped save
 * changes no time.
 */
export function prepareSave(record: SiteAfterSale, now: Date): { message: string } | { body: SiteAfterSale } {
  const signed = has(record.custSignImg)
  if (signed) {
    if (!has(record.customerOpinion)) return { message: '请选择客户意见！' }
    if (!has(record.handleResult)) return { message: '请选择处理结果！' }
    if (!isTicked(record.allCheck)) return { message: '售后检查项还没有检查！' }
  }
  const startTime = asTime(record.startTime) ?? now
  const endTime = asTime(record.endTime) ?? (signed ? now : null)
  return { body: { ...record, startTime, endTime } }
}

/** The checklist's flags: stored ones in their order, or all 19 false in order 1 to 19. */
export function readFlags(checkContent: unknown): Partial<EquipmentCheckFlags> {
  if (typeof checkContent === 'string' && checkContent.trim() !== '') {
    try {
      const o: unknown = JSON.parse(checkContent)
      if (o && typeof o === 'object' && !Array.isArray(o)) {
        const out: Partial<EquipmentCheckFlags> = {}
        for (const [k, v] of Object.entries(o))
          if (/^checkItem\d+$/.test(k)) out[k as `checkItem${number}`] = v === true
        return out
      }
    } catch {
      // not the flags object: start from a blank checklist
    }
  }
  return Object.fromEntries(CHECKLIST.map((c) => [c.flag, false])) as EquipmentCheckFlags
}

/** The flags as the record stores them: compact JSON, in the object's own order. */
export const flagsText = (flags: Partial<EquipmentCheckFlags>) => JSON.stringify(flags)
