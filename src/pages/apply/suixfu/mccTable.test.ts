/*
 * Pins the category table behind the form's industry selector: its size, its first and last rows,
 * its unique codes and names, and the lookups between a code and its name in both directions.
 */
import { describe, expect, it } from 'vitest'
import { mccCode, mccItems, mccName, mccTable } from './mccTable'

describe('the merchant category table', () => {
  it('holds 365 unique rows from 超市 to 公立院校', () => {
    expect(mccTable).toHaveLength(365)
    expect(mccTable[0]).toEqual({ mccCd: '5411', mccCdName: '超市（非平台类）' })
    expect(mccTable[364]).toEqual({ mccCd: '3001', mccCdName: '公立院校' })
    expect(new Set(mccTable.map((r) => r.mccCd)).size).toBe(365)
    expect(new Set(mccTable.map((r) => r.mccCdName)).size).toBe(365)
    expect(mccTable.every((r) => /^\d{4}$/.test(r.mccCd))).toBe(true)
  })

  it('keeps leading zeros and the space that ends the name of 7033', () => {
    // Codes are text: read as a number, 0780 would become 780 and fail the four-digit pattern
    // above.
    expect(mccCode('景观美化与园艺服务')).toBe('0780')
    expect(mccName('7033')).toBe('活动房车场及野营场所 ')
    expect(mccName('7995')).toBe('彩票')
    expect(mccName('0000')).toBe('')
  })

  it('offers the selector its rows in table order', () => {
    expect(mccItems.map((i) => i.value)).toEqual(mccTable.map((r) => r.mccCd))
    expect(mccItems[22]).toEqual({ value: '0780', text: '景观美化与园艺服务' })
  })
})
