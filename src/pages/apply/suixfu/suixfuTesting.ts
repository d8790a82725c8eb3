// Model-test setup of the Suixingfu form: a fake back office with two provinces, the
// merchant record, and a stored application or onboarding data as each test needs.
import { envelope, flush } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import type { ScriptedReply, SeenRequest } from '../../../platform/testing/fake'
import type { SxfRecord } from './fields'
import { suiXfuPage } from './suiXfu'

export const PATHS = {
  mch: '/mch_info/get',
  stored: '/sxf_mch_applyment/get',
  ext: '/mch_info_ext/get',
  submit: '/sxf_mch_applyment/applyment4sub',
  query: '/sxf_mch_applyment/querySubApplyStatus',
  provinces: '/area_code/provinces',
  cities: '/area_code/cities',
  areas: '/area_code/areas',
  upload: '/upload/mch_apply',
} as const

const CITIES: Record<string, Array<[string, string]>> = {
  '33': [['3301', '杭州市'], ['3302', '宁波市']],
  '44': [['4401', '广州市'], ['4403', '深圳市']],
}
const AREAS: Record<string, Array<[string, string]>> = {
  '3301': [['330102', '上城区'], ['330106', '西湖区']],
  '3302': [['330203', '海曙区']],
  '4401': [['440103', '荔湾区']],
  '4403': [['440304', '福田区']],
}

export const MERCHANT = { mchName: '杭州湖滨云栖茶馆', loginMobile: '13588012501', address: '湖滨路20号' }

/** A stored application that passes every check (status 0 unless a test changes it). */
export function storedApplication(over: Partial<Record<keyof SxfRecord, unknown>> = {}): Record<string, unknown> {
  return {
    applyNo: 'SXF20240001',
    applyStatus: 0,
    auditInfo: '',
    mchId: '4301',
    mecDisNm: '云栖茶馆',
    mblNo: '13588014301',
    csTelNo: '057187024301',
    identityName: '林晓',
    identityNo: '33010619880612430X',
    legalPersonidPositivePic: 'https://img.test/a.png',
    legalPersonidOppositePic: 'https://img.test/b.png',
    operationalType: '01',
    haveLicenseNo: '02',
    mecTypeFlag: '00',
    licenseMatch: '',
    onlineType: '',
    onlineName: '',
    onlineTypeInfo: '',
    cprRegNmCn: '杭州湖滨云栖茶馆',
    registCode: '92330106MA2H4301X2',
    licensePic: 'https://img.test/c.png',
    regProvCd: '33',
    regCityCd: '3301',
    regDistCd: '330106',
    cprRegAddr: '湖滨路20号',
    mccCd: '5815',
    storePic: 'https://img.test/d.png',
    insideScenePic: 'https://img.test/e.png',
    taxRegistLicensePic: '',
    orgCodePic: '',
    openingAccountLicensePic: '',
    actTyp: '01',
    depoBank: '中国工商银行',
    actNm: '林晓',
    actNo: '6222021202000004301',
    depoProvCd: '44',
    depoCityCd: '4403',
    bankCardPositivePic: 'https://img.test/f.png',
    stmManIdNo: '33010619880612430X',
    lbnkNo: '102331000123',
    settlePersonIdcardPositive: 'https://img.test/g.png',
    settlePersonIdcardOpposite: 'https://img.test/h.png',
    letterOfAuthPic: '',
    icpLicence: '',
    qrcodeList: '[{"rate":"0.38","rateType":"01"},{"rate":"0.38","rateType":"02"},{"rate":"0.6","rateType":"06"},{"rate":"0.6","rateType":"07"}]',
    otherMaterialPictureOne: '',
    otherMaterialPictureTwo: '',
    parentMno: '',
    ...over,
  }
}

const list = (rows: Array<[string, string]> | undefined, code: string, name: string): ScriptedReply =>
  envelope((rows ?? []).map(([c, n]) => ({ [code]: c, [name]: n })))

/**
 * Opens the form for merchant 4301. `stored` is the stored application's data (none when
 * undefined), `ext` the onboarding data used when none is stored.
 */
export async function openForm(
  opts: { stored?: Record<string, unknown>; applicationId?: string; ext?: Record<string, unknown>; merchant?: object; role?: 'isv' | 'agent' } = {},
) {
  const f = createFakeContext({ role: opts.role ?? 'isv', token: 't' })
  f.store.set('username', 'tester')
  script(f, opts)
  return { f, ...(await reopen(f)) }
}

/** The fake back office's answers: the merchant, the stored application or onboarding data, the area lists. */
export function script(
  f: ReturnType<typeof createFakeContext>,
  opts: { stored?: Record<string, unknown>; applicationId?: string; ext?: Record<string, unknown>; merchant?: object } = {},
) {
  f.server.on('POST', PATHS.mch, envelope(opts.merchant ?? MERCHANT))
  f.server.on('POST', PATHS.stored, { json: opts.stored ? { code: 0, msg: '', data: opts.stored, applicationId: opts.applicationId ?? 'APP-9' } : { code: 0, msg: '' } })
  f.server.on('GET', PATHS.ext, envelope(opts.ext))
  f.server.on('POST', PATHS.provinces, envelope([{ provinceCode: '33', provinceName: '浙江省' }, { provinceCode: '44', provinceName: '广东省' }]))
  f.server.on('POST', PATHS.cities, (req: SeenRequest) => list(CITIES[req.body.provinceCode], 'cityCode', 'cityName'))
  f.server.on('POST', PATHS.areas, (req: SeenRequest) => list(AREAS[req.body.cityCode], 'areaCode', 'areaName'))
  f.server.on('POST', PATHS.submit, envelope())
}

/** Opens the form once more on the same fake context (its drafts and scripted replies). */
export async function reopen(f: ReturnType<typeof createFakeContext>) {
  f.nav.setCurrent('pages/apply/suixfu/suiXfu')
  const page = suiXfuPage(f.ctx)
  page.onLoad({ mchId: '4301', isYsf: '0' })
  page.onReady()
  await flush(6)
  return { page, r: page.form.state.record }
}
