/*
 * Checks which addresses count as API requests and what is answered without a network. The address
 * table runs through a plain function, and the reply tests read headers and body straight from the
 * returned Response, so neither a server nor a service worker has to run.
 */
import { describe, expect, it } from 'vitest'
import { isApiRequest, OFFLINE_TEXT, offlinePage, offlineReply } from './offline'

/**
 * One base ends in a slash and the other does not, because both forms must match alike.
 */
const API = ['http://127.0.0.1:8781/api', 'https://agent.example.com/api/']

describe('isApiRequest', () => {
  it.each([
    ['http://127.0.0.1:8781/api/auth?username=a', true],
    ['https://agent.example.com/api/mch_info/list', true],
    ['https://agent.example.com/api', true],
    ['http://127.0.0.1:8780/api/auth', false], // the app's own server
    ['http://127.0.0.1:8781/apix/auth', false],
    ['https://agent.example.com/uploads/a.jpg', false],
    ['http://agent.example.com/api/x', false], // another scheme is another origin
  ])('%s -> %s', (url, expected) => {
    expect(isApiRequest(url, API)).toBe(expected)
  })
})

describe('offline answers', () => {
  it('API calls get a failure envelope that the client shows', async () => {
    const reply = offlineReply()
    expect(reply.headers.get('Content-Type')).toMatch(/^application\/json/)
    expect(await reply.json()).toEqual({ code: 1, msg: OFFLINE_TEXT })
  })

  it('pages get a page with the same message, never cached', async () => {
    const page = offlinePage()
    expect(page.headers.get('Cache-Control')).toBe('no-store')
    // Written out rather than taken from OFFLINE_TEXT, so changing the constant fails here.
    expect(await page.text()).toContain('网络不可用，请检查网络后重试')
  })
})
