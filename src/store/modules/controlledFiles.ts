/*
 * Holds a document list, two separate rows and the last event, each replaced whole by its setter.
 * The list and rows are shallow, so editing a field of a held document notifies nobody; set a new
 * value instead.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { ControlledDocument } from '@/api/documents'
import { emptyEvent, type ListEvent } from '../listModule'

/** The controlled documents' hand-over: the list's tapped row for the detail, the detail's for a change. */
const useControlledFilesStore = defineStore('controlledFiles', () => {
  const list = shallowRef<ControlledDocument[]>([])
  const controlledFilesListRow = shallowRef<Partial<ControlledDocument>>({})
  const approveListRow = shallowRef<Partial<ControlledDocument>>({})
  const event = ref<ListEvent>(emptyEvent())
  function setList(value: ControlledDocument[]): void {
    list.value = value
  }
  function setControlledFilesListRow(value: Partial<ControlledDocument>): void {
    controlledFilesListRow.value = value
  }
  function setApproveListRow(value: Partial<ControlledDocument>): void {
    approveListRow.value = value
  }
  function emitEvent(value: ListEvent): void {
    // There is no listener channel here: two events in one tick reach a watcher as the last one
    // only.
    event.value = value
  }
  return {
    list,
    controlledFilesListRow,
    approveListRow,
    event,
    setList,
    setControlledFilesListRow,
    setApproveListRow,
    emitEvent,
  }
})

export { useControlledFilesStore }
/**
 * The module registry takes the default export and requires its id to equal the file name.
 */
export default useControlledFilesStore
