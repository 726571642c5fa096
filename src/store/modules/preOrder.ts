/*
 * Keeps three versioned tables and one yearly cost for the quotation screens. Each table starts
 * from the copy on the device; a refresh sends that copy's version, and a newer table in the reply
 * replaces both the stored copy and the shared value. A failed or refused table refresh is silent,
 * whereas refused fixed expenses show a toast.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { isOk, type Envelope } from '@/common/api'
import { resultText, toastError } from '@/common/page'
import { readCache, saveCache } from '@/common/util'
import {
  quotationCacheApi,
  type Material,
  type MaterialScheme,
  type SchemeLine,
  type VersionedTable,
} from '@/api/quotation'
import { createLogger } from '@/platform/log'
import { defineListModule } from '../listModule'

const logger = createLogger('store/preOrder')

type CacheName = 'materialCache' | 'schemeCache' | 'schemeDetailCache'

/**
 * Log texts per cache: the first when a newer table was taken, the second when the stored one is
 * current. The version is appended to either.
 */
const LINES: Record<CacheName, [string, string]> = {
  materialCache: ['更新物料，版本：', '当前物料是最新版本，版本号：'],
  schemeCache: ['更新材料方案，版本：', '当前材料方案是最新版本，版本号：'],
  schemeDetailCache: ['更新材料方案明细，版本：', '当前材料方案明细是最新版本，版本号：'],
}

const stored = <T>(name: CacheName) => shallowRef(readCache(name) as VersionedTable<T>)

/**
 * The quotation list and form: the list state, the three quotation caches of the device (refreshed
 * only when a form opens) and the fixed expenses of the year.
 */
const usePreOrderStore = defineListModule('preOrder', () => {
  const materialCache = stored<Material>('materialCache')
  const schemeCache = stored<MaterialScheme>('schemeCache')
  const schemeDetailCache = stored<SchemeLine>('schemeDetailCache')
  const fixExpenses = shallowRef<{ estimatedUnitCost: number }>({ estimatedUnitCost: 0 })

  async function refresh<T>(
    name: CacheName,
    cache: ShallowRef<VersionedTable<T>>,
    call: (q: object) => Promise<Envelope<VersionedTable<T>>>,
  ): Promise<void> {
    const version = cache.value.currentVersion
    let reply: Envelope<VersionedTable<T>>
    try {
      // Only a missing version is left out, so a version of 0 is still sent. With "v1" stored the
      // query is `localVersion=v1`; with nothing stored there is none.
      reply = await call(version === undefined || version === null ? {} : { localVersion: version })
    } catch {
      return // no reply: the stored copy stays in use
    }
    if (!isOk(reply) || !reply.result) return
    const [updated, current] = LINES[name]
    if (reply.result.needUpdate === true) {
      // The whole reply is saved, version included, since the next refresh reads `currentVersion`
      // from it.
      saveCache(name, reply.result as Record<string, unknown>)
      // A shallow ref reacts only to assignment, so the table is replaced rather than filled in
      // place.
      cache.value = reply.result
      logger.log(updated + String(reply.result.currentVersion))
    } else logger.log(current + String(reply.result.currentVersion))
  }

  async function initFixedExpenses(): Promise<void> {
    let reply
    try {
      reply = await quotationCacheApi.fixedExpenses(new Date())
    } catch {
      return
    }
    if (!isOk(reply)) {
      toastError(resultText(reply.result), 3000)
      return
    }
    const first = reply.result?.items?.[0]
    // An empty list leaves the former cost. A cost that is not a number becomes 0, and the text
    // "0.1" becomes 0.1.
    if (first) fixExpenses.value = { ...first, estimatedUnitCost: Number(first.estimatedUnitCost) || 0 }
  }

  return {
    materialCache,
    schemeCache,
    schemeDetailCache,
    fixExpenses,
    // The promise is dropped, so callers return at once and see the result through the ref;
    // `refresh` itself can be awaited.
    initMaterialCache: () => void refresh('materialCache', materialCache, quotationCacheApi.material),
    initSchemeCache: () => void refresh('schemeCache', schemeCache, quotationCacheApi.scheme),
    initSchemeDetailCache: () =>
      void refresh('schemeDetailCache', schemeDetailCache, quotationCacheApi.schemeDetail),
    initFixedExpenses: () => void initFixedExpenses(),
    refresh,
  }
})

export { usePreOrderStore }
export default usePreOrderStore
