/*
 * Checks the search for four free neighbouring ports against real listening sockets on the
 * loopback address. Each test first asks for a base that is free right now, then occupies one of
 * its ports and expects the search to move on. The sockets are shared through one list, emptied
 * after each test.
 */
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { freePortBase, freePortBaseSync, portsFree } from './ports'

const HOST = '127.0.0.1'
const held: Server[] = []

function hold(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen({ host: HOST, port }, () => resolve())
    held.push(server)
  })
}

// splice(0) empties the list while handing over its servers, so none is closed twice.
afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))))
})

describe('free port bases', () => {
  it('keeps the preferred base while its four ports are free', async () => {
    const base = await freePortBase(HOST, 47100)
    expect(await freePortBase(HOST, base)).toBe(base)
  })

  it('moves past a base when any one of its four ports is taken', async () => {
    const base = await freePortBase(HOST, 47200)
    await hold(base + 3)
    expect(await portsFree(HOST, base)).toBe(false)
    const next = await freePortBase(HOST, base)
    expect(next).toBeGreaterThan(base + 3)
    expect(await portsFree(HOST, next)).toBe(true)
  })

  it('answers the same from a child process, for configuration files, also with forced colours', async () => {
    const base = await freePortBase(HOST, 47300)
    await hold(base)
    expect(freePortBaseSync(HOST, base)).toBeGreaterThan(base)
    const before = process.env.FORCE_COLOR
    process.env.FORCE_COLOR = '1'
    try {
      expect(freePortBaseSync(HOST, base)).toBeGreaterThan(base)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (before === undefined) delete process.env.FORCE_COLOR
      else process.env.FORCE_COLOR = before
    }
  })
})
