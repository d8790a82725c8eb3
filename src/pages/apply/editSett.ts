import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { createRegionChain, regionPickerState } from '../../common/regionChain'
import type { RegionLevel } from '../../common/regionChain'
import type { WheelChoice } from '../../components/wheelPicker'
import { listenSlots, openUpload, savedImage, SLOT_PLACEHOLDER } from '../../common/imageSlots'
import type { PageLife } from '../../forms/life'
import { createPageLife } from '../../forms/life'
import type { ExtRecord } from '../../common/mchExtForm'
import { APPLY_TAB, checkToast, fillPlaceholders, recordOf, setColumn, text } from '../../common/mchExtForm'

export const SETT_SLOTS = ['settIdCard1Img', 'settIdCard2Img', 'settIdCard3Img', 'bankCardImg', 'authorizeImg', 'leaseImg', 'other1Img', 'other2Img'] as const
export type SettSlot = (typeof SETT_SLOTS)[number]

export const ACCOUNT_TYPES = [
  { value: '0', label: '对私' },
  { value: '1', label: '对公' },
] as const

const BANK_REGION_FIELDS = {
  provinceCode: 'settBankProvinceCode',
  cityCode: 'settBankCityCode',
  areaCode: 'settBankAreaCode',
  areaInfo: 'settBankAreaInfo',
}

export function editSettPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    mchId: '',
    mch: {} as ExtRecord,
    ...regionPickerState(),
    upLoadImg: SLOT_PLACEHOLDER,
    saving: false,
  })
  const region = createRegionChain(ctx, state, { target: () => state.mch, fields: BANK_REGION_FIELDS })

  function mchDetail(): Promise<void> {
    return ctx.apiAES.ysfMchInfoExt({ data: { mchId: state.mchId } }).then(
      (res) => {
        const record = recordOf(res?.data)
        const mch = record ? setColumn(record) : {}
        if (mch.settAccAttr === '' || mch.settAccAttr === undefined) mch.settAccAttr = 0
        fillPlaceholders(mch, SETT_SLOTS)
        state.mch = mch
      },
      () => ctx.log.debug('extension record failed to load', state.mchId),
    )
  }

  function editMch(): Promise<void> {
    if (state.saving) return Promise.resolve()
    const m = state.mch
    if (text(m.settAccName) === '') return Promise.resolve(checkToast(ctx, '开户名称不能为空'))
    if (text(m.settBankName) === '') return Promise.resolve(checkToast(ctx, '开户银行不能为空'))
    if (text(m.settAccNo) === '') return Promise.resolve(checkToast(ctx, '结算账号不能为空'))
    if (text(m.applyRateInfo) === '') return Promise.resolve(checkToast(ctx, '费率描述不能为空'))
    if (text(m.settAccName) !== text(m.legalPersonName)) return Promise.resolve(checkToast(ctx, '开户名称必须与身份证姓名一致'))
    for (const slot of SETT_SLOTS) m[slot] = savedImage(m[slot])
    const data: Record<string, string> = {
      // The record's own number; the page's when no record had been stored yet.
      mchId: text(m.mchId) || state.mchId,
      settAccAttr: Number(m.settAccAttr) === 1 ? '1' : '0',
      settAccName: text(m.settAccName),
    }
    if (Object.hasOwn(m, 'city')) data.settCity = text(m.city)
    Object.assign(data, {
      settBankName: text(m.settBankName),
      settBankNetName: text(m.settBankNetName),
      settAccNo: text(m.settAccNo),
      settBankProvinceCode: text(m.settBankProvinceCode),
      settBankCityCode: text(m.settBankCityCode),
      settBankAreaCode: text(m.settBankAreaCode),
      settBankAreaInfo: text(m.settBankAreaInfo),
      settIdCard1Img: text(m.settIdCard1Img),
      settIdCard2Img: text(m.settIdCard2Img),
      settIdCard3Img: text(m.settIdCard3Img),
      bankCardImg: text(m.bankCardImg),
      applyRateInfo: text(m.applyRateInfo),
      authorizeImg: text(m.authorizeImg),
      leaseImg: text(m.leaseImg),
      other1Img: text(m.other1Img),
      other2Img: text(m.other2Img),
      rate: text(m.rate),
      'ps[isFinish]': 'true',
    })
    state.saving = true
    return ctx.apiAES
      .mchExtSaveOrUpdate({ data })
      .then(
        () => {
          ctx.ui.toast({ title: '提交成功', icon: 'none', duration: 1000 })
          ctx.timers.setTimeout(() => void ctx.nav.switchTab(APPLY_TAB), 1000)
        },
        () => {
          // The slots that were emptied for the request show the placeholder again.
          fillPlaceholders(m, SETT_SLOTS)
          state.saving = false
          ctx.log.debug('settlement information save failed', state.mchId)
        },
      )
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.mchId = query.mchId ?? ''
      void mchDetail()
      listenSlots(ctx, life, SETT_SLOTS, (name, imgUrl) => {
        if (typeof imgUrl === 'string' && imgUrl !== '') state.mch[name] = imgUrl
      })
    },
    onUnload() {
      life.end()
    },
    mchDetail,
    selectStatus(value: string) {
      state.mch.settAccAttr = value
    },
    /** Whether the radio of that value is the selected one (compared as numbers). */
    isAccountType: (value: string) => Number(state.mch.settAccAttr) === Number(value),
    showProvincePicker: () => region.open(),
    onConfirmRegion: (level: RegionLevel, choice: WheelChoice) => region.confirm(level, choice),
    onCancelRegion: (level: RegionLevel) => region.cancel(level),
    regionItems: (level: RegionLevel) => region.items(level),
    uploadImg(column: SettSlot): Promise<void> {
      return openUpload(ctx, life, column, state.mch[column])
    },
    editMch,
  }
}
