import * as dates from './dates'
import * as lookups from './lookups'
import * as misc from './misc'
import * as store from './storage'

export * from './dates'
export * from './lookups'
export * from './misc'
export * from './storage'

/** The utilities as one record, the way screens reach them as `$util`. */
export const util = { ...dates, ...lookups, ...store, ...misc }

export default util
