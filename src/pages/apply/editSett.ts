/*
 * Builds the settlement step of the merchant's onboarding data: its rows, its checks, the payload
 * it sends and the page object the view binds to. Loading, drafts and the encrypted save come from
 * the shared extension editor, which receives the parts declared here. Opening loads the record
 * and starts listening for upload answers; user actions then change that one form record, directly
 * or through the bank region chain. Saving runs the checks, turns the record into text fields and,
 * on success, schedules the return to the onboarding tab.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { createRegionChain, regionPickerState } from '../../common/regionChain'
import type { RegionLevel } from '../../common/regionChain'
import type { WheelChoice } from '../../components/wheelPicker'
import { listenSlots, openUpload, savedImage, SLOT_PLACEHOLDER } from '../../common/imageSlots'
import type { Check } from '../../forms/checks'
import type { PageLife } from '../../lifetime/life'
import { createPageLife } from '../../lifetime/life'
import type { ExtRecord } from './extRecord'
import { APPLY_TAB, createExtEditor, text } from './extRecord'

/**
 * Drives both the placeholders of a fresh form and the upload answers the page listens for, so a
 * photograph missing here would not receive its picture.
 */
export const SETT_SLOTS = ['settIdCard1Img', 'settIdCard2Img', 'settIdCard3Img', 'bankCardImg', 'authorizeImg', 'leaseImg', 'other1Img', 'other2Img'] as const
export type SettSlot = (typeof SETT_SLOTS)[number]
/** The rows of the two groups, in order. */
export const SETT_ROWS = ['settAccAttr', 'settAccNo', 'settAccName', 'settBankName', 'settBankAreaInfo', 'settBankNetName', 'settIdCard1Img', 'settIdCard2Img', 'settIdCard3Img', 'bankCardImg']
export const SETT_OTHER_ROWS = ['applyRateInfo', 'authorizeImg', 'leaseImg', 'other1Img', 'other2Img']

/**
 * The values are strings, while the record may hold 0, '1' or '01'; compare through `Number`, as
 * `isAccountType` does.
 */
export const ACCOUNT_TYPES = [
  { value: '0', label: '对私' },
  { value: '1', label: '对公' },
] as const

/**
 * Tells the region chain which record fields take the three codes and the joined names, for
 * example '33', '3301' and '浙江省 杭州市'.
 */
const BANK_REGION_FIELDS = {
  provinceCode: 'settBankProvinceCode',
  cityCode: 'settBankCityCode',
  areaCode: 'settBankAreaCode',
  areaInfo: 'settBankAreaInfo',
}

/**
 * Order matters: the first failing rule supplies the toast. The name comparison comes last, so it
 * runs on a filled account name; a record without a legal person's name then fails it, because the
 * two texts differ.
 */
export const settChecks: readonly Check<ExtRecord>[] = [
  { field: 'settAccName', required: true, message: '开户名称不能为空' },
  { field: 'settBankName', required: true, message: '开户银行不能为空' },
  { field: 'settAccNo', required: true, message: '结算账号不能为空' },
  { field: 'applyRateInfo', required: true, message: '费率描述不能为空' },
  { field: 'settAccName', validator: (m) => text(m.settAccName) === text(m.legalPersonName), message: '开户名称必须与身份证姓名一致' },
]

/**
 * Turns the record into the text fields of the save, in the order they are inserted. The account
 * type is '1' for anything numerically 1, such as '01', and '0' for everything else. Photographs
 * go through `savedImage`, which keeps the placeholder out of the request and sends '' in its
 * place.
 */
