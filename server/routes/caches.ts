/*
 * Serves the versioned caches, building one getCachResult route from each entry of the CACHES
 * table. A client sends the version it holds; if the store's differs, it gets all records cut down
 * to the listed fields, otherwise an empty list. A new table entry is all a new route needs here,
 * provided the store has the entity.
 */
import { ok } from '../envelope'
import type { Row } from '../store'
import { authed, type RouteTable } from './context'

const MATERIAL_FIELDS = [
  'id',
  'chkCode',
  'materialType',
  'materialName',
  'specs',
  'unit',
  'price',
  'specificWgt',
  'thickness',
]

/** The versioned caches: entity → the fields of a cache entry. */
export const CACHES: Record<string, string[]> = {
  // the quotation back end's tables
  material: MATERIAL_FIELDS,
  teaScheme: ['id', 'chkCode', 'schemeName', 'packageType'],
  teaSchemeDetail: ['teaSchemeId', ...MATERIAL_FIELDS],
  dictionary: ['dataType', 'lang', 'dataValue', 'dataDesc'],
  language: ['wordsCode', 'lang', 'words'],
  'hrm/department': ['id', 'deptName', 'parentId', 'companyId'],
  'crm/region': ['id', 'regionName', 'parentId'],
  'crm/customer': [
    'id',
    'customerName',
    'customerNo',
    'regionId',
    'contactPerson',
    'contactMobile',
    'customerAddr',
    'latitude',
    'longitude',
  ],
}

/**
 * A field the record lacks is sent as null, so entries always have the same keys; fields not
 * listed stay behind.
 */
const pick = (r: Row, fields: string[]) => Object.fromEntries(fields.map((f) => [f, r[f] ?? null]))

export const cacheRoutes: RouteTable = Object.fromEntries(
  Object.entries(CACHES).map(([entity, fields]) => [
    `${entity}/getCachResult`,
    authed(({ core, params }) => {
      const currentVersion = core.store.version(entity)
      // only a client that holds exactly the current version is up to date
      const needUpdate = String(params.localVersion ?? '') !== currentVersion
      const data = needUpdate ? core.store.all(entity).map((r) => pick(r, fields)) : []
      return ok({ currentVersion, needUpdate, data })
    }),
  ]),
)
