// How the QuickPass form is filled: from the merchant's two records (a new application), from
// a stored application (viewing or adding again), the acquirer list and the address names.
// Each piece is a plain function of the replies, so the screen can start them all at once and
// combine the results in a fixed order whatever order they arrive in. Everything the form
// shows comes back as record fields: the pickers' shown names, the validity control, the
// address text with its codes, the status word.
import type { AppContext } from '../../../app/context'
import { knownWordOf, YSF_WORDS } from '../../../channels/statusWords'
import type { RegionSource } from '../../../common/regionSource'
import { regionCodes, regionNames, splitNames } from '../../../common/regionSource'
import { given, recordOf, sameCode, text } from '../../../format/values'
import type { ChoiceOption } from '../../../forms/fields'
import type { LoadStep } from '../../../forms/form'
import type { YsfRecord } from './fields'
import { AUTHORIZED_CERT_TYPES, LAWYER_CERT_TYPES, MERCHANT_TYPES, SETTLE_PERIODS, UNUSED_FIELDS, fieldNames } from './fields'
import { industryNameOf } from './industries'
import { validityOf } from './validity'

type Api = Pick<AppContext, 'api' | 'apiAES' | 'log'>

/** Form field <- merchant data field (the second when the first is empty). */
export const PREFILL: ReadonlyArray<readonly [field: string, from: string, orElse?: string]> = [
  ['merchantName', 'mchName'],
  ['contactPhone', 'loginMobile'],
  ['email', 'loginEmail'],
  ['businessAddress', 'address'],
  ['contactPerson', 'contactRealName'],
  ['serviceTel', 'serviceTel'],
  ['settleAccount', 'settleAccount', 'legalPersonName'],
  ['openBank', 'openBank', 'settBankName'],
  ['openSubBank', 'openSubBank', 'settBankNetName'],
  ['openBankCode', 'openBankCode'],
  ['openBankReservePhone', 'openBankReservePhone'],
  ['acquiringAgreementPhoto', 'acquiringAgreementPhoto'],
  ['storeHeadPhoto', 'storeHeadPhoto', 'storeOuterImg'],
  ['storeHallPhoto', 'storeHallPhoto', 'storeInnerImg'],
  ['storeShopPhoto', 'storeShopPhoto'],
  ['storeCashierPhoto', 'storeCashierPhoto', 'cashierImg'],
  ['settleAccountNo', 'settleAccountNo', 'settAccNo'],
  ['openingLicenseAccountPhoto', 'openingLicenseAccountPhoto', 'openAccountImg'],
]

/** The form fields the merchant data fill. */
export function prefillFields(myObj: Record<string, unknown>): YsfRecord {
  const pick = (name?: string) => (name && given(myObj[name]) ? myObj[name] : undefined)
  return Object.fromEntries(PREFILL.map(([field, from, orElse]) => [field, pick(from) ?? pick(orElse) ?? '']))
}

export interface Prefill {
  /** The merchant record overlaid by the extension record. */
  myObj: Record<string, unknown>
  mchInfo: Record<string, unknown>
  mchInfoExt: Record<string, unknown>
}

/**
 * Both merchant records, asked for at once. Without the extension record there is no prefill
 * (undefined: the API client has told the user why, and the form still opens); without the
 * merchant record the extension record alone is used.
 */
export async function loadPrefill(ctx: Api, mchId: string): Promise<Prefill | undefined> {
  const [info, ext] = await Promise.allSettled([ctx.apiAES.ysfMchInfo({ data: { mchId } }), ctx.apiAES.ysfMchInfoExt({ data: { mchId } })])
  if (ext.status === 'rejected') {
    ctx.log.debug('merchant extension record failed, no prefill')
    return undefined
  }
  const mchInfo = info.status === 'fulfilled' ? recordOf(info.value.data) : {}
  const mchInfoExt = recordOf(ext.value.data)
  return { myObj: { ...mchInfo, ...mchInfoExt }, mchInfo, mchInfoExt }
}

/**
 * The business address of the merchant data for the form: its text with the codes of the
 * channel's own area table found by name. A text whose codes cannot all be found is not
 * shown (the row shows its prompt), so a row that shows an address always holds it.
 */
export async function prefillAddress(areas: RegionSource, areaInfo: unknown): Promise<YsfRecord> {
  const names = splitNames(areaInfo)
  const codes = names.length === 3 ? await regionCodes(areas, names) : undefined
  if (!codes) return { province: '', city: '', area: '', addressName: '' }
  return { province: codes[0], city: codes[1], area: codes[2], addressName: names.join(' ') }
}

export interface Acquirer {
  orgCode: unknown
  orgName: string
}

/** The acquirers; an empty list when the call fails (the picker is then empty). */
export function loadAcquirers(ctx: Api): Promise<Acquirer[]> {
  return ctx.apiAES.acqOrgCodeList().then(
    (res) => acquirersOf(res.data),
    () => [],
  )
}

export function acquirersOf(data: unknown): Acquirer[] {
  return (Array.isArray(data) ? data : [])
    .map(recordOf)
    .map((a) => ({ orgCode: a.orgCode, orgName: given(a.orgName) ? String(a.orgName) : '' }))
}

