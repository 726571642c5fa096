// Set-up shared by `npm start` and `npm test`: the packages, and (for tests) a browser.
import { execSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const root = new URL('..', import.meta.url).pathname

function run(cmd, opts = {}) {
  console.log(`> ${cmd}`)
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts })
}

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const lock = readFileSync(`${root}package-lock.json`)
  const hash = createHash('sha256').update(lock).digest('hex')
  const stamp = `${root}node_modules/.korvane-lock`
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return
  run('npm ci --no-audit --no-fund')
  writeFileSync(stamp, hash)
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return undefined
}

/** Debian's chromium and a CJK font, when missing and we may install them. */
export function ensureChromium() {
  if (findChromium()) return true
  if (process.getuid?.() !== 0) {
    console.warn('chromium is not installed and this user may not install it: end-to-end tests are skipped')
    return false
  }
  run('apt-get update -qq')
  run('apt-get install -y -qq chromium fonts-noto-cjk', {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return !!findChromium()
}
