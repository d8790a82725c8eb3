import { describe, expect, it } from 'vitest'
import { dataOf } from './read'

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
