/**
 * `tsx server/main.ts [--port N] [--host H] [--data DIR] [--dist DIR] [--test-mode]`: serves the built app
 * and the back-end simulator on one port. Environment: PORT, HOST, SIM_DATA, SIM_TEST_MODE=1.
 */
import { createSimulator } from './app'
import { demoAccounts, passwordOf } from './seed/accounts'
import { readSettings } from './settings'

/**
 * Reads both --port 3000 and --port=3000, and the spaced form wins if both occur. In the second
 * form slice(7) leaves 3000.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  if (i >= 0) return args[i + 1]
  const eq = args.find((a) => a.startsWith(name + '='))
  return eq?.slice(name.length + 1)
}

const args = process.argv.slice(2)
const port = Number(option(args, '--port') ?? process.env.PORT ?? 8080)
const hostname = option(args, '--host') ?? process.env.HOST ?? '127.0.0.1'
/**
 * An empty SIM_DATA counts as not set, so no data directory is passed on.
 */
const dataDir = option(args, '--data') ?? (process.env.SIM_DATA || undefined)
const distDir = option(args, '--dist') ?? 'dist'
const testMode = args.includes('--test-mode') || process.env.SIM_TEST_MODE === '1'

// Text that is no number becomes NaN and fails the integer test. Port 0 is allowed: the system
// then picks one, which is why the printout uses server.port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port: ${port}`)
  process.exit(2)
}

const settings = readSettings()
const sim = createSimulator({ dataDir, distDir, testMode, settings })
const server = await sim.listen(port, hostname)
const shown = hostname === '0.0.0.0' ? 'localhost' : hostname

console.log(`Korvane back-end simulator on http://${shown}:${server.port}/`)
console.log(`  services /6372/api/  socket /6380/websocket/<token>  storage /oss/`)
if (dataDir) console.log(`  data kept in ${dataDir}`)
if (testMode) console.log('  test mode: admin routes under /__sim/')
console.log('\nDemo accounts (工号 / 密码 / 角色):')
for (const a of demoAccounts) {
  const pw = passwordOf(a, settings.initialPassword)
  // Accounts for which passwordOf gives nothing are left out of the list.
  if (pw) console.log(`  ${a.account.padEnd(6)} ${pw.padEnd(12)} ${a.name} · ${a.role}`)
}

/**
 * The exit waits for the server to finish closing its connections.
 */
const stop = async () => {
  sim.close()
  await server.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
