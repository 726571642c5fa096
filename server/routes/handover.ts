/*
 * Runs the life of a handover record: listing, saving, changing and deleting it, with the teaching
 * check and signature picture that belong to it. Two separate conditions close a record: a
 * custSignId blocks update and delete, while the confirmed status blocks changes to the teaching
 * check. Both are judged on the stored row, not on the copy the client sends.
 */
import { CODE, fail, ok } from '../envelope'
import { looseEqual } from '../query'
import type { Row } from '../store'
import { serviceTime } from '../time'
import { authed, isRecord, type RouteTable } from './context'
import { SIGN_FOLDER } from './files'

export const HANDOVER = 'crm/deliveryHandover'
export const TEACH_CHECK = 'crm/teachCheck'
/**
 * Save starts a record with an empty status and update drops the client's, so neither route takes
 * this value from a request.
 */
export const CONFIRMED = '已确认'

/**
 * Zero, as a number or as text, counts as absent, so a custSignId of 0 means unsigned.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** A bare number or its text, as the teaching check and the signature address are asked for. */
function bareId(body: unknown): number | undefined {
  // 7 and ' 7 ' both give 7; empty text becomes 0 and fails the test for a positive number, and
  // '7.5' fails the integer test.
  const n = typeof body === 'number' ? body : typeof body === 'string' ? Number(body.trim()) : NaN
  return Number.isInteger(n) && n > 0 ? n : undefined
}

function regionName(
  core: { store: { get(n: string, id: unknown): Row | undefined } },
  regionId: unknown,
): string {
  return String(core.store.get('crm/region', regionId)?.regionName ?? '')
}

/** The address of a stored signature picture, as the file service serves it. */
export function signAddress(signId: number | string): string {
  return `/6372/api/file/downloadSign?fileActualName=${signId}.png&fileName=signImg.jpg`
}

export const handoverRoutes: RouteTable = {
  'crm/deliveryHandover/getAll': authed(({ core, params }) => {
    const fuzzy = params.searchByFuzzy === true || params.searchByFuzzy === 'true'
    // Without the fuzzy flag the keyword is ignored, and a blank keyword lists every record.
    const keyword = fuzzy ? String(params.fuzzyConditon ?? '').trim() : ''
    const items = core.store
      .find(
        HANDOVER,
        (r) =>
          !keyword ||
          [r.customerName, r.contactPerson, r.contactMobile, r.model, r.macNo, r.customerAddr].some(
            (v) => typeof v === 'string' && v.includes(keyword),
          ),
      )
      .sort((a, b) => b.id - a.id)
    return ok({ totalCount: items.length, items })
  }),

  'crm/deliveryHandover/save': authed(({ core, body }) => {
    if (!isRecord(body)) return fail('请求数据格式错误')
    const { id: _id, chkCode: _c, ...fields } = body
    // The server's values come after the spread, so they override any area, status or createTime
    // in the body.
    core.store.insert(HANDOVER, {
      ...fields,
      area: regionName(core, fields.regionId),
      status: '',
      createTime: serviceTime(core.now()),
    })
    return ok(null, '保存成功')
  }),

  // a record the customer has signed is closed; an old copy cannot undo what the check stored
  'crm/deliveryHandover/update': authed(({ core, body }) => {
    if (!isRecord(body)) return fail('请求数据格式错误')
    const stored = core.store.get(HANDOVER, body.id)
    if (!stored) return fail('数据不存在或已被删除', CODE.notFound)
    if (present(stored.custSignId)) return fail('客户已签名，不能修改', CODE.forbidden)
    const { createTime: _t, status: _s, area: _a, ...fields } = body
    // The result is not looked at, so a stale chkCode has to be stopped inside the store call,
    // before the success reply. A body without regionId takes its area from the stored region.
    core.store.update(
      HANDOVER,
      stored.id,
      { ...fields, area: regionName(core, fields.regionId ?? stored.regionId) },
      body.chkCode,
    )
    return ok(null, '保存成功')
  }),

  'crm/deliveryHandover/getTeachCheck': authed(({ core, body }) => {
    const id = bareId(body)
    const items = id === undefined ? [] : core.store.find(TEACH_CHECK, (t) => looseEqual(t.deliveryId, id))
    return ok({ totalCount: items.length, items })
  }),

  'crm/deliveryHandover/updateOrCreateTeachCheck': authed(({ core, body }) => {
    if (!isRecord(body)) return fail('请求数据格式错误')
    const handover = core.store.get(HANDOVER, body.deliveryId)
    if (!handover) return fail('交接记录不存在', CODE.notFound)
    if (handover.status === CONFIRMED) return fail('交接已确认，不能修改教学记录', CODE.forbidden)
    // Looked up by handover and not by the body's id, which keeps a repeated save with an empty id
    // from adding a second check.
    const stored = core.store.find(TEACH_CHECK, (t) => looseEqual(t.deliveryId, handover.id))[0]
    const { id: _id, chkCode: _c, ...fields } = body
    if (stored) core.store.touch(TEACH_CHECK, stored.id, { ...fields, deliveryId: handover.id })
    else core.store.insert(TEACH_CHECK, { ...fields, deliveryId: handover.id })
    return ok(null, '保存成功')
  }),

  'crm/deliveryHandover/getSignImg': authed(({ core, body }) => {
    const id = bareId(body)
    // The picture is looked up first, so a client is not handed an address with nothing stored
    // behind it.
    if (id === undefined || !core.oss.get(`${SIGN_FOLDER}/${id}.png`))
      return fail('签名图片不存在', CODE.notFound)
    return ok(signAddress(id))
  }),

  'crm/deliveryHandover/delete': authed(({ core, params }) => {
    const stored = core.store.get(HANDOVER, params.id)
    if (!stored) return fail('数据不存在或已被删除', CODE.notFound)
    if (present(stored.custSignId)) return fail('客户已签名，不能删除', CODE.forbidden)
    core.store.remove(HANDOVER, stored.id, params.chkCode)
    return ok(null, '删除成功')
  }),
}