export function settPayload(m: ExtRecord, pageMchId: string): Record<string, string> {
  const data: Record<string, string> = {
    // The record's own number; the page's when no record had been stored yet.
    mchId: text(m.mchId) || pageMchId,
    settAccAttr: Number(m.settAccAttr) === 1 ? '1' : '0',
    settAccName: text(m.settAccName),
  }
  // Whether the record has the key decides, not its value: without a loaded `city` the field is
  // left out altogether. The object is built in two parts so that `settCity` lands right after the
  // account name.
  if (Object.hasOwn(m, 'city')) data.settCity = text(m.city)
  Object.assign(data, {
    settBankName: text(m.settBankName),
    settBankNetName: text(m.settBankNetName),
    settAccNo: text(m.settAccNo),
    settBankProvinceCode: text(m.settBankProvinceCode),
    settBankCityCode: text(m.settBankCityCode),
    settBankAreaCode: text(m.settBankAreaCode),
    settBankAreaInfo: text(m.settBankAreaInfo),
    settIdCard1Img: savedImage(m.settIdCard1Img),
    settIdCard2Img: savedImage(m.settIdCard2Img),
    settIdCard3Img: savedImage(m.settIdCard3Img),
    bankCardImg: savedImage(m.bankCardImg),
    applyRateInfo: text(m.applyRateInfo),
    authorizeImg: savedImage(m.authorizeImg),
    leaseImg: savedImage(m.leaseImg),
    other1Img: savedImage(m.other1Img),
    other2Img: savedImage(m.other2Img),
    rate: text(m.rate),
    'ps[isFinish]': 'true',
  })
  return data
}

/**
 * Everything the page schedules or listens to hangs on `life`, so ending it stops both the upload
 * answers and a pending tab switch.
 */
export function editSettPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  // The extra load step runs after the stored record has been read, which may bring an empty
  // account type; it then sets 0 and otherwise changes nothing. The type is marked as mandatory by
  // hand because no required rule names it.
  const editor = createExtEditor(ctx, life, {
    group: 'sett',
    initial: () => ({ settAccAttr: 0, ...Object.fromEntries(SETT_SLOTS.map((n) => [n, SLOT_PLACEHOLDER])) }),
    load: [(_ctx, m) => (m.settAccAttr === '' || m.settAccAttr === undefined ? { settAccAttr: 0 } : {})],
    checks: settChecks,
    marked: ['settAccAttr'],
    payload: settPayload,
  })
  const { form } = editor
  const state = reactive({ ...regionPickerState() })
  // The target is a function, so the chain asks for the form's record instead of being tied to the
  // object that existed at this point.
  const region = createRegionChain(ctx, state, { target: () => form.state.record, fields: BANK_REGION_FIELDS })

  return {
    state,
    form,
    onBeforeBack: form.onBeforeBack,
    onLoad(query: PageQuery) {
      // Not awaited: the listener below is registered while the load is still under way. A query
      // without a merchant opens with ''.
      void editor.open(query.mchId ?? '')
      listenSlots(ctx, life, SETT_SLOTS, (name, imgUrl) => {
        // An empty or non-text answer leaves the picture already in the slot. Going through
        // `form.set` makes the new picture part of the draft.
        if (typeof imgUrl === 'string' && imgUrl !== '') form.set(name, imgUrl)
      })
    },
    // Uses the id kept by the editor since it was opened, so no query is needed.
    reload: () => editor.open(editor.mchId()),
    selectStatus(value: string) {
      form.set('settAccAttr', value)
    },
    /** Whether the radio of that value is the selected one (compared as numbers). */
    isAccountType: (value: string) => Number(form.state.record.settAccAttr) === Number(value),
    showProvincePicker: () => (form.editable('settBankProvinceCode') ? region.open() : Promise.resolve()),
    onConfirmRegion: (level: RegionLevel, choice: WheelChoice) => region.confirm(level, choice),
    onCancelRegion: (level: RegionLevel) => region.cancel(level),
    regionItems: (level: RegionLevel) => region.items(level),
    uploadImg(column: SettSlot): Promise<void> {
      // Passes the current picture along; the promise does not deliver the new one, which arrives
      // through the listener set up in `onLoad`.
      return form.editable(column) ? openUpload(ctx, life, column, form.state.record[column]) : Promise.resolve()
    },
    editMch(): Promise<void> {
      return editor.save().then((saved) => {
        // A failed check or a failed save resolves without a reply, so the form stays open with
        // what was entered.
        if (!saved) return
        ctx.ui.toast({ title: '提交成功', icon: 'none', duration: 1000 })
        // The page's own timer: leaving within the second cancels the switch.
        life.setTimeout(() => void ctx.nav.switchTab(APPLY_TAB), 1000)
      })
    },
  }
}
