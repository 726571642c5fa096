import { customApi, type Envelope } from '@/common/api'

/** What a cache refresh sends: the version the device holds, when it holds one. */
export interface CacheQuery {
  localVersion?: string | number
}

const refresh =
  (path: string) =>
  (query: CacheQuery): Promise<Envelope> =>
    customApi.get(path, query, true)

/**
 * The shared tables the device keeps a copy of, and the list of users; the root store reads and keeps
 * their records. All are asked quietly: they are refreshed behind the first screen, which shows no
 * indicator for them.
 */
export const cacheApi = {
  /** each table's newer version than the one named, or word that the device is up to date */
  getCachResult: {
    dataDictionaryCache: refresh('dictionary/getCachResult'),
    languageCache: refresh('language/getCachResult'),
    departmentCache: refresh('hrm/department/getCachResult'),
    regionCache: refresh('crm/region/getCachResult'),
    customerCache: refresh('crm/customer/getCachResult'),
  },
  /** every user, for the names shown beside user ids */
  getAllList: (): Promise<Envelope> => customApi.get('user/getAllList', {}, true),
}

export default cacheApi
