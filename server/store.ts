import { randomBytes } from 'node:crypto'
import { CODE, ServiceError, TEXT } from './envelope'
import { queryRows, type ListResult } from './query'

export type Row = Record<string, unknown> & { id: number; chkCode: string }

export interface EntityDef {
  /** the field that `begTime`/`endTime` of a list query bound */
  dateField?: string
  /** the fields a fuzzy search looks into; all text fields when not given */
  textFields?: string[]
  /** false: no generic save/update/delete/list routes (the entity has hand-written ones, or none) */
  generic?: boolean
  /** list order by id; newest first unless 'asc' */
  order?: 'asc' | 'desc'
}

export type ChangeKind = 'insert' | 'update' | 'delete'
export interface Change {
  entity: string
  kind: ChangeKind
  row: Row
}

interface Table {
  def: EntityDef
  nextId: number
  version: number
  rows: Map<number, Row>
}

export interface StoreSnapshot {
  stamp: string
  tables: Record<string, { nextId: number; version: number; rows: Row[] }>
}

const newChkCode = () => randomBytes(8).toString('hex')

function sameCode(given: unknown, current: string): boolean {
  return typeof given === 'string' || typeof given === 'number' ? String(given) === current : false
}

/**
 * Records kept per entity ("area/entity" of the service path). The store owns `id` and `chkCode`: every
 * change gives a record a new `chkCode`, and an update or delete must bring the current one.
 */
export class Store {
  private tables = new Map<string, Table>()
  private listeners = new Set<(c: Change) => void>()
  /** part of every cache version, so versions of an earlier data set never look current */
  private stamp = Date.now().toString(36)

  define(name: string, def: EntityDef = {}): void {
    const t = this.tables.get(name)
    if (t) t.def = def
    else this.tables.set(name, { def, nextId: 1, version: 0, rows: new Map() })
  }

  has(name: string): boolean {
    return this.tables.has(name)
  }

  def(name: string): EntityDef {
    return this.table(name).def
  }

  entities(): string[] {
    return [...this.tables.keys()]
  }

  /** Rows of an entity in id order. The rows are the store's own: change them only through the store. */
  all(name: string): Row[] {
    return [...this.table(name).rows.values()]
  }

  get(name: string, id: unknown): Row | undefined {
    const n = Number(id)
    return Number.isInteger(n) ? this.table(name).rows.get(n) : undefined
  }

  find(name: string, test: (r: Row) => boolean): Row[] {
    return this.all(name).filter(test)
  }

  insert(name: string, data: Record<string, unknown>): Row {
    const t = this.table(name)
    const { id: _id, chkCode: _chk, ...fields } = data
    const row: Row = { ...fields, id: t.nextId++, chkCode: newChkCode() }
    t.rows.set(row.id, row)
    this.changed(name, 'insert', row)
    return row
  }

  /** Changes the given fields. With `chkCode` given as `undefined` the check is skipped (the store's own changes). */
  update(name: string, id: unknown, patch: Record<string, unknown>, chkCode?: unknown, checked = true): Row {
    const row = this.mustGet(name, id)
    if (checked && !sameCode(chkCode, row.chkCode)) throw new ServiceError(TEXT.stale, CODE.stale)
    const { id: _id, chkCode: _chk, ...fields } = patch
    Object.assign(row, fields, { chkCode: newChkCode() })
    this.changed(name, 'update', row)
    return row
  }

  /** A change by the simulator itself (marking read, withdrawing), without a check code. */
  touch(name: string, id: unknown, patch: Record<string, unknown>): Row {
    return this.update(name, id, patch, undefined, false)
  }

  /**
   * A mark of the reader's (read or not) that is no edit of the record: its check code stays, so the
   * sender may still withdraw the message with the code it was given.
   */
  mark(name: string, id: unknown, patch: Record<string, unknown>): Row {
    const row = this.mustGet(name, id)
    const { id: _id, chkCode: _chk, ...fields } = patch
    Object.assign(row, fields)
    this.changed(name, 'update', row)
    return row
  }

  remove(name: string, id: unknown, chkCode?: unknown, checked = true): Row {
    const row = this.mustGet(name, id)
    if (checked && !sameCode(chkCode, row.chkCode)) throw new ServiceError(TEXT.stale, CODE.stale)
    this.table(name).rows.delete(row.id)
    this.changed(name, 'delete', row)
    return row
  }

  query(name: string, params: Record<string, unknown>): ListResult {
    return queryRows(this.all(name), this.def(name), params)
  }

  /** The version of an entity's data as the cache services name it. */
  version(name: string): string {
    return `${this.stamp}.${this.table(name).version}`
  }

  onChange(listener: (c: Change) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Empties every table (definitions stay) and starts a new version stamp. */
  clear(): void {
    for (const t of this.tables.values()) {
      t.rows.clear()
      t.nextId = 1
      t.version = 0
    }
    this.stamp = Date.now().toString(36) + randomBytes(2).toString('hex')
  }

  snapshot(): StoreSnapshot {
    const tables: StoreSnapshot['tables'] = {}
    for (const [name, t] of this.tables)
      tables[name] = { nextId: t.nextId, version: t.version, rows: this.all(name) }
    return { stamp: this.stamp, tables }
  }

  restore(s: StoreSnapshot): void {
    this.stamp = s.stamp
    for (const [name, saved] of Object.entries(s.tables)) {
      if (!this.tables.has(name)) this.define(name)
      const t = this.table(name)
      t.nextId = saved.nextId
      t.version = saved.version
      t.rows = new Map(saved.rows.map((r) => [r.id, r]))
    }
  }

  private mustGet(name: string, id: unknown): Row {
    const row = this.get(name, id)
    if (!row) throw new ServiceError(TEXT.notFound, CODE.notFound)
    return row
  }

  private table(name: string): Table {
    const t = this.tables.get(name)
    if (!t) throw new Error(`no entity ${name}`)
    return t
  }

  private changed(entity: string, kind: ChangeKind, row: Row) {
    this.table(entity).version++
    for (const l of this.listeners) l({ entity, kind, row })
  }
}