/** The name of the acquirer with that code ('' when none matches). */
export function acquirerName(list: readonly Acquirer[], code: unknown): string {
  if (!given(code)) return ''
  return list.find((a) => String(a.orgCode) === String(code))?.orgName ?? ''
}

/**
 * The acquirer the record names, with the name its row shows; a code the list does not name
 * (or a list that failed) is dropped, so a row showing its prompt holds no value.
 */
export function withAcquirer(patch: YsfRecord, acquirers: readonly Acquirer[]): YsfRecord {
  const name = acquirerName(acquirers, patch.acqOrgCode)
  return { ...patch, acqOrgCode: name ? patch.acqOrgCode : '', orgIndex: name }
}

/** What the opening learns beside the record: the merchant data the type choices re-seed from, and the acquirers. */
export interface Opening {
  myObj: Record<string, unknown>
  mchInfo: Record<string, unknown>
  mchInfoExt: Record<string, unknown>
  orgList: Acquirer[]
  orgName: string[]
}

/**
 * The opening step: the merchant data (a prefilled screen), the acquirers and the stored
 * application are asked for at once and combined in one fixed order (merchant data, then the
 * stored application over it), whatever order they came in. A failed stored application
 * fails the load ("重新加载"); the merchant data only leave their prefill empty.
 */
export function openingStep(areas: RegionSource, into: Opening): LoadStep<AppContext, YsfRecord> {
  return async (ctx, r) => {
    const [prefill, acquirers, application] = await Promise.all([
      r.isYsf === 'ysf' ? loadPrefill(ctx, text(r.mchId)) : undefined,
      loadAcquirers(ctx),
      r.applyNo ? loadApplication(ctx, areas, text(r.applyNo)) : undefined,
    ])
    into.orgList = acquirers
    into.orgName = acquirers.map((a) => a.orgName)
    let patch: YsfRecord = {}
    if (prefill) {
      Object.assign(into, prefill)
      patch = { ...prefillFields(prefill.myObj), acqOrgCode: prefill.myObj.acqOrgCode ?? '' }
    }
    if (application) patch = { ...patch, ...application }
    return { ...withAcquirer(patch, acquirers), mcdIndex: industryNameOf(patch.industryCategoryId) }
  }
}

/** Status words of an application ('' for a code outside the table: the status row hides). */
export const apply = (code: unknown): string => knownWordOf(YSF_WORDS, code) ?? ''

/** The name at position code - 1 of a table ('' for a code outside it: the prompt shows). */
export function nameOfCode(table: readonly ChoiceOption[], code: unknown): string {
  if (!given(code)) return ''
  return table.find((o) => sameCode(code, Number(o.value)))?.text ?? ''
}

const wholeOrEmpty = (v: unknown): unknown => {
  if (!given(v)) return ''
  const n = parseInt(String(v), 10)
  return Number.isNaN(n) ? '' : n
}

/** A stored application's fields as the form holds them (rate levels stay empty, area codes as whole numbers). */
export function applicationFields(reply: Record<string, unknown>): YsfRecord {
  const out: YsfRecord = {}
  for (const name of fieldNames) {
    if (UNUSED_FIELDS.includes(name)) out[name] = ''
    else if (name === 'province' || name === 'city' || name === 'area') out[name] = wholeOrEmpty(reply[name])
    else out[name] = given(reply[name]) ? reply[name] : ''
  }
  return out
}

/** The shown names of the table pickers for their codes ('' where a code has none: the prompt shows). */
export function shownNames(r: YsfRecord): YsfRecord {
  return {
    mecTypeIndex: nameOfCode(MERCHANT_TYPES, r.merchantType),
    setPerIndex: nameOfCode(SETTLE_PERIODS, r.settlePeriod),
    laTypeIndex: nameOfCode(LAWYER_CERT_TYPES, r.lawyerCertType),
    auTypeIndex: nameOfCode(AUTHORIZED_CERT_TYPES, r.authorizedPersonCertType),
  }
}

/**
 * A stored application by number as the form holds it: its fields, shown names, validity,
 * address text and status. Undefined when the reply has no data; rejects when the call fails.
 */
export async function loadApplication(ctx: Api, areas: RegionSource, applyNo: string): Promise<YsfRecord | undefined> {
  const res = await ctx.apiAES.getByBpplyNo({ data: { applyNo } })
  if (res.data === undefined || res.data === null || res.data === '') return undefined
  const reply = recordOf(res.data)
  const fields = applicationFields(reply)
  const applyStatus = given(reply.auditStatus) ? reply.auditStatus : ''
  return {
    ...fields,
    ...shownNames(fields),
    ...validityOf(fields.businessLicenseExpired),
    addressName: await regionNames(areas, [fields.province, fields.city, fields.area], (level) => ctx.log.debug(`${level} list of the stored address failed`)),
    applyStatus,
    auditStatus: apply(applyStatus),
    auditMsg: given(reply.auditMsg) ? String(reply.auditMsg) : '',
  }
}
