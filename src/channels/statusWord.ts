// The status words of every channel table, read the one way: a code compared by numeric
// value, "未开放" for a code outside the table. The tables themselves stay where their
// screens are.
import { HUB_ALIPAY_WORDS, HUB_SXF_WORDS, WX_STATUS_WORDS, wordOf } from './statusWords'
import type { WordTable } from './statusWords'

/** The Alipay form's own words (the hub has its own for 0 and 4). */
export const ALIPAY_FORM_WORDS: WordTable = [
  [0, '初始态'],
  [1, '暂存'],
  [2, '审核中'],
  [3, '待商户确认'],
  [4, '商户确认成功'],
  [5, '商户超时未确认'],
  [6, '审核失败'],
]

export const CHANNEL_WORDS = {
  wx: WX_STATUS_WORDS,
  alipay: ALIPAY_FORM_WORDS,
  hubAlipay: HUB_ALIPAY_WORDS,
  hubSxf: HUB_SXF_WORDS,
} as const satisfies Record<string, WordTable>

export type WordTableName = keyof typeof CHANNEL_WORDS

/** The word of `code` in the named table. */
export function statusWord(table: WordTableName | WordTable, code: unknown): string {
  return wordOf(typeof table === 'string' ? CHANNEL_WORDS[table] : table, code)
}

export type { WordTable }
