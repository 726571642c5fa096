/*
 * Holds two plan lists and one plan row, each replaced whole through its setter. The refs are
 * shallow, so pushing into a list or editing a field in place updates no screen.
 */
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type { ProjectPlan } from '@/api/project'

/** The work plans of the project on screen; memory only, never on the device. */
const useQuestionFeedbackStore = defineStore('questionFeedback', () => {
  const planListByAdd = shallowRef<ProjectPlan[]>([])
  const planListByEdit = shallowRef<ProjectPlan[]>([])
  // Starts as an empty object, so readers must allow for missing fields.
  const planRow = shallowRef<Partial<ProjectPlan>>({})
  function setPlanListByAdd(list: ProjectPlan[]): void {
    planListByAdd.value = list
  }
  function setPlanListByEdit(list: ProjectPlan[]): void {
    planListByEdit.value = list
  }
  function setPlanRow(row: Partial<ProjectPlan>): void {
    planRow.value = row
  }
  return { planListByAdd, planListByEdit, planRow, setPlanListByAdd, setPlanListByEdit, setPlanRow }
})

export { useQuestionFeedbackStore }
export default useQuestionFeedbackStore
