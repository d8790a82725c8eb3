// Helper processes of the engines smoke run: a free port, waiting until a process listens,
// and stopping a process (its group) and waiting for its end.
import type { ChildProcess } from 'node:child_process'
import { createServer, connect } from 'node:net'

/** A port the system has free now (the driver takes it a moment later). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port })
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })
}

/** Waits until `child` listens on `port`; fails at once when it stops first. */
export async function waitForPort(port: number, child: ChildProcess, log: () => string, ms = 60_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${child.spawnfile} stopped (${child.exitCode ?? child.signalCode}): ${log()}`)
    if (await answers(port)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${child.spawnfile} did not listen on ${port} within ${ms / 1000} s: ${log()}`)
}

/** Stops `child` (SIGTERM, SIGKILL after 5 s) and waits until it has gone. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
  const late = setTimeout(() => child.kill('SIGKILL'), 5000)
  await gone
  clearTimeout(late)
}
