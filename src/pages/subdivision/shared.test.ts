/*
 * Checks the status words, the phone grouping and the edit rule as tables of input and expected
 * output, with no context or server involved. Codes arrive both as numbers and as strings, because
 * the helpers compare through `sameCode`. A code outside the known set has to give an empty word
 * in black.
 */
import { describe, expect, it } from 'vitest'
import { STATUS_COLORS, agentStatusWord, formatPhone, mchStatusWord, statusEditable } from './shared'

const { red, green, blue, orange, black } = STATUS_COLORS

describe('status words', () => {
  it.each([
    [0, '禁用', red],
    [1, '签约成功', green],
    ['-1', '待审核', orange],
    [-2, '审核未通过', red],
    [5, '', black],
    [undefined, '', black],
  ])('agent status %j reads %j', (status, word, color) => {
    expect(agentStatusWord(status)).toEqual({ word, color })
  })

  // The signing state counts only while `status` is 1: status 0 with signing state 2 still reads
  // 禁用. The '01' row would fail under a plain `===` comparison with 1.
  it.each([
    [0, 2, '禁用', red],
    [1, 2, '签约成功', green],
    ['1', '01', '待签约', blue],
    [1, 0, '待补充资料', blue],
    [1, 7, '', black],
    [1, undefined, '', black],
    [-1, 2, '待审核', orange],
    [-2, 0, '审核未通过', red],
    [3, 2, '', black],
  ])('merchant status %j with signing state %j reads %j', (status, signStatus, word, color) => {
    expect(mchStatusWord(status, signStatus)).toEqual({ word, color })
  })

  it('uses the green the design asks for', () => {
    expect(green).toBe('#44DB72')
  })
})

describe('phone format', () => {
  it.each([
    ['13812345678', '138 1234 5678'],
    [13812345678, '138 1234 5678'],
    ['12345678', '12345678'],
    ['138123456789', '138123456789'],
    [undefined, ''],
  ])('%j reads %j', (value, shown) => {
    expect(formatPhone(value)).toBe(shown)
  })
})

describe('status row', () => {
  // An empty status must not pass as 0, which a loose `==` would allow.
  it.each([
    [1, true],
    ['0', true],
    [-1, false],
    [-2, false],
    ['', false],
  ])('is shown for status %j: %j', (status, shown) => {
    expect(statusEditable(status)).toBe(shown)
  })
})
