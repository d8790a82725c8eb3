// The load chain: merchant record, extension record, stored application, each step only when
// the step before got a record back; a later step wins. A failed call of the first three fails
// the load (the form then offers "重新加载"); the industry's name is only shown, so when it
// cannot be had the stored code stays, unnamed, and the form opens.
import type { AppContext } from '../../../app/context'
import type { LoadStep } from '../../../forms/form'
import { STOP_LOAD } from '../../../forms/form'
import { sameCode } from '../../../format/values'
import { dataOf } from '../../../format/values'
import { text } from '../../../format/values'
import type { AlipayRecord } from './fields'
import { statusWord } from './locks'

type Step = LoadStep<AppContext, AlipayRecord>


/** The end of a validity "start_end"; undefined when there is no "_" (or no value). */
export function validityEnd(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.includes('_')) return undefined
  return value.split('_')[1]
}

export const fromMerchant: Step = (ctx, record) =>
  ctx.api.mchGet({ data: { mchId: record.mchId } }).then((res) => {
    const mch = dataOf(res?.data)
    if (!mch) return STOP_LOAD
    return { contactName: text(mch.mchName), contactMobile: text(mch.loginMobile), contactEmail: text(mch.loginEmail) }
  })

export const fromExtRecord: Step = (ctx, record) =>
  ctx.api.mchExtGet({ data: { mchId: record.mchId } }).then((res) => {
    const ext = dataOf(res?.data)
    if (!ext) return STOP_LOAD
    const end = validityEnd(ext.businessLicenseDate)
    return {
      businessLicenseNo: text(ext.businessLicenseNo),
      dateLimitation: text(end),
      businessLicensePic: text(ext.businessLicenseImg),
      longTerm: sameCode(end, 0) ? 1 : 0,
    }
  })

/** The stored application's fields; an empty or absent one empties the form's field. */
export const APPLICATION_FIELDS = [
  'applyNo',
  'applyStatus',
  'auditInfo',
  'alipayAccount',
  'contactName',
  'contactMobile',
  'contactEmail',
  'shopSignBoardPic',
  'specialLicensePic',
  'rate',
  'mccCode',
  'businessLicenseNo',
  'dateLimitation',
  'businessLicensePic',
] as const

export const fromApplication: Step = (ctx, record) =>
  ctx.api.alipayMchExtGet({ data: { mchId: record.mchId } }).then(async (res) => {
    const stored = dataOf(res?.data)
    if (!stored) return STOP_LOAD
    const patch: Partial<AlipayRecord> = Object.fromEntries(APPLICATION_FIELDS.map((name) => [name, text(stored[name])]))
    patch.applyStatusDesc = statusWord(patch.applyStatus)
    patch.industryName = ''
    if (patch.mccCode) {
      // A failed naming ends the chain here; the stored code stays and the row shows it.
      patch.industryName = await ctx.api.getByMccCode({ data: { mccCode: patch.mccCode } }).then(
        (industry) => text(dataOf(industry?.data)?.industryName),
        () => {
          ctx.log.debug('alipay industry name failed', patch.mccCode)
          return ''
        },
      )
    }
    return patch
  })

export const alipayLoad: readonly Step[] = [fromMerchant, fromExtRecord, fromApplication]
