import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebFiles } from './files'

// The browser's download and upload run on Node's fetch here, against a real local server.
const SLOW_BYTES = 25
const server = createServer((req, res) => {
  if (req.url === '/silent') return // never answers
  if (req.url === '/slow') {
    // Headers and bytes at once, then the rest a little at a time: about twice as long in all as
    // the time-out, but never a pause near it (a busy machine may hold a timer back a while).
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(SLOW_BYTES) })
    let sent = 0
    const tick = () => {
      res.write('x')
      if (++sent < SLOW_BYTES) setTimeout(tick, 40)
      else res.end()
    }
    return tick()
  }
  if (req.url === '/stall') {
    res.writeHead(200, { 'content-length': '10' })
    return res.write('x') // and nothing more
  }
  if (req.url === '/upload') return req.on('data', () => {}) // takes the body, never answers
  res.writeHead(404).end()
})
let base = ''
beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', () => ((base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`), r()))))
afterAll(
  () =>
    new Promise<void>((r) => {
      // The never-answering requests would hold the server open.
      server.closeAllConnections()
      server.close(() => r())
    }),
)

describe('web download', () => {
  it('measures its time-out from the first byte: a slow package keeps downloading, with its progress', async () => {
    const progress: Array<[number, number | undefined]> = []
    const reply = await createWebFiles().download({ url: `${base}/slow`, timeoutMs: 500, onProgress: (r, t) => progress.push([r, t]) })
    expect(reply.status).toBe(200)
    expect(await (reply.file as Blob).text()).toBe('x'.repeat(SLOW_BYTES))
    expect(progress[0]).toEqual([0, SLOW_BYTES])
    expect(progress[progress.length - 1]).toEqual([SLOW_BYTES, SLOW_BYTES])
  })

  it.each([
    ['no first byte', '/silent'],
    ['bytes that stop coming', '/stall'],
  ])('fails on %s within the time-out', async (_name, path) => {
    await expect(createWebFiles().download({ url: `${base}${path}`, timeoutMs: 100 })).rejects.toThrow()
  })
})

describe('web upload', () => {
  it('rejects when its caller cancels', async () => {
    const abort = new AbortController()
    const pending = createWebFiles().upload({
      url: `${base}/upload`,
      file: new Blob(['jpeg']),
      fileName: 'a.jpg',
      name: 'file',
      timeoutMs: 60000,
      signal: abort.signal,
    })
    setTimeout(() => abort.abort(), 20)
    await expect(pending).rejects.toThrow()
  })
})
