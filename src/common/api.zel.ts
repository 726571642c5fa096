import { config } from '@/config'
import { createHttpClient, type HttpClient } from './api'

/** The quotation client, over the setting `zelHost`. */
export const zel: HttpClient = createHttpClient(() => config.zelHost)

export default zel
