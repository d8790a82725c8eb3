// Loading the Suixingfu form: the merchant record and the stored application (or, when none
// is stored, the merchant's onboarding data) are asked for at once and go on independently:
// a failed merchant or onboarding read only leaves its prefill empty (the API client has said
// why), while a failed stored-application read fails the load, which offers "重新加载". A
// stored application's values win over the merchant record's; its codes are turned back into
// the selectors' labels, the category name, the address texts and the four fee inputs.
import type { AppContext } from '../../../app/context'
import type { RegionSource } from '../../../common/regionSource'
import { regionNames } from '../../../common/regionSource'
import type { LoadStep } from '../../../forms/form'
import { filledOf, sameCode, text } from '../../../format/values'
import { feesOf } from './checks'
import type { SxfRecord } from './fields'
import { CHOICES, labelOfCode, statusWord, SXF_FIELDS } from './fields'
import { mccName } from './mccTable'

type Patch = Partial<SxfRecord>
type Data = Record<string, unknown>


/** The three fields the merchant record prefills. */
export function fromMerchant(data: Data): Patch {
  return { mecDisNm: text(data.mchName), mblNo: text(data.loginMobile), cprRegAddr: text(data.address) }
}

/** A stored application: its fields as they come (`identityTyp` stays "00"), and the labels derived from its codes. */
export function fromApplication(data: Data, applicationId: unknown): Patch {
  const patch: Data = {}
  for (const name of SXF_FIELDS) {
    if (name === 'identityTyp' || !(name in data)) continue
    patch[name] = data[name] === null ? '' : data[name]
  }
  const r = patch as Patch
  const label = (choice: keyof typeof CHOICES) => labelOfCode(CHOICES[choice].table, r[CHOICES[choice].field])
  return {
    ...r,
    applicationId: text(applicationId),
    applyNo: text(data.applyNo),
    auditInfo: text(data.auditInfo),
    applyStatus: data.applyStatus === undefined || data.applyStatus === null ? -1 : (data.applyStatus as number | string),
    applyStatusDesc: statusWord(data.applyStatus) ?? '',
    operationalIndex: label('operational'),
    haveLicenseIndex: label('haveLicense'),
    mecTypeIndex: label('mecType'),
    licenseIndex: label('license'),
    peodutIndex: label('peodut'),
    mccdIndex: mccName(r.mccCd),
    ...feesOf(r.qrcodeList),
  }
}

/** Fields of the onboarding data (mch_info_ext) that prefill a new application. */
const FROM_EXT: ReadonlyArray<[keyof SxfRecord, string]> = [
  ['registCode', 'businessLicenseNo'],
  ['identityName', 'legalPersonName'],
  ['identityNo', 'legalPersonIdCardNo'],
  ['csTelNo', 'servicePhone'],
  ['actNm', 'settAccName'],
  ['depoBank', 'settBankName'],
  ['actNo', 'settAccNo'],
  ['storePic', 'storeOuterImg'],
  ['insideScenePic', 'storeInnerImg'],
  ['legalPersonidPositivePic', 'legalIdCard1Img'],
  ['legalPersonidOppositePic', 'legalIdCard2Img'],
  ['openingAccountLicensePic', 'openAccountImg'],
  ['licensePic', 'businessLicenseImg'],
  ['letterOfAuthPic', 'authorizeImg'],
  ['bankCardPositivePic', 'bankCardImg'],
  ['settlePersonIdcardPositive', 'settIdCard1Img'],
  ['settlePersonIdcardOpposite', 'settIdCard2Img'],
]

export function fromExtRecord(data: Data): Patch {
  const patch: Data = {}
  for (const [to, from] of FROM_EXT) if (data[from] !== undefined && data[from] !== null) patch[to] = text(data[from])
  // The onboarding data counts 0 as private and 1 as corporate; the application "01" and "00".
  const attr = data.settAccAttr
  if (sameCode(attr, 0)) patch.actTyp = '01'
  else if (sameCode(attr, 1)) patch.actTyp = '00'
  else if (attr !== undefined && attr !== null) patch.actTyp = attr as string
  return patch as Patch
}

/** The merchant record's three values fill only what the stored application left empty. */
export function merge(merchant: Patch, application: Patch): Patch {
  const out: Patch = { ...application }
  for (const [name, value] of Object.entries(merchant) as Array<[keyof SxfRecord, string]>) {
    if (text(out[name]).trim() === '') (out as Data)[name] = value
  }
  return out
}

/** The texts of the two address rows for a stored application's codes. */
export async function addressTexts(areas: RegionSource, r: Patch): Promise<Pick<SxfRecord, 'addressName' | 'kaihuaddress'>> {
  const [addressName, kaihuaddress] = await Promise.all([
    regionNames(areas, [r.regProvCd, r.regCityCd, r.regDistCd]),
    regionNames(areas, [r.depoProvCd, r.depoCityCd]),
  ])
  return { addressName, kaihuaddress }
}

/** A read whose failure only leaves its prefill empty: the API client has told the user already. */
const prefill = <T>(ctx: AppContext, what: string, pending: Promise<T>): Promise<T | undefined> =>
  pending.catch(() => {
    ctx.log.debug(`${what} failed, prefill left empty`)
    return undefined
  })

async function applicationOrExt(ctx: AppContext, areas: RegionSource, mchId: string): Promise<Patch> {
  const res = await ctx.api.sxfApplyment({ data: { mchId } })
  const stored = filledOf(res?.data)
  if (stored) {
    const patch = fromApplication(stored, (res as { applicationId?: unknown }).applicationId)
    return { ...patch, ...(await addressTexts(areas, patch)) }
  }
  const ext = filledOf((await prefill(ctx, 'mchExtGet', ctx.api.mchExtGet({ data: { mchId } })))?.data)
  return ext ? fromExtRecord(ext) : {}
}

/** The stored application (or onboarding data) with its texts: a failure here fails the load. */
export function storedStep(areas: RegionSource): LoadStep<AppContext, SxfRecord> {
  return (ctx, record) => applicationOrExt(ctx, areas, record.mchId)
}

/** The merchant record's three values, or none when it cannot be read. */
function merchantStep(ctx: AppContext, mchId: string): Promise<Patch> {
  return prefill(ctx, 'mchGet', ctx.api.mchGet({ data: { mchId } })).then((res) => {
    const data = filledOf(res?.data)
    return data ? fromMerchant(data) : {}
  })
}

/** The opening: the merchant record beside the stored application (or onboarding data), asked for at once. */
export function openingStep(areas: RegionSource): LoadStep<AppContext, SxfRecord> {
  const stored = storedStep(areas)
  return async (ctx, record) => {
    const [merchant, application] = await Promise.all([merchantStep(ctx, record.mchId), stored(ctx, record)])
    return merge(merchant, application as Patch)
  }
}

/** The form's load. */
export const loadSteps = (areas: RegionSource): readonly LoadStep<AppContext, SxfRecord>[] => [openingStep(areas)]
