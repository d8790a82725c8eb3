// What "提交申请" checks, in this order; the first failure is the toast and nothing is sent.
import type { Check } from '../../../forms/checks'
import type { AlipayRecord } from './fields'

export const RATE_MIN = 0.38
export const RATE_MAX = 3
export const RATE_RANGE_MSG = '费率范围为0.38-3！'

/** A plain decimal number ("0.6", "3", ".5"); signs, exponents and other text are not rates. */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/** Whether the rate reads as a decimal number within 0.38 to 3 (ends included). */
export function rateInRange(rate: unknown): boolean {
  const t = typeof rate === 'string' ? rate.trim() : typeof rate === 'number' ? String(rate) : ''
  if (!DECIMAL.test(t)) return false
  const n = Number(t)
  return n >= RATE_MIN && n <= RATE_MAX
}

export const alipayChecks: readonly Check<AlipayRecord>[] = [
  { field: 'alipayAccount', required: true, message: '支付宝账号不能为空！' },
  { field: 'shopSignBoardPic', required: true, message: '门店门口照片不能为空！' },
  { field: 'rate', required: true, message: '费率不能为空！' },
  { field: 'rate', validator: (r) => rateInRange(r.rate), message: RATE_RANGE_MSG },
  { field: 'mccCode', required: true, message: '商户经营行业不能为空！' },
]
