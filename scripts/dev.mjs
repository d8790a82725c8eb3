// Vite with hot reload next to the sandbox back office; stops both on Ctrl-C.
import { spawn } from 'node:child_process'

// The sandbox trusts the dev server's pages (admin routes, API origins) only because it is told this one runs, on this port.
const DEV_PORT = '5173'
const run = (cmd, args, env = {}) => spawn(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32', env: { ...process.env, ...env } })
const children = [
  run('npx', ['tsx', 'sandbox/server.ts'], { SANDBOX_DEV_PORT: DEV_PORT }),
  run('npx', ['vite', '--mode', 'sandbox', '--port', DEV_PORT, '--strictPort']),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 }))
