import { shallowRef } from 'vue'
import { handbookApi, type BrimoraNode } from '@/api/handbook'
import { isOk, type Envelope } from '@/common/api'
import { getData, setData } from '@/common/util'
import { defineListModule } from '../listModule'

/** Where the workbench reopens the field visit in progress: the screen's path and query, and its record. */
export interface ResumeRecord {
  url?: string
  obj?: unknown
}

export type { BrimoraNode }

/** The execution screens' shared module; the field-visit screens add to it. */
const useInterviewStore = defineListModule('interview', () => {
  const executionData = shallowRef<ResumeRecord>({})
  const brimoraList = shallowRef<BrimoraNode[]>([])

  /** A null `data` removes the stored record, so the workbench stops offering it. */
  function setExecutionData({ key, data }: { key: string; data: ResumeRecord | null | undefined }): void {
    executionData.value = data ?? {}
    setData(key, data)
  }

  function getExecutionData(key: string): void {
    const stored = getData(key)
    executionData.value = stored && typeof stored === 'object' ? (stored as ResumeRecord) : {}
  }

  async function initGetBrimoraList(): Promise<void> {
    let reply: Envelope<BrimoraNode[]>
    try {
      reply = await handbookApi.getBrimoraList()
    } catch {
      return
    }
    if (isOk(reply)) brimoraList.value = reply.result
  }

  return { executionData, brimoraList, setExecutionData, getExecutionData, initGetBrimoraList }
})

export { useInterviewStore }
export default useInterviewStore
