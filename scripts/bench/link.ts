// A poor phone link for the browser benches: a small HTTP proxy between Chromium and the sandbox
// that adds a round trip to every request and lets the answers through at a fixed downlink rate,
// shared by everything in flight. Chromium's own network emulation leaves the service worker's
// fetches unthrottled; a proxy sees every request, the worker's included.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { Agent, createServer, request as httpRequest } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { freePortBase } from '../ports.ts'

/** The link of a mid-range phone on a poor mobile network. */
export const PHONE_LINK = { rttMs: 150, downKbps: 1600 } as const
/** The CPU of a mid-range phone, against a desktop's. */
export const PHONE_CPU_SLOWDOWN = 4

export interface ShapedLink {
  port: number
  /** Chromium flags that send all of its traffic, loopback included, through the link. */
  chromiumArgs: string[]
  /** Requests on their way (their answers not fully through yet). */
  inFlight(): number
  /** Waits until nothing has been on its way for `quietMs`. */
  quiet(quietMs?: number, maxMs?: number): Promise<void>
  /** Every request fails while offline (as with the network gone). */
  setOffline(offline: boolean): void
  close(): Promise<void>
}

const PIECE = 4096

export async function startShapedLink(options: { rttMs: number; downKbps: number } = PHONE_LINK): Promise<ShapedLink> {
  const bytesPerMs = (options.downKbps * 1000) / 8 / 1000
  const half = options.rttMs / 2
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
  let offline = false
  let inFlight = 0
  let lastActivity = performance.now()
  /** When the downlink is next free: every answer's bytes queue behind the ones before. */
  let downlinkFree = 0

  /** Sends one piece once the shared downlink has carried the pieces before it. */
  async function throughDownlink(res: ServerResponse, piece: Buffer) {
    const start = Math.max(performance.now(), downlinkFree)
    downlinkFree = start + piece.length / bytesPerMs
    const wait = downlinkFree - performance.now()
    if (wait > 1) await sleep(wait)
    if (!res.destroyed) res.write(piece)
  }

  async function forward(req: IncomingMessage, res: ServerResponse) {
    const target = new URL(req.url ?? '', 'http://invalid')
    if (offline || target.hostname === 'invalid') {
      res.destroy()
      return
    }
    const body: Buffer[] = []
    for await (const chunk of req) body.push(chunk as Buffer)
    // Half the round trip on the way out...
    await sleep(half)
    const upstream = await new Promise<IncomingMessage>((resolve, reject) => {
      const out = httpRequest(target, { method: req.method, headers: { ...req.headers, connection: 'keep-alive' }, agent }, resolve)
      out.once('error', reject)
      out.end(Buffer.concat(body))
    })
    // ...and half on the way back, before the first byte.
    await sleep(half)
    const headers = { ...upstream.headers }
    delete headers.connection
    delete headers['keep-alive']
    res.writeHead(upstream.statusCode ?? 502, headers)
    for await (const chunk of upstream) {
      const buf = chunk as Buffer
      for (let at = 0; at < buf.length; at += PIECE) await throughDownlink(res, buf.subarray(at, at + PIECE))
    }
    res.end()
  }

  const server = createServer((req, res) => {
    inFlight++
    lastActivity = performance.now()
    forward(req, res)
      .catch(() => res.destroy())
      .finally(() => {
        inFlight--
        lastActivity = performance.now()
      })
  })
  const sockets = new Set<Socket>()
  server.on('connection', (s) => {
    sockets.add(s)
    s.once('close', () => sockets.delete(s))
  })
  // The same free-port choice as the sandbox's (scripts/ports.ts), from a base of its own.
  const port = await freePortBase('127.0.0.1', 8960, 1)
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  server.unref()
  const bound = (server.address() as AddressInfo).port
  return {
    port: bound,
    chromiumArgs: [`--proxy-server=http://127.0.0.1:${bound}`, '--proxy-bypass-list=<-loopback>'],
    inFlight: () => inFlight,
    async quiet(quietMs = 800, maxMs = 20000) {
      const until = performance.now() + maxMs
      while (performance.now() < until) {
        if (inFlight === 0 && performance.now() - lastActivity >= quietMs) return
        await sleep(50)
      }
    },
    setOffline(value) {
      offline = value
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        agent.destroy()
        server.close(() => resolve())
      }),
  }
}

let shared: Promise<ShapedLink> | undefined
/** One link for the whole bench run. */
export const phoneLink = () => (shared ??= startShapedLink())
