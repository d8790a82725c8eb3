// The status words of the channel applications, read the one way: the WeChat review states
// (hub, forms and the WeChat list), the hub's Alipay and Suixingfu words, the Alipay, Suixingfu
// and QuickPass forms' own, and the application list's words and colours per channel. Codes
// compare by numeric value; a code outside a table reads "未开放" (or, where a screen keeps
// its word or shows none, nothing).
import { sameCode } from '../format/values'

export const NOT_OPEN = '未开放'

/** A table of code → word, in code order. */
export type WordTable = ReadonlyArray<readonly [code: number, word: string]>

export function wordOf(table: WordTable, code: unknown): string {
  return knownWordOf(table, code) ?? NOT_OPEN
}

/** The word of a code in the table; undefined for a code outside it. */
export function knownWordOf(table: WordTable, code: unknown): string | undefined {
  return table.find(([c]) => sameCode(code, c))?.[1]
}

/** The WeChat review states (`applyStatus` of a stored WeChat application). */
export const WX_STATUS_WORDS: WordTable = [
  [0, '申请'],
  [1, '审核中'],
  [2, '审核通过'],
  [3, '待商户签约'],
  [4, '审核失败'],
  [5, '待账户验证'],
  [6, '已作废'],
  [7, '编辑中'],
  [8, '已冻结'],
]

/** The hub's Alipay words (`alipayMchExtGet`). */
export const HUB_ALIPAY_WORDS: WordTable = [
  [0, '申请'],
  [1, '暂存'],
  [2, '审核中'],
  [3, '待商户确认'],
  [4, '审核通过'],
  [5, '商户超时未确认'],
  [6, '审核失败'],
]

/** The hub's Suixingfu words (`sxfApplyment`). */
export const HUB_SXF_WORDS: WordTable = [
  [-1, '未入驻'],
  [0, '审核中'],
  [1, '入驻通过'],
  [2, '入驻驳回'],
  [3, '入驻图片驳回'],
]

/** The application list's channels: "1" WeChat, "2" Alipay. */
export type ListChannel = '1' | '2'

/** '' draws the word in the row's ordinary text colour. */
type Coloured = ReadonlyArray<readonly [code: number, word: string, colour: string]>

const LIST_WORDS: Record<ListChannel, Coloured> = {
  '1': [
    [0, '申请', 'blue'],
    [1, '审核中', 'orange'],
    [2, '审核通过', '#44DB72'],
    [3, '待商户签约', 'blue'],
    [4, '审核失败', 'red'],
    [5, '待账户验证', 'blue'],
    [6, '已作废', 'red'],
    [7, '编辑中', 'orange'],
    [8, '已冻结', 'red'],
  ],
  '2': [
    [0, '初始态', 'blue'],
    [1, '暂存', 'blue'],
    [2, '审核中', 'orange'],
    [3, '待商户确认', 'orange'],
    [4, '商户确认成功', '#44DB72'],
    [5, '商户超时未确认', 'orange'],
    [6, '审核失败', 'red'],
  ],
}
/** The word and colour of a snapshot's `ApplyStatus` on the list's channel. */
export function listWordOf(channel: ListChannel, code: unknown): { word: string; color: string } {
  const hit = LIST_WORDS[channel].find(([c]) => sameCode(code, c))
  return hit ? { word: hit[1], color: hit[2] } : { word: NOT_OPEN, color: '' }
}

/** The Suixingfu form's words (`applyStatusDesc`); an unknown code leaves the word shown. */
export const SXF_FORM_WORDS: WordTable = [
  [-1, '未入住'],
  [0, '入驻审核中'],
  [1, '入驻通过'],
  [2, '入驻驳回'],
  [3, '入驻图片驳回'],
]

/** The QuickPass words (form and application list); an unknown code has none (the status row hides). */
export const YSF_WORDS: WordTable = [
  [-1, '未入驻'],
  [1, '待审核'],
  [2, '已完成'],
  [3, '审核失败'],
]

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

