// `npm start`: set-up, build the app, then serve it with the back-end simulator on one port.
import { execSync, spawn } from 'node:child_process'
import { ensurePackages } from './prepare.mjs'

const root = new URL('..', import.meta.url).pathname
ensurePackages()
execSync('npx vite build', { stdio: 'inherit', cwd: root })
const args = ['tsx', 'server/main.ts', ...process.argv.slice(2)]
const child = spawn('npx', args, { stdio: 'inherit', cwd: root, env: process.env })
const stop = () => child.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
child.on('exit', (code) => process.exit(code ?? 0))
