import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { KEY_ROLE } from '../../app/appConst'
import { createRecordRead } from '../../common/recordRead'
import type { PageLife } from '../../lifetime/life'
import { createPageLife } from '../../lifetime/life'
import { sameCode } from '../../format/values'
import { format2Datetime } from '../../format/dateUtils'
import { setColumn } from '../../format/format'
import { isSafeImageUrl } from '../../format/imageUrl'
import { EXT_FIELDS } from './extFields'
import { isRecord, text } from '../../format/values'

/**
 * Records are held as unknown values, so each field passes through show, text or a special reader
 * before it is displayed.
 */
type Fields = Record<string, unknown>

/** The fifteen photographs of the extension record, in the order they are shown, with their labels. */
export const IMAGE_FIELDS: ReadonlyArray<readonly [field: string, label: string]> = EXT_FIELDS.filter((f) => f.kind === 'image').map((f) => [f.name, f.label] as const)

/**
 * One photograph slot. An empty image means no address was stored, and imageShow marks the entry
 * that is currently enlarged.
 */
export interface ImageEntry {
  image: string
  imageShow: boolean
}

export { setColumn }

/** The detail's status word and whether the bottom buttons show, by `status` and `signStatus`. */
export function detailStatusOf(status: unknown, signStatus: unknown): { word: string; buttonShow: boolean } {
  // Only status 1 goes on to look at signStatus. With status 1, a signStatus of 0 gives 待补充资料 and
  // shows the buttons, while 2 gives 已签约 and hides them. Other combinations fall through to an
  // empty word and no buttons.
  if (sameCode(status, 1)) {
    if (sameCode(signStatus, 2)) return { word: '已签约', buttonShow: false }
    if (sameCode(signStatus, 1)) return { word: '待签约', buttonShow: true }
    if (sameCode(signStatus, 0)) return { word: '待补充资料', buttonShow: true }
  }
  return { word: '', buttonShow: false }
}

/** The end date that means "without limit". */
const NO_END = '0'

/**
 * A validity as read: "0_0" reads "长期有效"; start and end dates read "2020-05-10 至 2040-05-10",
 * an end of "0" as "长期"; nothing chosen ("_" or empty) reads nothing. Text of another form
 * is shown as stored.
 */
export function validityText(value: unknown): string {
  if (value === '0_0') return '长期有效'
  const stored = value === undefined || value === null ? '' : String(value)
  const parts = stored.split('_')
  if (parts.length !== 2) return stored
  const [start, end] = parts.map((p) => p.trim())
  const until = end === NO_END ? '长期' : end
  if (start && until) return `${start} 至 ${until}`
  if (start) return start
  // Without a start, an end of "0" reads just "长期"; a real end date "至 <date>".
  if (end === NO_END) return until
  return until ? `至 ${until}` : ''
}

/** The stored industry path "[零售] - [超市便利] - [便利店]" as "零售 / 超市便利 / 便利店". */
export function industryPathText(value: unknown): string {
  const stored = typeof value === 'string' ? value : ''
  // Each level is trimmed, loses one surrounding pair of brackets and is trimmed again, so "[ 零售
  // ]" becomes "零售". Levels left empty are dropped before joining, which avoids a dangling slash.
  return stored
    .split(' - ')
    .map((level) => level.trim().replace(/^\[(.*)\]$/, '$1').trim())
    .filter((level) => level !== '')
    .join(' / ')
}

/** Whether photograph entry `image` holds a picture that can be shown. */
export const hasPhoto = (image: string): boolean => isSafeImageUrl(image)

const emptyImages = (): ImageEntry[] => IMAGE_FIELDS.map(() => ({ image: '', imageShow: false }))

/**
 * A finished line of the page; the value is already formatted text and needs no further reading.
 */
export interface DetailRow {
  label: string
  value: string
}

/**
 * A titled block. Either list may be empty: the account group has no photographs and the
 * attachment group has no rows.
 */
export interface DetailGroup {
  title: string
  rows: DetailRow[]
  /** Indexes into the photograph entries. */
  photos: number[]
}

/**
 * Zero survives as "0" here, since only null and undefined count as absent.
 */
