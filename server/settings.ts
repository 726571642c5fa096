import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Deployment settings the simulator shares with the app's build. */
export interface Settings {
  /** the initial password of new accounts; a login with it leads to the change-password screen */
  initialPassword: string
  /** this app's record in the version service */
  systemCode: string
  /** the 16-character key the app's member codes are enciphered with (read as the app's build reads it) */
  cipherKey: string
}

const DEFAULT_SYSTEM_CODE = '5f3a9c2e7b1d4e6f8a0b2c4d6e8f0a1b'

/** Lines KEY=VALUE of a Vite-style env file; blank lines and # comments are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const t = line.trim()
    if (!t || t.startsWith('#')) continue
    const eq = t.indexOf('=')
    if (eq <= 0) continue
    let value = t.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]))
      value = value.slice(1, -1)
    out[t.slice(0, eq).trim()] = value
  }
  return out
}

/** The process environment first, then the project's .env file. */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  // the project folder (from the module's path as text: a test environment may stand in its own URL type)
  root: string = join(dirname(fileURLToPath(import.meta.url)), '..'),
): Settings {
  const file = join(root, '.env')
  const fromFile = existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {}
  const pick = (key: string) => env[key] ?? fromFile[key] ?? ''
  return {
    initialPassword: pick('VITE_INITIAL_PASSWORD'),
    systemCode: pick('VITE_SYSTEM_CODE') || DEFAULT_SYSTEM_CODE,
    cipherKey: pick('VITE_CIPHER_KEY'),
  }
}
