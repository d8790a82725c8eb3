/*
 * Runs createStopper against a real Fastify server on the loopback address while one request is
 * held open. Exits are recorded through injected callbacks, so the test process survives them.
 * Each test fills the shared app and release through serverWithSlowRequest, and the afterEach hook
 * needs both to tear down.
 */
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, expect, it, vi } from 'vitest'
import { createStopper } from './stop.ts'

let app: FastifyInstance
let release: () => void = () => undefined
afterEach(async () => {
  // A cut connection does not end the handler, which still waits on this promise.
  release()
  app.server.closeAllConnections()
  await app.close()
})

/** A server with one request that runs until released, as a slow client's would. */
async function serverWithSlowRequest(): Promise<{ answer: Promise<string> }> {
  app = Fastify()
  let started: () => void = () => undefined
  const running = new Promise<void>((resolve) => (started = resolve))
  app.get('/slow', async () => {
    started()
    await new Promise<void>((resolve) => (release = resolve))
    return 'done'
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  const answer = new Promise<string>((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/slow', agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(`answered ${res.statusCode}`))
    })
    // A cut resolves as well, so it can be matched as text and leaves no unhandled rejection.
    req.on('error', (e) => resolve(`cut: ${(e as NodeJS.ErrnoException).code ?? e.message}`))
    req.end()
  })
  // Once the handler has started, the stopper finds a running request and not an idle connection.
  await running
  return { answer }
}

it('cuts a request still running after the grace, then cleans up and exits', async () => {
  const { answer } = await serverWithSlowRequest()
  const order: string[] = []
  // The cut falls at 50 ms, and the stopper's own deadline at 100 ms.
  const stop = createStopper({ servers: [app], graceMs: 50, cleanup: () => order.push('cleanup'), exit: (code) => order.push(`exit ${code}`) })
  await stop(0)
  expect(await answer).toMatch(/^cut: /)
  expect(order).toEqual(['cleanup', 'exit 0'])
})

it('exits at once on a second signal', async () => {
  await serverWithSlowRequest()
  const exit = vi.fn()
  // With a minute's grace, the first stop is still waiting when the second call comes.
  const stop = createStopper({ servers: [app], graceMs: 60_000, cleanup: () => undefined, exit })
  const first = stop(0)
  await stop(0)
  expect(exit).toHaveBeenCalledWith(1)
  release()
  await first
})
