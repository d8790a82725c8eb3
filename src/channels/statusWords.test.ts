/*
 * Fixes the words of the hub tables through wordOf, and the application list's words with their
 * colours through listWordOf, which has tables of its own. Codes go in as numbers and as text,
 * because both lookups compare by numeric value.
 */
import { describe, expect, it } from 'vitest'
import { HUB_ALIPAY_WORDS, HUB_SXF_WORDS, listWordOf, WX_STATUS_WORDS, wordOf } from './statusWords'

describe('hub words', () => {
  it.each([
    ['WeChat', WX_STATUS_WORDS, ['申请', '审核中', '审核通过', '待商户签约', '审核失败', '待账户验证', '已作废', '编辑中', '已冻结'], 0],
    ['Alipay', HUB_ALIPAY_WORDS, ['申请', '暂存', '审核中', '待商户确认', '审核通过', '商户超时未确认', '审核失败'], 0],
    ['Suixingfu', HUB_SXF_WORDS, ['未入驻', '审核中', '入驻通过', '入驻驳回', '入驻图片驳回'], -1],
  ])('%s: every code has its word, by numeric value', (_, table, words, first) => {
    words.forEach((word, i) => {
      expect(wordOf(table, first + i)).toBe(word)
      expect(wordOf(table, String(first + i))).toBe(word)
    })
    // '01' counts as 1, found at index 1 where a table starts at 0 and at index 2 for Suixingfu,
    // which starts at -1.
    expect(wordOf(table, '01')).toBe(words[1 - first])
  })

  // Empty text and null must not count as code 0, which would read 申请.
  it.each([
    [WX_STATUS_WORDS, 9],
    [HUB_ALIPAY_WORDS, 7],
    [HUB_SXF_WORDS, 4],
    [HUB_SXF_WORDS, -2],
    [WX_STATUS_WORDS, ''],
    [WX_STATUS_WORDS, null],
  ])('a code outside the table reads 未开放 (%#)', (table, code) => {
    expect(wordOf(table, code)).toBe('未开放')
  })
})

describe('list words and colours', () => {
  it.each([
    [0, '申请', 'blue', '初始态', 'blue'],
    [1, '审核中', 'orange', '暂存', 'blue'],
    [2, '审核通过', '#44DB72', '审核中', 'orange'],
    [3, '待商户签约', 'blue', '待商户确认', 'orange'],
    [4, '审核失败', 'red', '商户确认成功', '#44DB72'],
    [5, '待账户验证', 'blue', '商户超时未确认', 'orange'],
    [6, '已作废', 'red', '审核失败', 'red'],
    [7, '编辑中', 'orange', '未开放', ''],
    [8, '已冻结', 'red', '未开放', ''],
    [9, '未开放', '', '未开放', ''],
  ])('code %s', (code, wxWord, wxColour, aliWord, aliColour) => {
    expect(listWordOf('1', code)).toEqual({ word: wxWord, color: wxColour })
    // The Alipay table ends at 6, so 7 and 8 have a word for WeChat only.
    expect(listWordOf('2', String(code))).toEqual({ word: aliWord, color: aliColour })
  })
})
