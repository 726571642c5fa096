import { config } from '@/config'

const HELP_PATH = '/kvmobil/#/pages/afterSaleService/problemhelp/index'

/** The device help site: the setting `VITE_HELP_URL`, else on the back end's own host. */
export function helpAddress(setting: string | undefined = import.meta.env.VITE_HELP_URL): string {
  if (setting) return setting
  const origin =
    typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost'
  return new URL(config.host, origin).origin + HELP_PATH
}
