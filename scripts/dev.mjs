// Vite with hot reload next to the sandbox back office; stops both on Ctrl-C.
import { spawn } from 'node:child_process'

const run = (cmd, args) => spawn(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' })
const children = [run('npx', ['tsx', 'sandbox/server.ts']), run('npx', ['vite', '--mode', 'sandbox'])]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 }))
