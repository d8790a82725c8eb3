/*
 * Checks both routes of whenIdle. With a stubbed requestIdleCallback the work waits until the test
 * itself calls the callback that was handed over; with that global undefined it must run from a
 * faked setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

afterEach(() => {
  // The cases swap the clock and a global, which would otherwise leak into the next test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenIdle', () => {
  it('hands the work to the browser\'s idle callback with its time-out where there is one', () => {
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    const work = vi.fn()
    whenIdle(work, { timeout: 300 })
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 300 })
    expect(work).not.toHaveBeenCalled()
    idle.mock.calls[0][0]({ didTimeout: false, timeRemaining: () => 10 })
    expect(work).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the defaults', undefined, 100],
    ['the hub\'s short wait', { timeout: 300, fallbackMs: 50 }, 50],
  ])('without idle callbacks (WebKit) the work still runs, after a short timer: %s', (_, options, ms) => {
    // Only the timers: faked idle callbacks would stand in for the missing ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestIdleCallback', undefined)
    const work = vi.fn()
    whenIdle(work, options)
    // For the defaults, 99 ms must run nothing and the 100th runs the work.
    vi.advanceTimersByTime(ms - 1)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
