// Model-test setup for the QuickPass screens: the operations' paths, encrypted replies, and
// opening the form on a scripted server.
import { envelope, flush } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { secret } from '../channelTesting'
import { yunspayPage } from './yunspay'

/**
 * `answer` scripts the merchant, acquirer, application, area, apply and patch paths. A test that
 * reaches `list`, `status`, `upload` or one of the card picture paths has to script that reply
 * itself.
 */
export const P = {
  mchInfo: '/ysf_mch_applyment/mch_info/get',
  ext: '/ysf_mch_applyment/mch_info_ext/get',
  acq: '/ysf_mch_applyment/acqOrgCode_list',
  get: '/ysf_mch_applyment/get_by_applyNo',
  list: '/ysf_mch_applyment/list',
  apply: '/ysf_mch_applyment/apply',
  patch: '/ysf_mch_applyment/applyPatch',
  status: '/ysf_mch_applyment/queryApplyStatus',
  provinces: '/ysf_area_code/provinces',
  cities: '/ysf_area_code/cities',
  areas: '/ysf_area_code/areas',
  upload: '/upload/mch_apply',
  idCard: '/image_msg/idCard',
  bankCard: '/image_msg/bankCard',
  licenseCard: '/image_msg/license',
} as const

export type FakeContext = ReturnType<typeof createFakeContext>

export const ACQUIRERS = [
  { orgCode: 'ACQ01', orgName: '银联商务' },
  { orgCode: 'ACQ02', orgName: '通联支付' },
]

export const PROVINCES = [
  { provinceCode: 11, areaName: '北京市' },
  { provinceCode: 33, areaName: '浙江省' },
]
/**
 * The keys are strings, while the form sends the numeric `provinceCode`. Indexing turns the number
 * into its string, so a request for 33 finds '33' and gets 杭州市 and 宁波市.
 */
export const CITIES: Record<string, unknown[]> = {
  '11': [{ cityCode: 1101, areaName: '北京市' }],
  '33': [
    { cityCode: 3301, areaName: '杭州市' },
    { cityCode: 3302, areaName: '宁波市' },
  ],
}
/**
 * Keyed by city code in the same way. Each city above has an entry here, and 33, 3301, 330106 from
 * `completeRecord` resolves to 浙江省, 杭州市, 西湖区; changing a code in one place breaks that path.
 */
export const AREAS: Record<string, unknown[]> = {
  '1101': [{ areaCode: 110101, areaName: '东城区' }],
  '3301': [
    { areaCode: 330102, areaName: '上城区' },
    { areaCode: 330106, areaName: '西湖区' },
  ],
  '3302': [{ areaCode: 330203, areaName: '海曙区' }],
}

export interface OpenOptions {
  role?: 'isv' | 'agent'
  query: Record<string, string>
  mchInfo?: Record<string, unknown>
  ext?: Record<string, unknown>
  application?: Record<string, unknown>
  /** Replaces any of the scripted replies. */
  script?: (f: FakeContext) => void
}

/** The form opened on a fresh fake context with the replies given, loaded. */
export async function openForm({ role = 'isv', query, mchInfo = {}, ext = {}, application, script }: OpenOptions) {
  const f = createFakeContext({ role, token: 't' })
  f.store.set('username', 'tester')
  answer(f, { mchInfo, ext, application })
  // Runs after `answer`, so a reply registered here for the same path takes the default's place,
  // and before `reopen`, so the form already meets it while loading.
  script?.(f)
  return { f, ...(await reopen(f, query)) }
}

/** The fake back office's answers: the merchant's records, the acquirers, the application (none when absent), the areas. */
export function answer(f: FakeContext, { mchInfo = {}, ext = {}, application }: Pick<OpenOptions, 'mchInfo' | 'ext' | 'application'>) {
  f.server.on('POST', P.mchInfo, secret(f, mchInfo))
  f.server.on('POST', P.ext, secret(f, ext))
  f.server.on('POST', P.acq, secret(f, ACQUIRERS))
  // Without an application the reply is an empty envelope rather than an encrypted empty object.
  // The area lists below are sent plain, unlike the merchant's records and the acquirers.
  f.server.on('POST', P.get, application ? secret(f, application) : envelope())
  f.server.on('POST', P.provinces, envelope(PROVINCES))
  // A province code missing from the table gets an empty list, not a failed reply; a test of
  // failure has to script one.
  f.server.on('POST', P.cities, (req) => envelope(CITIES[req.body.provinceCode] ?? []))
  f.server.on('POST', P.areas, (req) => envelope(AREAS[req.body.cityCode] ?? []))
  f.server.on('POST', P.apply, envelope())
  f.server.on('POST', P.patch, envelope())
}

/** Opens the form once more on the same fake context (its drafts and scripted replies). */
export async function reopen(f: FakeContext, query: Record<string, string>) {
  f.nav.setCurrent('pages/apply/yunspay/yunspay')
  const page = yunspayPage(f.ctx)
  page.onLoad(query)
  // `onLoad` is not awaited, so the flush lets the load's chained requests settle before the
  // record is read below.
  await flush(6)
  // This is the form's own record object, not a copy, so later edits made in place show up in it.
  return { page, record: page.form.state.record as Record<string, unknown> }
}

/** Everything check A to E needs for merchant type 1 and account type 2, as typed or chosen. */
export function completeRecord(): Record<string, unknown> {
  // A new object per call, so a test may change it freely. It holds no `applyNo`, `mchId` or
  // `auditStatus`: a caller that wants a stored application adds them, as the form contract suite
  // does.
  return {
    merchantName: '杭州一号店',
    contactPerson: '张三',
    contactPhone: '13800000001',
    serviceTel: '0571-1234567',
    email: 'a@b.com',
    businessAddress: '文三路1号',
    province: 33,
    city: 3301,
    area: 330106,
    storeHeadPhoto: 'https://x/1.png',
    storeShopPhoto: 'https://x/2.png',
    storeHallPhoto: 'https://x/3.png',
    storeCashierPhoto: 'https://x/4.png',
    merchantType: 1,
    industryCategoryId: '5411',
    settleAccountType: '2',
    settleAccountNo: '6219990000000121',
    settleAccount: '张三',
    settlePeriod: 1,
    acquiringAgreementPhoto: 'https://x/5.png',
    openBank: '工商银行',
    openSubBank: '文三支行',
    openBankCode: '102331000001',
    openBankReservePhone: '13800000002',
    acqOrgCode: 'ACQ01',
    businessLicenseCode: '91990000MA0000001B',
    businessLicenseName: '一号店',
    businessLicensePhoto: 'https://x/6.png',
    lawyerName: '张三',
    lawyerCertType: 1,
    lawyerCertNo: '990101199003071237',
    lawyerCertPhotoFront: 'https://x/7.png',
    lawyerCertPhotoBack: 'https://x/8.png',
    bankCardPhotoFront: 'https://x/9.png',
    bankCardPhotoBack: 'https://x/10.png',
  }
}
