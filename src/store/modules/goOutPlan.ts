import { ref, shallowRef } from 'vue'
import { addList, clearList, getData, getList, removeList, saveList, setData } from '@/common/util'
import { defineListModule } from '../listModule'

/** Where the region last picked on the feedback customer choice is remembered. */
export const CURRENT_DATA_KEY = 'goOutPlan_currentData'
/** The key list: every dated day list stored, so that lists of past dates can be dropped. */
export const KEY_LIST = 'goOutPlan_key'

export interface RememberedRegion {
  regionId?: unknown
}

type Entry = unknown

/** Entries of the key list are texts and match the key itself; records match by id, 12 and "12" alike. */
function matches(entry: Entry, obj: unknown): boolean {
  if (typeof entry === 'string' || typeof entry === 'number') return entry === obj
  const a = (entry as { id?: unknown } | null)?.id
  const b = (obj as { id?: unknown } | null)?.id
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

function readRegion(): RememberedRegion {
  const stored = getData(CURRENT_DATA_KEY)
  return stored && typeof stored === 'object' ? (stored as RememberedRegion) : {}
}

/**
 * The day plan's module: the plan entries of the date on screen (`list`), the customer whose phone note
 * is written (`row`), and the day lists of the device. `checkedList` is one slot for every key: a screen
 * reads the key it needs right before it uses the slot.
 */
const useGoOutPlanStore = defineListModule('goOutPlan', () => {
  // the customer id handed to the phone notes screen, not a record as in other list modules
  const row = shallowRef<unknown>({})
  const checkedList = shallowRef<Entry[]>([])
  const telephoneRecords = ref<Entry[]>([])
  const sortList = ref<Entry[]>([])
  // read once, when the module is created
  const currentData = shallowRef<RememberedRegion>(readRegion())

  function setRow(value: unknown): void {
    row.value = value
  }

  function addCheckedList({ key, obj }: { key: string; obj: unknown }): void {
    addList(key, obj)
    checkedList.value = getList(key)
  }

  function removeCheckedList({ key, obj }: { key: string; obj: unknown }): void {
    removeList(key, (entry) => matches(entry, obj))
    checkedList.value = getList(key)
  }

  function saveCheckedList({ key, list }: { key: string; list?: Entry[] }): void {
    saveList(key, list ?? checkedList.value)
    checkedList.value = getList(key)
  }

  function clearCheckedList(key: string): void {
    clearList(key)
    checkedList.value = []
  }

  function setCurrentData(record: RememberedRegion | null | undefined): void {
    currentData.value = record ?? {}
    setData(CURRENT_DATA_KEY, record)
  }

  function getCheckList(key: string): void {
    checkedList.value = getList(key)
  }

  return {
    row,
    setRow,
    checkedList,
    telephoneRecords,
    sortList,
    currentData,
    addCheckedList,
    removeCheckedList,
    saveCheckedList,
    clearCheckedList,
    setCurrentData,
    getCheckList,
  }
})

export { useGoOutPlanStore }
export default useGoOutPlanStore
