import { config } from '@/config'
import { createLogger } from '@/platform/log'
import { runtime, type PlatformName } from '@/platform/runtime'
import { NETWORK_TIMEOUT, transport } from '@/platform/transport'

const logger = createLogger('common/update')

/** Where the package of this platform is downloaded from: Android gets the apk, every other the ipa. */
export function packageUrl(platform: PlatformName = runtime.platform()): string {
  return platform === 'android' ? config.urlAndroid : config.urlApple
}

/**
 * Downloads the package of this platform, reporting progress in percent. Gives the package, or
 * undefined when the download did not end with status 200 or got no reply at all.
 */
export async function downloadPackage(onProgress: (percent: number) => void): Promise<Blob | undefined> {
  try {
    const reply = await transport.download({
      url: packageUrl(),
      timeout: NETWORK_TIMEOUT,
      onProgress: (percent) => onProgress(percent),
    })
    if (reply.statusCode === 200) return reply.file
    logger.warn('package download ended with status', reply.statusCode)
  } catch (err) {
    logger.warn('package download failed:', err)
  }
  return undefined
}

/**
 * Installs a downloaded package and restarts the app once it is in place (in the browser the new build
 * is already on the server: installing does nothing and the restart reloads). False when installing failed.
 */
export async function installPackage(pkg: Blob): Promise<boolean> {
  try {
    await runtime.install(pkg)
  } catch (err) {
    logger.warn('package installation failed:', err)
    return false
  }
  runtime.restart()
  return true
}