const show = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The six groups of label and value rows, and the photographs each group shows. */
export function detailGroups(s: { mch: Fields; mchExt: Fields; settAccAttrText: string }): DetailGroup[] {
  // The photo indexes are literals that follow the order of IMAGE_FIELDS: 0 to 2, 3 to 10 and 11
  // to 14, which makes 3 + 8 + 4 = 15 with no gap or overlap. Adding or moving an image field
  // means adjusting these lists too, or photographs land in the wrong group.
  return [
    {
      title: '账号及费率申请信息',
      rows: [
        { label: '商户ID', value: show(s.mch.mchId) },
        ...(s.mch.agentId ? [{ label: '代理商ID', value: show(s.mch.agentId) }] : []),
        { label: '状态', value: show(s.mch.status) },
        { label: '创建时间', value: show(s.mch.createTime) },
        { label: '费率描述', value: show(s.mchExt.applyRateInfo) },
      ],
      photos: [],
    },
    {
      title: '联系人及登录信息',
      rows: [
        { label: '商户登录名', value: show(s.mch.loginUserName) },
        { label: '联系人姓名', value: show(s.mch.contactRealName) },
        { label: '联系人手机号', value: show(s.mch.loginMobile) },
        { label: '联系人邮箱', value: show(s.mch.loginEmail) },
      ],
      photos: [],
    },
    {
      title: '商户信息',
      rows: [
        { label: '商户全称', value: show(s.mch.mchName) },
        { label: '商户简称', value: show(s.mch.mchShortName) },
        { label: '商户位置', value: `${show(s.mch.areaInfo)} ${show(s.mch.address)}` },
        { label: '客服电话', value: show(s.mchExt.servicePhone) },
        { label: '商户经营行业', value: industryPathText(s.mchExt.industryDetail) },
      ],
      photos: [0, 1, 2],
    },
    {
      title: '商户证件信息',
      rows: [
        { label: '法人姓名', value: show(s.mchExt.legalPersonName) },
        { label: '法人电话', value: show(s.mchExt.legalPersonPhone) },
        { label: '法人身份证', value: show(s.mchExt.legalPersonIdCardNo) },
        { label: '法人身份证有效期', value: validityText(s.mchExt.legalPersonIdCardDate) },
        { label: '营业执照编号', value: show(s.mchExt.businessLicenseNo) },
        { label: '营业执照有效期', value: validityText(s.mchExt.businessLicenseDate) },
      ],
      photos: [3, 4, 5, 6, 7, 8, 9, 10],
    },
    {
      title: '结算账号信息',
      rows: [
        { label: '账号类型', value: s.settAccAttrText },
        { label: '开户名称', value: show(s.mchExt.settAccName) },
        { label: '开户城市', value: show(s.mchExt.settBankAreaInfo) },
        { label: '开户银行', value: show(s.mchExt.settBankName) },
        { label: '开户银行支行', value: show(s.mchExt.settBankNetName) },
        { label: '结算账号', value: show(s.mchExt.settAccNo) },
      ],
      photos: [],
    },
    { title: '其他附件信息', rows: [], photos: [11, 12, 13, 14] },
  ]
}

export const EDIT_BASE_PAGE = '/pages/apply/editBase'
export const SIGN_PAGE = '/pages/apply/sign'

export function applyDetailPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  let system = ''
  try {
    system = ctx.storage.get(KEY_ROLE)
  } catch (e) {
    ctx.log.error('role could not be read', e instanceof Error ? e.message : '')
  }
  const state = reactive({
    system,
    mchId: '',
    mch: {} as Fields,
    mchExt: {} as Fields,
    /** "对私" / "对公" from the stored account type; empty until an extension record arrives. */
    settAccAttrText: '',
    buttonShow: false,
    /** "签约" besides "录入资料": service providers only, for a merchant awaiting signing. */
    signShow: false,
    imgList: emptyImages(),
    mask: false,
    screenWidth: 0,
  })

  const reading = createRecordRead()
  const failed = (what: string) => (e: unknown) => {
    ctx.log.debug(what, e instanceof Error ? e.message : '')
    throw e
  }

  function mchDetail() {
    return life.follow(ctx.api.mchGet({ data: { mchId: state.mchId } })).then(
      (res) => {
        const record = res?.data
        if (!isRecord(record)) {
          ctx.log.debug('merchant reply without a record')
          return
        }
        const { word, buttonShow } = detailStatusOf(record.status, record.signStatus)
        const mch = setColumn(record)
        mch.status = word
        mch.createTime = mch.createTime === '' ? '' : format2Datetime(String(mch.createTime))
        state.mch = mch
        state.buttonShow = buttonShow
        state.signShow = state.system === 'isv' && sameCode(record.signStatus, 1) && word === '待签约'
      },
      failed('merchant load failed'),
    )
  }

  function mchExtDetail() {
    return life.follow(ctx.api.mchExtGet({ data: { mchId: state.mchId } })).then(
      (res) => {
        const record = res?.data
        if (!isRecord(record)) return
        const ext = setColumn(record)
        ext.industryDetail = isRecord(record.ps) ? text(record.ps.industryDetail) : ''
        state.mchExt = ext
        state.settAccAttrText = sameCode(record.settAccAttr, 0) ? '对私' : '对公'
        state.imgList = IMAGE_FIELDS.map(([field]) => ({ image: text(ext[field]), imageShow: false }))
        state.mask = false
      },
      failed('extension record load failed'),
    )
  }

  /** Both records; the screen counts as read once both are in. */
  function load(): Promise<void> {
    return reading.run(Promise.all([mchDetail(), mchExtDetail()]))
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.mchId = query.mchId ?? ''
      state.screenWidth = ctx.system.windowWidth()
    },
    /** "loading", "ready" or "error" (with "重新加载"). */
    read: reading.state,
    onShow: load,
    reload: load,
    /** Tapping photograph `index`: enlarged over the dimming layer when it has an address. */
    enlarge(index: number) {
      if (!hasPhoto(state.imgList[index]?.image ?? '')) return
      state.imgList.forEach((entry, i) => (entry.imageShow = i === index))
      state.mask = true
    },
    /** Tapping the enlarged photograph or the dimming layer. */
    hide() {
      state.imgList.forEach((entry) => (entry.imageShow = false))
      state.mask = false
    },
    /** "录入资料". */
    editBase() {
      return ctx.nav.open(EDIT_BASE_PAGE, { mchId: state.mchId })
    },
    /** "签约". */
    sign() {
      return ctx.nav.open(SIGN_PAGE, { mchId: state.mchId, mchName: text(state.mch.mchName) })
    },
  }
}
