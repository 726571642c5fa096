import { config } from '@/config'
import { createHttpClient, type HttpClient } from './api'

/** The business-order client, over the setting `osHost`. */
export const osApi: HttpClient = createHttpClient(() => config.osHost)

export default osApi
