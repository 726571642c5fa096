// `npm test`: set-up, then every check, then one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureChromium, ensurePackages } from './prepare.mjs'

const root = new URL('..', import.meta.url).pathname
ensurePackages()
const haveBrowser = ensureChromium()

const env = { ...process.env, TZ: 'Asia/Shanghai', FORCE_COLOR: '0' }
const reports = `${root}test-results`
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0

function step(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env })
  return r.status === 0
}

/** A check that is not a test runner counts as one test. */
function check(name, cmd, args) {
  if (step(name, cmd, args)) passed++
  else failed++
}

function tests(name, config, out) {
  const ok = step(name, 'npx', [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    `--reporter=json`,
    `--outputFile.json=${out}`,
  ])
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'))
    passed += r.numPassedTests
    // a suite that failed to load has no tests to count: count it as one failure
    const inTests =
      r.numFailedTests +
      r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length
    failed += inTests
    // an error thrown outside every test (an uncaught exception, an unhandled rejection, a failing
    // hook) fails the run but no test in the report: count it as one failure
    if (!ok && inTests === 0) {
      console.log(`\n${name}: the run failed outside its tests (see above); counted as one failure`)
      failed++
    }
  } else if (!ok) failed++
}

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.'])
tests('unit and screen tests', 'vite.config.ts', `${reports}/unit.json`)
check('production build', 'npx', ['vite', 'build'])
if (haveBrowser && existsSync(`${root}dist/index.html`))
  tests('end-to-end tests', 'e2e/vitest.config.ts', `${reports}/e2e.json`)

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
