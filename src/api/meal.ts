/*
 * Covers meal orders, the published menus they are chosen from and the statistics over them.
 * Orders and menus are mostly posted whole, and their types accept extra fields so that whatever
 * the server sent can be handed back. The lists take a fixed set of empty search keys, copied for
 * each request.
 */
import { customApi } from '@/common/api'

/** A meal order, as listed and as the form sends it. */
export interface MealOrder {
  id: number | ''
  chkCode?: string
  userId: number | ''
  name: string
  mealType?: string
  mealTypeCode?: string
  type?: number | ''
  count: string
  note: string
  state: number | string | ''
  createTime: Date | string | ''
  updateTime: Date | string | ''
  asTime?: Date | string | '' | null
  /**
   * Lets unknown fields through, at the price that a misspelt field name also compiles.
   */
  [field: string]: unknown
}

/** A published dish. */
export interface MealDish {
  label: string
  value: number
}

/** A published menu of one meal type. */
export interface MealTask {
  id: number
  typeCode: string
  asTime: string
  name: string
  [field: string]: unknown
}

/** A row of the statistics, handed on whole. */
export interface MealStatRow {
  mealType?: string
  type?: number | string
  mealTypeCode?: string
  count?: number | string
  createTime?: string
  asTime?: string
  userId?: number
  [field: string]: unknown
}

interface Listed<T> {
  totalCount: number
  items: T[]
}

/** The four keys the meal lists always send, each empty. */
export const EMPTY_SEARCH = { customerName: '', contactMobile: '', model: '', macNo: '' }

export const mealApi = {
  getAll: () => customApi.post<Listed<MealOrder>>('office/meal/getAll', { ...EMPTY_SEARCH }),
  // The reply is a pair read by position: dishes first, menus second.
  getMealList: (mealType: string) =>
    customApi.get<[MealDish[], MealTask[]]>('office/meal/getMealList?mealTypeCode=' + mealType, {}),
  save: (order: MealOrder) => customApi.post('office/meal/save', order),
  delete: (order: MealOrder) => customApi.post('office/meal/delete', order),
  // Unlike save and delete, this sends three fields, with state as the text '2', so other edits
  // held in the order are not submitted.
  cancel: (order: MealOrder) =>
    customApi.post('office/meal/cancel', { id: order.id, chkCode: order.chkCode, state: '2' }),
  // Quiet has no default, so each caller must decide whether the loading indicator shows.
  queryAll: (search: object, quiet: boolean) =>
    customApi.post<Listed<MealStatRow>>('office/meal/queryAll', search, quiet),
  // Posts without a body, and the result may be null, so check it before use.
  release: () => customApi.post<MealTask | null>('office/meal/release'),
  // The single menu is wrapped in an array for this endpoint, while toUpdateMealTask and
  // deleteByTypeId send it bare.
  saveMealTask: (menu: MealTask) => customApi.post('office/meal/saveMealTask', [menu]),
  toUpdateMealTask: (menu: MealTask) => customApi.post('office/meal/toUpdateMealTask', menu),
  deleteByTypeId: (menu: MealTask) => customApi.post('office/meal/deleteByTypeId', menu),
  queryByType: (row: MealStatRow) => customApi.post<MealStatRow[]>('office/meal/queryByType', row, true),
  releaseUpdate: (row: MealStatRow) => customApi.post('office/meal/releaseUpdate', row),
  // Adds three more empty filters to the shared keys; the spread builds a new object, leaving
  // EMPTY_SEARCH unchanged.
  getUserCount: () =>
    customApi.post<Listed<MealStatRow>>(
      'office/meal/getUserCount',
      { ...EMPTY_SEARCH, mealType: '', begTime: '', endTime: '' },
      true,
    ),
}
