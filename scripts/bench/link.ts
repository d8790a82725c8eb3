// A poor phone link for the browser benches: a small HTTP proxy between Chromium and the sandbox
// that adds a round trip to every request, charges a new connection its own handshake (one round
// trip before its first request goes), lets the requests' bytes out at a fixed uplink rate and the
// answers through at a fixed downlink rate, each shared by everything in flight. Chromium's own
// network emulation leaves the service worker's fetches unthrottled; a proxy sees every request,
// the worker's included. It keeps a log of the requests, preflights (OPTIONS) included.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { Agent, createServer, request as httpRequest } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { freePortBase } from '../ports.ts'

/** The link of a mid-range phone on a poor mobile network. */
export const PHONE_LINK = { rttMs: 150, downKbps: 1600, upKbps: 750 } as const
export type LinkOptions = { rttMs: number; downKbps: number; upKbps: number }

/** One request as the link carried it. */
export interface LinkRequest {
  method: string
  url: string
  /** Bytes of the request on the uplink: its head and its body. */
  upBytes: number
  /** It was the first request of a new connection (it paid the handshake). */
  newConnection: boolean
  /** When it arrived at the link and when its answer was fully through (performance.now()). */
  start: number
  end?: number
}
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
  /** The requests carried so far, oldest first; `since` a mark of `mark()`. */
  requests(since?: number): LinkRequest[]
  /** A mark in the request log. */
  mark(): number
  close(): Promise<void>
}

const PIECE = 4096

export async function startShapedLink(options: LinkOptions = PHONE_LINK): Promise<ShapedLink> {
  const bytesPerMs = (options.downKbps * 1000) / 8 / 1000
  const upBytesPerMs = (options.upKbps * 1000) / 8 / 1000
  const half = options.rttMs / 2
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
  let offline = false
  let inFlight = 0
  let lastActivity = performance.now()
  /** When the downlink is next free: every answer's bytes queue behind the ones before. */
  let downlinkFree = 0
  /** The same for the uplink and the requests' bytes. */
  let uplinkFree = 0
  const log: LinkRequest[] = []
  /** When each connection's handshake is done, and whether it has carried a request yet. */
  const connected = new WeakMap<Socket, { ready: number; used: boolean }>()

  /** Waits until the shared uplink has carried `bytes` after the bytes before them. */
  async function throughUplink(bytes: number) {
    const start = Math.max(performance.now(), uplinkFree)
    uplinkFree = start + bytes / upBytesPerMs
    const wait = uplinkFree - performance.now()
    if (wait > 1) await sleep(wait)
  }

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
    const entry: LinkRequest = { method: req.method ?? '', url: req.url ?? '', upBytes: 0, newConnection: false, start: performance.now() }
    log.push(entry)
    // A new connection first pays its handshake.
    const conn = connected.get(req.socket)
    if (conn) {
      entry.newConnection = !conn.used
      conn.used = true
      const wait = conn.ready - performance.now()
      if (wait > 1) await sleep(wait)
    }
    // The request's head, then its body, go out at the uplink's rate (the body read as it goes,
    // so that the browser's own upload progress follows the link).
    const head = req.rawHeaders.reduce((n, h) => n + Buffer.byteLength(h) + 2, Buffer.byteLength(`${req.method} ${req.url} HTTP/1.1\r\n`) + 2)
    entry.upBytes = head
    await throughUplink(head)
    const body: Buffer[] = []
    for await (const chunk of req) {
      const buf = chunk as Buffer
      body.push(buf)
      entry.upBytes += buf.length
      for (let at = 0; at < buf.length; at += PIECE) await throughUplink(Math.min(PIECE, buf.length - at))
    }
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
    entry.end = performance.now()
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
    connected.set(s, { ready: performance.now() + options.rttMs, used: false })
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
    requests: (since = 0) => log.slice(since),
    mark: () => log.length,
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
