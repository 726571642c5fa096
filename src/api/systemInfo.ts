import { customApi, type Envelope } from '@/common/api'

/** The version service, asked at the start whether a newer build of this app is out. */
export const systemInfoApi = {
  /** The record of the system of this code; quiet, as the login screen waits for it without an indicator. */
  getAll: (systemCode: string): Promise<Envelope> =>
    customApi.post('systemInfo/getAll', { systemCode }, true),
}

export default systemInfoApi
