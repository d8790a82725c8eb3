/*
 * Checks, row by row, when two values are the same code and when a server reply counts as a
 * record. The rows share no state, so a new case is just a new row.
 */
import { describe, expect, it } from 'vitest'
import { dataOf, sameCode } from './values'

describe('codes compare by numeric value', () => {
  // %j prints JSON, so the titles tell "1" from 1.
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
    // Either side may hold the server's value, so the order must not matter: '' gives no number
    // and 0 gives 0, which differ both ways.
    expect(sameCode(b, a)).toBe(same)
  })
})

describe("a reply's record", () => {
  it.each<[string, unknown, unknown]>([
    ['null', null, undefined],
    ['an empty list', [], undefined],
    ['a list of records', [{ a: 1 }], undefined],
    ['a number', 5, undefined],
    ['text', 'x', undefined],
    ['absent', undefined, undefined],
    ['an empty record', {}, {}],
    ['a record', { applyStatus: 1 }, { applyStatus: 1 }],
  ])('of %s', (_n, data, record) => {
    expect(dataOf(data)).toEqual(record)
  })
})
