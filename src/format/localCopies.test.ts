/*
 * Follows the lifetime of local copies through release callbacks that write to a list, so a test
 * sees which copies were let go and in what order. Kept copies outlast a test, so they are
 * released after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepLocalCopy, LOCAL_COPIES, localCopyOf, releaseLocalCopies } from './localCopies'

afterEach(() => releaseLocalCopies())

describe('local copies of uploaded pictures', () => {
  it('gives an uploaded address its copy, keeps only the last few, and lets go of the rest', () => {
    const released: string[] = []
    const keep = (i: number) => keepLocalCopy(`https://img.test/${i}.jpg`, `blob:local/${i}`, () => released.push(`blob:local/${i}`))
    keep(0)
    expect(localCopyOf('https://img.test/0.jpg')).toBe('blob:local/0')
    expect(localCopyOf('https://img.test/other.jpg')).toBeUndefined()
    // Copy 0 is already kept, so this loop goes one over the limit and the oldest copy has to go.
    for (let i = 1; i <= LOCAL_COPIES; i++) keep(i)
    expect(released).toEqual(['blob:local/0'])
    expect(localCopyOf('https://img.test/0.jpg')).toBeUndefined()
    expect(localCopyOf(`https://img.test/${LOCAL_COPIES}.jpg`)).toBe(`blob:local/${LOCAL_COPIES}`)
    releaseLocalCopies()
    // One release from the overflow plus LOCAL_COPIES from the emptying; a second release of copy
    // 0 would make the count too high.
    expect(released).toHaveLength(LOCAL_COPIES + 1)
  })

  it('a second copy of the same address replaces the first; a path that is no local picture is not kept', () => {
    const released: string[] = []
    keepLocalCopy('https://img.test/a.jpg', 'blob:local/1', () => released.push('1'))
    keepLocalCopy('https://img.test/a.jpg', 'blob:local/2', () => released.push('2'))
    expect(released).toEqual(['1'])
    expect(localCopyOf('https://img.test/a.jpg')).toBe('blob:local/2')
    // A refused copy still has its callback run at once, so the caller has nothing left to
    // release.
    keepLocalCopy('https://img.test/b.jpg', 'https://elsewhere.test/b.jpg', () => released.push('b'))
    expect(released).toEqual(['1', 'b'])
    expect(localCopyOf('https://img.test/b.jpg')).toBeUndefined()
  })
})
