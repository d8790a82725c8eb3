/*
 * Steps prefetchAfterSignIn by hand: idle callbacks and page arrivals wait in arrays until the
 * test releases them, so the order of fetches shows without real timers.
 */
import { describe, expect, it } from 'vitest'
import { prefetchAfterSignIn } from './prefetch'
import { createRecordingNav } from './contextTesting'

describe('prefetch after sign-in', () => {
  it('fetches one page at a time, each when the thread is idle and the one before has arrived', async () => {
    const rec = createRecordingNav()
    const arrivals: Array<() => void> = []
    const nav = { ...rec.nav, prefetch: (url: string) => new Promise<void>((done) => arrivals.push(() => (rec.prefetched.push(url), done()))) }
    const idle: Array<() => void> = []
    let warmed = 0
    prefetchAfterSignIn(nav, ['/pages/apply/index', '/pages/user/index'], (fn) => idle.push(fn), async () => warmed++)

    // The platform's own code first.
    idle.shift()!()
    expect(warmed).toBe(1)
    // Lets the then after warm run; it only queues the next idle step, so no fetch has begun.
    await Promise.resolve()
    expect(arrivals).toHaveLength(0)
    idle.shift()!()
    expect(arrivals).toHaveLength(1)
    // Not before the first page has arrived and the thread is idle again.
    expect(idle).toHaveLength(0)
    arrivals.shift()!()
    await Promise.resolve()
    expect(arrivals).toHaveLength(0)
    idle.shift()!()
    arrivals.shift()!()
    await Promise.resolve()
    expect(rec.prefetched).toEqual(['/pages/apply/index', '/pages/user/index'])
    // The last arrival queues one more step, which finds next at 2 of 2 pages and returns.
    idle.shift()?.()
    expect(arrivals).toHaveLength(0)
  })
})
