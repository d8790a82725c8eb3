import { describe, expect, it } from 'vitest'
import { sameCode } from './values'

describe('codes compare by numeric value', () => {
  it.each([
    ['1', 1, true],
    ['01', 1, true],
    [1, '1', true],
    [75, '75', true],
    [' 2 ', 2, true],
    ['-1', -1, true],
    [0, '0', true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [false, 0, false],
    ['1', 2, false],
    ['x', 0, false],
    ['SUBJECT_TYPE_ENTERPRISE', 'SUBJECT_TYPE_ENTERPRISE', true],
    ['SUBJECT_TYPE_ENTERPRISE', 'SUBJECT_TYPE_INDIVIDUAL', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
    expect(sameCode(b, a)).toBe(same)
  })
})
