import { fail, ok, TEXT, type Outcome } from '../envelope'
import type { Row, Store } from '../store'
import { isRecord, type AuthCtx } from './context'

type GenericAction = (store: Store, entity: string, ctx: AuthCtx) => Outcome

const positiveId = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** `save`/`add`: a new record, or, when the body names a stored id, an update of it. */
const save: GenericAction = (store, entity, { body }) => {
  if (!isRecord(body)) return fail(TEXT.badBody)
  const id = positiveId(body.id)
  if (id !== undefined && store.get(entity, id)) return ok(store.update(entity, id, body, body.chkCode))
  return ok(store.insert(entity, body))
}

const update: GenericAction = (store, entity, { body }) => {
  if (!isRecord(body) || positiveId(body.id) === undefined) return fail(TEXT.badBody)
  return ok(store.update(entity, body.id, body, body.chkCode))
}

const remove: GenericAction = (store, entity, { params }) => {
  if (positiveId(params.id) === undefined) return fail(TEXT.badBody)
  return ok(store.remove(entity, params.id, params.chkCode))
}

const list: GenericAction = (store, entity, { params }) => ok(store.query(entity, params))

const one: GenericAction = (store, entity, { params }) => {
  const row: Row | undefined = store.get(entity, params.id)
  return row ? ok(row) : fail(TEXT.notFound)
}

const ACTIONS: Record<string, GenericAction> = {
  save,
  add: save,
  insert: save,
  update,
  modify: update,
  getAll: list,
  getList: list,
  getPageList: list,
  get: one,
  getById: one,
}

/**
 * The generic service of a path `<entity>/<action>` for an entity that allows generic routes. Batch
 * deletions carry records of other shapes, so they are left to hand-written routes.
 */
export function genericAction(store: Store, servicePath: string): ((ctx: AuthCtx) => Outcome) | undefined {
  const cut = servicePath.lastIndexOf('/')
  if (cut <= 0) return undefined
  const entity = servicePath.slice(0, cut)
  const action = servicePath.slice(cut + 1)
  if (!store.has(entity) || store.def(entity).generic === false) return undefined
  const fn = ACTIONS[action] ?? (action.startsWith('dele') && !/batch/i.test(action) ? remove : undefined)
  return fn && ((ctx) => fn(store, entity, ctx))
}
