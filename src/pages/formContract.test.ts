// The contract every form of the app keeps, run over each of them from one table: what the
// user changed (shown names, validity choices and address texts included) comes back as a draft
// of that record only; a restored draft never writes a locked field; one submission however
// often the button is tapped; the buttons the status allows; an empty slot's picture counts as
// empty; leaving with changes asks "放弃未保存的修改？"; and every field holding an identity
// number, a bank card, a credit code or a mobile number is declared with its kind.
//
// A form joins the suite with one row of CASES. Its `script` answers the load for a record id
// (and a status, for the channel forms); the rest names a field to type, the shown values, a
// field its lock covers, what makes it pass its checks and which request sends it.
import { describe, expect, it } from 'vitest'
import { watchEffect } from 'vue'
import type { AppContext } from '../app/context'
import type { PageQuery } from '../app/navigator'
import { createFakeContext } from '../app/contextTesting'
import { SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../common/imageSlots'
import type { WheelChoice, WheelItem, WheelValue } from '../components/wheelPicker'
import { choiceOf, startSelection } from '../components/wheelPicker'
import type { Check } from '../forms/checks'
import type { FieldDef, NumberKind } from '../forms/fields'
import { shownText } from '../forms/fields'
import { doubtOf } from '../forms/numberDoubts'
import { sameCode } from '../format/values'
import { requiredNames } from '../forms/checks'
import { DRAFT_WRITE_MS, LEAVE_QUESTION } from '../forms/drafts'
import type { PageLife } from '../lifetime/life'
import { createPageLife } from '../lifetime/life'
import { envelope, flush } from '../platform/testing/fake'
import { alipayChecks } from './apply/alipay/checks'
import { alipayInPage } from './apply/alipay/alipayIn'
import { EXT, MCH } from './apply/channelTesting'
import { baseChecks, editBasePage } from './apply/editBase'
import { certChecks, editCertPage } from './apply/editCert'
import { editSettPage, settChecks } from './apply/editSett'
import { checks as suixfuChecks } from './apply/suixfu/checks'
import { suiXfuPage } from './apply/suixfu/suiXfu'
import { script as suixfuScript, storedApplication } from './apply/suixfu/suixfuTesting'
import { microChecks, ordinaryChecks } from './apply/wechat/checks'
import { weChatInPage } from './apply/wechat/weChatIn'
import { weChatMicroPage } from './apply/wechat/weChatMicro'
import { yunspayPage } from './apply/yunspay/yunspay'
import { answer as yunspayScript, completeRecord } from './apply/yunspay/yunspayTesting'
import { agentAddPage } from './subdivision/agent/add'
import { agentEditPage } from './subdivision/agent/edit'
import { agentChecks } from './subdivision/agent/form'
import { mchAddPage } from './subdivision/mch/add'
import { mchEditPage } from './subdivision/mch/edit'
import { mchChecks } from './subdivision/mch/form'

type Fake = ReturnType<typeof createFakeContext>
type Values = Record<string, unknown>

/** What the suite needs of a form's page model. */
interface FormPage {
  /**
   * `set` and `patch` report whether the form took the values. The tests assert on that result
   * before submitting, so a refused value fails there and not later as a puzzling check message.
   */
  form: {
    state: { record: Values; status: string }
    draft: { restored: boolean }
    set(name: string, value: unknown): boolean
    patch(values: Values): boolean
    editable(name: string): boolean
    isChanged(): boolean
    fields: readonly FieldDef[]
  }
  onLoad(query: PageQuery): unknown
  /**
   * Resolves to true when the page may be left. It resolves to false when the user stays, and also
   * after a submission that was out has finished, since a success does its own navigation.
   */
  onBeforeBack(): Promise<boolean>
  buttons?(): ReadonlyArray<{ text: string }>
  /** The kit's wheel (channel forms). */
  fields?: readonly FieldDef[]
  /**
   * `choice` names the row whose wheel is open and is an empty string once the choice has been
   * confirmed. `items` and `value` describe the open wheel and feed `startSelection`.
   */
  kit?: { choice: string; items: WheelItem[]; value: WheelValue }
  openChoice?(name: string): unknown
  confirmChoice?(choice: WheelChoice): void
  cancelChoice?(): void
}

/**
 * The optional members decide which tests run: a row without `records`, `lock`, `wire`, `blank`,
 * `buttons` or `notNumbers` skips the tests built on it. Forgetting one therefore fails nothing,
 * it silently narrows the contract for that form.
 */
interface Case {
  name: string
  /** The page the navigator stands on. */
  at: string
  /** Where a successful submission leaves for, once its toast has been shown. */
  goes: readonly [op: string, url?: string]
  /** The form still takes input after a success: an editor (the next step may come back to it), a form whose reload brings the new locks. */
  openAfterSuccess?: true
  /**
   * `life` is handed in rather than made by the page, so that `settle` can end it and stand for
   * the page being closed.
   */
  make(ctx: AppContext, life: PageLife): FormPage
  query(id: string): PageQuery
  /** Answers the load of record `id`; `status` is the stored application's (channel forms) and `locked` one that locks `lock`. */
  script(f: Fake, id: string, opts: { status?: unknown; locked?: boolean }): void
  /** Two records of the form; absent for an add form, which keeps one draft per user. */
  records?: readonly [string, string]
  /**
   * The value must differ from what `script` loads, or a restored draft could not be told from a
   * plain load. It must also pass the form's checks, because one test types it over the passing
   * values and then submits.
   */
  typed: readonly [field: string, value: unknown]
  /** Shown names, validity choices and address texts, with the codes they go with. */
  shown: Values
  /** A field the lock covers, and the value it was loaded with. */
  lock?: { field: string; loaded: unknown }
  /** What makes the checks pass, the request the submission sends and the button's handler. */
  submit: { fill: Values; path: string; run(page: FormPage): Promise<unknown> }
  /** A required picture field: an empty slot's picture in it counts as empty. */
  blank?: { field: string; message: string }
  /** The buttons shown per stored status (channel forms). */
  buttons?: ReadonlyArray<[status: unknown, shown: readonly string[]]>
  /** A stored status in which the form can be sent (0 when absent). */
  sendable?: unknown
  /** Every field that holds an identity number, a bank card, a credit code or a mobile number, with its kind. */
  numbers: Record<string, NumberKind>
  /** Such a field, what draws its row, and what makes it hold no such number (a company account, another document). */
  notNumbers?: ReadonlyArray<[field: string, drawn: Values, other: Values]>
  /** Makes the lists the rows take their shown names from fail (acquirers, areas). */
  listsFail?: (f: Fake) => void
  /** The request's fields in the order the channel reads them (encrypted: inside the envelope). */
  wire?: { order: readonly string[]; encrypted?: true }
}

/** Every field a `required` rule names, filled with some text; `extra` for the rules that want more. */
const filled = <R extends Values>(checks: readonly Check<R>[], extra: Values = {}): Values => ({ ...Object.fromEntries(requiredNames(checks).map((n) => [n, 'x'])), ...extra })

/**
 * Encrypts with the cipher of the same fake context that the page will use to read the reply, so a
 * reply made on one fake must not be scripted on another.
 */
const secret = (f: Fake, data: unknown) => envelope(f.cipher.Encrypt(JSON.stringify(data)))
const PHOTO = 'https://h/p.jpg'
const EDITOR_EXT = '/ysf_mch_applyment/mch_info_ext/get'
const EDITOR_SAVE = '/mch_info_ext/saveOrUpdate'
/**
 * The record differs between ids in `mchId` alone. Whatever else a test finds different between
 * two records of an editor must therefore come from a draft.
 */
const stored = (id: string) => ({ mchId: Number(id), servicePhone: '0571-1', legalPersonName: '葛岭', settAccName: '葛岭', legalPersonPhone: '13812345678' })
/**
 * The three merchant editors load from one path and save to another that they share, so one script
 * serves them. It takes no status, since these forms have no `lock`.
 */
const editorScript = (f: Fake, id: string) => {
  f.server.on('POST', EDITOR_EXT, secret(f, stored(id)))
  f.server.on('POST', EDITOR_SAVE, envelope())
}
const byMch = (id: string): PageQuery => ({ mchId: id })

/** The merchant, its extension record and its stored application, as a channel form's load reads them. */
function channelScript(storedPath: string, apply: string, extra: Values = {}, lockedStatus = 2) {
  // The outer call fixes the form's paths and extra fields once per row; the function returned
  // here is what `open` calls with the record id and the wanted status.
  return (f: Fake, id: string, opts: { status?: unknown; locked?: boolean }) => {
    f.server.on('POST', MCH, envelope({ mchId: Number(id), mchName: `商户${id}`, loginMobile: '13588040000' }))
    f.server.on('GET', EXT, envelope({ legalPersonName: '法人' }))
    // `locked` wins over `status`. The locking status is a parameter because it differs by form: 2
    // for the WeChat forms, 4 for Alipay.
    const status = opts.locked ? lockedStatus : opts.status
    // An undefined status means that no application is stored, and the reply carries no data. With
    // id '4101' and `locked`, the form loads `applyNo` 'A4101', `applyStatus` 2 and `storeName`
    // '店'. `extra` is spread last, so it may replace one of these.
    f.server.on('POST', storedPath, envelope(status === undefined ? undefined : { applyNo: `A${id}`, applyStatus: status, storeName: '店', ...extra }))
    f.server.on('POST', apply, envelope())
    // The code '716' goes with 餐饮, the same pair that the WeChat ordinary row gives as
    // `settlementId` and `qualificationType`; the two have to stay in step.
    f.server.on('GET', '/wx_mch_applyment/wxIndustry', envelope([{ industryName: '餐饮', categoryCode: '716' }, { industryName: '零售', categoryCode: '717' }]))
  }
}

/**
 * The rows are shared by the tests, so their objects must not be changed in place. `submit.fill`
 * mostly starts from `filled`, which puts 'x' in the required fields and then lays real values
 * over those with stricter rules; `passing` later swaps in well-formed numbers.
 */
const CASES: Case[] = [
  {
    name: 'base editor',
    numbers: {},
    at: 'pages/apply/editBase',
    openAfterSuccess: true,
    goes: ['open', 'pages/apply/editCert?mchId=12'],
    make: editBasePage,
    query: byMch,
    script: editorScript,
    records: ['12', '13'],
    typed: ['servicePhone', '0571-88880000'],
    shown: { industryCode: '10101', industryName: '餐饮 中餐 快餐' },
    submit: { fill: filled(baseChecks, { storeOuterImg: PHOTO, storeInnerImg: PHOTO }), path: EDITOR_SAVE, run: (p) => (p as ReturnType<typeof editBasePage>).editMch() },
    blank: { field: 'storeOuterImg', message: '请上传门头照' },
  },
  {
    name: 'certificate editor',
    numbers: { legalPersonPhone: 'mobile', legalPersonIdCardNo: 'idNumber', businessLicenseNo: 'creditCode' },
    at: 'pages/apply/editCert',
    openAfterSuccess: true,
    goes: ['open', 'pages/apply/editSett?mchId=12'],
    make: editCertPage,
    query: byMch,
    script: editorScript,
    records: ['12', '13'],
    typed: ['legalPersonName', '周新'],
    shown: { legalDate: true, legalStartDate: '2020-01-01', legalEndDate: '0', licenseStartDate: '2019-05-20' },
    submit: {
      fill: filled(certChecks(/^1\d{10}$/), { legalPersonPhone: '13812345678', legalStartDate: '2020-01-01', legalEndDate: '0', legalIdCard1Img: PHOTO, legalIdCard2Img: PHOTO }),
      path: EDITOR_SAVE,
      // The pages name their submitting method differently, so `FormPage` declares none and each
      // row casts to its own page type. The promise has to be returned, because the tests await it
      // before counting requests.
      run: (p) => (p as ReturnType<typeof editCertPage>).editMch(),
    },
    blank: { field: 'legalIdCard2Img', message: '请上传法人身份证反面照片' },
  },
  {
    name: 'settlement editor',
    numbers: { settAccNo: 'bankCard' },
    notNumbers: [['settAccNo', {}, { settAccAttr: '1' }]],
    at: 'pages/apply/editSett',
    openAfterSuccess: true,
    goes: ['switchTab', 'pages/apply/index'],
    make: editSettPage,
    query: byMch,
    script: editorScript,
    records: ['12', '13'],
    typed: ['settAccNo', '6219990000000121'],
    shown: { settBankProvinceCode: '33', settBankCityCode: '3301', settBankAreaCode: '330106', settBankAreaInfo: '浙江省 杭州市 西湖区' },
    submit: { fill: filled(settChecks, { settAccName: '葛岭' }), path: EDITOR_SAVE, run: (p) => (p as ReturnType<typeof editSettPage>).editMch() },
  },
  {
    name: 'agent add form',
    numbers: { mobile: 'mobile' },
    at: 'pages/subdivision/agent/add',
    goes: ['back'],
    make: agentAddPage,
    // An add form has no record to name, so the id, an empty string here, is ignored and each
    // opening gets the same query.
    query: () => ({}),
    // There is nothing to load, so the submission is the one request answered.
    script: (f) => f.server.on('POST', '/agent/add', envelope()),
    typed: ['agentName', '杭州乙公司'],
    shown: {},
    submit: {
      fill: filled(agentChecks({ mobileReg: /./, emailReg: /./ }), { mobile: '13812345678', email: 'yi@163.com', profitRate: '10' }),
      path: '/agent/add',
      run: (p) => (p as ReturnType<typeof agentAddPage>).addAgent(),
    },
  },
  {
    name: 'agent edit form',
    numbers: { mobile: 'mobile', idCard: 'idNumber' },
    at: 'pages/subdivision/agent/edit',
    goes: ['back'],
    make: agentEditPage,
    query: (id) => ({ agentId: id }),
    script: (f, id) => {
      // `submit.fill` is empty for this form, so the loaded record has to pass the checks by
      // itself. Removing a value that a check wants makes the submission tests fail with that
      // check's message.
      f.server.on('POST', '/agent/get', envelope({ agentId: Number(id), agentName: `代理${id}`, loginUserName: `a${id}`, mobile: '13812345678', email: 'a@163.com', status: 1 }))
      f.server.on('POST', '/agent/update', envelope())
    },
    records: ['21', '22'],
    typed: ['address', '西湖区文三路1号'],
    shown: { allowAddMch: 0, allowAddSubAgent: 1 },
    submit: { fill: {}, path: '/agent/update', run: (p) => (p as ReturnType<typeof agentEditPage>).editAgent() },
  },
  {
    name: 'merchant add form',
    numbers: { loginMobile: 'mobile' },
    at: 'pages/subdivision/mch/add',
    goes: ['back'],
    make: mchAddPage,
    query: () => ({}),
    script: (f) => f.server.on('POST', '/mch_info/add', envelope()),
    typed: ['mchName', '杭州丙商店'],
    shown: { provinceCode: '33', cityCode: '3301', areaCode: '330106', areaInfo: '浙江省 杭州市 西湖区' },
    submit: {
      fill: filled(mchChecks('add', { mobileReg: /./ }), { loginMobile: '13812345678', provinceCode: '33', cityCode: '3301', areaCode: '330106' }),
      path: '/mch_info/add',
      run: (p) => (p as ReturnType<typeof mchAddPage>).addMch(),
    },
  },
  {
    name: 'merchant edit form',
    numbers: { loginMobile: 'mobile' },
    at: 'pages/subdivision/mch/edit',
    goes: ['back'],
    make: mchEditPage,
    query: byMch,
    script: (f, id) => {
      // The loaded area is 330102, 上城区, while `shown` picks 330106, 西湖区, in the same city. The
      // patch is thus a real change, and the draft has to carry both the code and its text. As
      // with the agent editor, the record must pass the checks unaided.
      f.server.on('POST', '/mch_info/get', envelope({ mchId: Number(id), mchName: `商户${id}`, mchShortName: '简', contactRealName: '联', loginMobile: '13812345678', provinceCode: '33', cityCode: '3301', areaCode: '330102', areaInfo: '浙江省 杭州市 上城区', address: '路1号', status: 1 }))
      f.server.on('POST', '/mch_info/update', envelope())
    },
    records: ['31', '32'],
    typed: ['address', '文三路2号'],
    shown: { areaCode: '330106', areaInfo: '浙江省 杭州市 西湖区' },
    submit: { fill: {}, path: '/mch_info/update', run: (p) => (p as ReturnType<typeof mchEditPage>).editMch() },
  },
  {
    name: 'WeChat ordinary form',
    numbers: { contactPhone: 'mobile', businessLicenseNumber: 'creditCode', idCardNumber: 'idNumber', accountNumber: 'bankCard' },
    notNumbers: [['accountNumber', {}, { bankAccountType: 'BANK_ACCOUNT_TYPE_CORPORATE' }]],
    at: 'pages/apply/wechat/weChatIn',
    wire: { order: ['mchId', 'applyNo', 'applyType', 'applyStatus', 'applyStatusDesc', 'businessMerchantName', 'storeName', 'merchantShortName', 'storeAddressCode', 'storeStreet', 'contact', 'contactPhone', 'contactEmail', 'auditInfo', 'servicePhone', 'idCardName', 'idCardNumber', 'businessLicenseNumber', 'businessLicenseCopy', 'idCardValidStartTime', 'idCardValidEndTime', 'idCardCopy', 'idCardNational', 'accountName', 'accountNumber', 'accountBank', 'bankAddressCode', 'bankName', 'storeEntrancePic', 'indoorPic', 'salesSceneTypeDesc', 'salesSceneType', 'organizationTypeDesc', 'organizationType', 'bankAccountType', 'businessAdditionDesc', 'businessAdditionPics', 'qualificationType', 'settlementId', 'mpAppid', 'qualifications'] },
    goes: ['back'],
    make: weChatInPage,
    query: byMch,
    script: channelScript('/wx_mch_applyment/get', '/wx_mch_applyment/applyment4sub'),
    records: ['4101', '4102'],
    typed: ['storeStreet', '龙井路88号'],
    shown: { organizationType: 'SUBJECT_TYPE_ENTERPRISE', organizationTypeDesc: '企业', qualificationType: '餐饮', settlementId: '716', idCardValidStartTime: '2016-03-01' },
    lock: { field: 'storeName', loaded: '店' },
    submit: { fill: filled(ordinaryChecks), path: '/wx_mch_applyment/applyment4sub', run: (p) => (p as ReturnType<typeof weChatInPage>).submit() },
    blank: { field: 'indoorPic', message: '请上传店内照片' },
    buttons: [
      [undefined, ['提交申请']],
      [4, ['提交申请']],
      [1, ['更新状态']],
      [2, []],
      [8, []],
    ],
  },
  {
    name: 'WeChat micro form',
    numbers: { contactIdCardNo: 'idNumber', contactPhone: 'mobile', idCardNumber: 'idNumber', accountNumber: 'bankCard' },
    at: 'pages/apply/wechat/weChatMicro',
    wire: { order: ['mchId', 'applyNo', 'applyType', 'applyStatus', 'applyStatusDesc', 'storeName', 'merchantShortName', 'storeUrl', 'contact', 'contactIdCardNo', 'contactPhone', 'contactEmail', 'auditInfo', 'idCardName', 'idCardNumber', 'idCardValidEndTime', 'idCardCopy', 'idCardNational', 'accountName', 'accountNumber', 'accountBank', 'bankAddressCode', 'bankName', 'contactTypeDesc', 'contactType', 'organizationTypeDesc', 'organizationType', 'bankAccountType', 'businessAdditionDesc', 'businessAdditionPics', 'qualifications'] },
    goes: ['back'],
    make: weChatMicroPage,
    query: byMch,
    script: channelScript('/wx_mch_applyment/get', '/wx_mch_applyment/microApply'),
    records: ['4101', '4102'],
    typed: ['storeUrl', 'https://shop.example/1'],
    shown: { contactType: '65', contactTypeDesc: '法人/经营者', accountBank: '招商银行', idCardValidEndTime: '2036-03-01' },
    lock: { field: 'storeName', loaded: '店' },
    submit: { fill: filled(microChecks), path: '/wx_mch_applyment/microApply', run: (p) => (p as ReturnType<typeof weChatMicroPage>).submit() },
    blank: { field: 'idCardCopy', message: '请上传法人身份证人像面照片' },
    buttons: [
      [undefined, ['提交申请']],
      [8, ['提交申请']],
      [5, ['更新状态']],
      [2, []],
    ],
  },
  {
    name: 'Alipay form',
    numbers: { contactMobile: 'mobile', businessLicenseNo: 'creditCode' },
    at: 'pages/apply/alipay/alipayIn',
    wire: { order: ['mchId', 'applyNo', 'alipayAccount', 'contactName', 'contactMobile', 'contactEmail', 'shopSignBoardPic', 'specialLicensePic', 'rate', 'mccCode', 'businessLicenseNo', 'dateLimitation', 'longTerm', 'businessLicensePic'] },
    goes: ['back'],
    make: alipayInPage,
    query: byMch,
    script: channelScript('/alipay_mch_applyment/get', '/alipay_mch_applyment/apply', { alipayAccount: 'shop@alipay.test' }, 4),
    records: ['4201', '4202'],
    typed: ['contactEmail', 'typed@alipay.test'],
    shown: { industryName: '餐饮 中式餐饮 茶馆', mccCode: '5812' },
    lock: { field: 'alipayAccount', loaded: 'shop@alipay.test' },
    submit: { fill: filled(alipayChecks, { rate: '0.6', shopSignBoardPic: PHOTO }), path: '/alipay_mch_applyment/apply', run: (p) => (p as ReturnType<typeof alipayInPage>).submit() },
    blank: { field: 'shopSignBoardPic', message: '门店门口照片不能为空！' },
    buttons: [
      [undefined, ['提交申请']],
      [6, ['提交申请']],
      [3, ['更新状态']],
      [4, []],
    ],
  },
  {
    name: 'Suixingfu form',
    numbers: { mblNo: 'mobile', identityNo: 'idNumber', registCode: 'creditCode', actNo: 'bankCard', stmManIdNo: 'idNumber' },
    notNumbers: [['actNo', {}, { actTyp: '00' }]],
    at: 'pages/apply/suixfu/suiXfu',
    wire: { order: ['mchId', 'mecDisNm', 'mblNo', 'csTelNo', 'identityName', 'identityTyp', 'identityNo', 'legalPersonidPositivePic', 'legalPersonidOppositePic', 'operationalType', 'haveLicenseNo', 'mecTypeFlag', 'licenseMatch', 'onlineType', 'onlineName', 'onlineTypeInfo', 'cprRegNmCn', 'registCode', 'licensePic', 'regProvCd', 'regCityCd', 'regDistCd', 'cprRegAddr', 'mccCd', 'storePic', 'insideScenePic', 'taxRegistLicensePic', 'orgCodePic', 'openingAccountLicensePic', 'actTyp', 'depoBank', 'actNm', 'actNo', 'depoProvCd', 'depoCityCd', 'bankCardPositivePic', 'stmManIdNo', 'lbnkNo', 'settlePersonIdcardPositive', 'settlePersonIdcardOpposite', 'letterOfAuthPic', 'icpLicence', 'qrcodeList', 'otherMaterialPictureOne', 'otherMaterialPictureTwo', 'parentMno'] },
    openAfterSuccess: true,
    goes: ['back'],
    make: suiXfuPage,
    query: byMch,
    script: (f, id, opts) => {
      // Here 1 is the locking status and 2 a sendable one, the reverse of what 2 means in
      // `channelScript`. Using 2 for `locked` would leave `mecDisNm` open and break the lock
      // tests.
      const status = opts.locked ? 1 : opts.status
      suixfuScript(f, { stored: status === undefined ? undefined : storedApplication({ mchId: id, applyStatus: status }) })
    },
    records: ['4301', '4302'],
    typed: ['identityName', '林二'],
    shown: { haveLicenseNo: '03', haveLicenseIndex: '企业', mccCd: '0780', mccdIndex: '景观美化与园艺服务', depoProvCd: '44', depoCityCd: '4403', kaihuaddress: '广东省 深圳市' },
    lock: { field: 'mecDisNm', loaded: '云栖茶馆' },
    sendable: 2,
    submit: {
      fill: filled(suixfuChecks, { wxFee: '0.38', alipayFee: '0.38', bankFeeOne: '0.6', bankFeeTwo: '0.6' }),
      path: '/sxf_mch_applyment/applyment4sub',
      run: (p) => (p as ReturnType<typeof suiXfuPage>).submit(),
    },
    blank: { field: 'storePic', message: '门头照为必填项' },
    // Registered after `script` for the same paths, so these failing replies take the place of the
    // good ones. The row's codes are still loaded, but the names for them cannot be looked up.
    listsFail: (f) => ['/area_code/provinces', '/area_code/cities', '/area_code/areas'].forEach((path) => f.server.on('POST', path, envelope(undefined, 1, '系统繁忙'))),
    buttons: [
      [undefined, ['提交申请']],
      [0, ['查询进件状态']],
      [1, []],
      [2, ['提交申请']],
      [3, ['提交申请']],
    ],
  },
  {
    name: 'QuickPass form',
    numbers: { contactPhone: 'mobile', settleAccountNo: 'bankCard', openBankReservePhone: 'mobile', businessLicenseCode: 'creditCode', lawyerCertNo: 'idNumber', authorizedPersonCertNo: 'idNumber' },
    notNumbers: [
      ['settleAccountNo', {}, { settleAccountType: '1' }],
      ['lawyerCertNo', { merchantType: 1 }, { lawyerCertType: 5 }],
      ['authorizedPersonCertNo', { settleAccountType: '3' }, { authorizedPersonCertType: 2 }],
    ],
    at: 'pages/apply/yunspay/yunspay',
    wire: { order: ['applyNo', 'mchId', 'merchantName', 'contactPerson', 'contactPhone', 'serviceTel', 'email', 'businessAddress', 'province', 'city', 'area', 'storeHeadPhoto', 'storeShopPhoto', 'storeHallPhoto', 'storeCashierPhoto', 'merchantType', 'industryCategoryId', 'settleAccountType', 'settleAccountNo', 'settleAccount', 'settlePeriod', 'openingLicenseAccountPhoto', 'acquiringAgreementPhoto', 'openBank', 'openSubBank', 'openBankCode', 'openBankReservePhone', 'acqOrgCode', 'businessLicenseCode', 'businessLicenseName', 'businessLicensePhoto', 'businessLicenseExpired', 'lawyerName', 'lawyerCertType', 'lawyerCertNo', 'lawyerCertPhotoFront', 'lawyerCertPhotoBack', 'settleAuthLetterPhoto', 'bankCardPhotoFront', 'bankCardPhotoBack', 'authorizedPersonCertNo', 'authorizedPersonCertType', 'authorizedCertPhotoFront', 'authorizedCertPhotoBack', 'feeRateAlipay', 'bankCardRateLevel1', 'feeRateUnionpayCredit1', 'feeRateUnionpayDebit1', 'feeRateUnionpayDebitCap1', 'bankCardRateLevel2', 'feeRateUnionpayCredit2', 'feeRateUnionpayDebit2', 'feeRateUnionpayDebitCap2', 'feeRateWechatpay', 'reserve'], encrypted: true },
    goes: ['back'],
    make: yunspayPage,
    // The records are applications of one merchant.
    query: (id) => ({ mchId: '4401', applyNo: id }),
    // The id is an application number here, not a merchant's, so both records belong to merchant
    // 4401 and their drafts have to be told apart by `applyNo`.
    script: (f, id, opts) => {
      const status = opts.locked ? 2 : opts.status
      // This form keeps its status in `auditStatus`, where the others use `applyStatus`. The ids
      // come after the spread and match the ones in `query`. With no status the application is
      // left out, and `answer` replies with an empty envelope.
      yunspayScript(f, { application: status === undefined ? undefined : { ...completeRecord(), applyNo: id, mchId: 4401, auditStatus: status } })
    },
    records: ['A1', 'A2'],
    typed: ['contactPerson', '草稿里的人'],
    shown: { industryCategoryId: '742', mcdIndex: '兽医服务', merchantType: 2, mecTypeIndex: '企业', longDate: '长期', businessLicenseExpired: '长期', province: 33, city: 3301, area: 330106, addressName: '浙江省 杭州市 西湖区' },
    lock: { field: 'merchantName', loaded: '杭州一号店' },
    sendable: 3,
    submit: {
      fill: { ...completeRecord(), longDate: '长期', businessLicenseExpired: '长期' },
      path: '/ysf_mch_applyment/apply',
      run: (p) => (p as ReturnType<typeof yunspayPage>).submit(),
    },
    blank: { field: 'storeHeadPhoto', message: '门店门头照为必填项' },
    // The acquirer list fails along with the areas, as its names also fill a picker row on this
    // form.
    listsFail: (f) =>
      ['/ysf_mch_applyment/acqOrgCode_list', '/ysf_area_code/provinces', '/ysf_area_code/cities', '/ysf_area_code/areas'].forEach((path) => f.server.on('POST', path, envelope(undefined, 1, '系统繁忙'))),
    buttons: [
      [undefined, ['提交申请']],
      [-1, []],
      [1, ['查询状态/修改信息']],
      [2, []],
      [3, ['重新申请']],
    ],
  },
]

/** One signed-in user's phone: forms open on it one after the other and share its draft store. */
function device() {
  // Each call gives an empty draft store. Tests that need a draft to survive open the form twice
  // on one device; those that must start without one call this again.
  const f = createFakeContext({ role: 'isv', token: 't' })
  f.store.set('username', 'alice')
  return f
}

/**
 * Opens record `id` and returns it loaded. Calling it again on the same fake is how the tests come
 * back to a form: the server is scripted afresh, while the drafts stay.
 */
async function open(f: Fake, c: Case, id: string, opts: { status?: unknown; locked?: boolean } = {}) {
  // Scripting comes first because loading starts in `onLoad`. A later reply for a path replaces
  // the earlier one, which lets one device open a second record, or the same one with another
  // status.
  c.script(f, id, opts)
  f.nav.setCurrent(c.at)
  // The page's life runs on the fake's timers, so delayed work such as writing a draft waits for
  // `f.advance` instead of real time.
  const life = createPageLife(f.ctx.timers)
  const page = c.make(f.ctx, life)
  page.onLoad(c.query(id))
  await flush()
  // A load that failed stops the test here, rather than showing up later as a missing draft or a
  // wrong field value.
  expect(page.form.state.status).toBe('ready')
  return { page, life }
}

/** Lets the draft be written, then closes the page as a new session or a reload would. */
async function settle(f: Fake, life: PageLife) {
  // The order matters. The first flush lets the change be noticed and the delayed write be
  // scheduled, the advance lets the delay run out, and the second flush lets the write itself
  // finish. The life ends last, once nothing is pending.
  await flush()
  f.advance(DRAFT_WRITE_MS)
  await flush()
  life.end()
}

/** A made-up number of each kind with its last character wrong. */
const SLIPS: Record<NumberKind, string> = { idNumber: '990101199003071238', bankCard: '6219990000000122', creditCode: '91990000MA0000001C', mobile: '12812345678' }

/** A made-up number of each kind that keeps its rule. */
const SOUND: Record<NumberKind, string> = { idNumber: '990101199003071237', bankCard: '6219990000000121', creditCode: '91990000MA0000001B', mobile: '13812345678' }

/** What makes the form pass its checks, its number fields holding numbers that keep their rules (a slip would be asked about first). */
const passing = (page: FormPage, c: Case): Values => {
  // Copied because `submit.fill` belongs to the shared row, and the next line overwrites some of
  // its fields.
  const fill = { ...c.submit.fill }
  // Replaces just the number fields that the row fills already; it adds none. For QuickPass,
  // `contactPhone` goes from '13800000001' to '13812345678', while the agent editor's empty fill
  // stays empty and its loaded numbers are used.
  for (const f of page.form.fields) if (f.number && f.name in fill) fill[f.name] = SOUND[f.number]
  return fill
}

/** The fields declared with a number kind, by name. */
const numbersOf = (fields: readonly FieldDef[]): Record<string, NumberKind> => Object.fromEntries(fields.flatMap((f) => (f.number ? [[f.name, f.number]] : [])))

/**
 * Narrows the record to the names in question, so that `toEqual` compares those and ignores the
 * rest of what was loaded.
 */
const picked = (record: Values, names: Values) => Object.fromEntries(Object.keys(names).map((n) => [n, record[n]]))

describe.each(CASES)('the $name', (c) => {
  const [field, value] = c.typed
  // Add forms have no `records` and open with an empty id, which their `query` ignores.
  const first = c.records?.[0] ?? ''

  // Both openings get the same replies from the server, so a value that differs from the loaded
  // one on the second opening can have come from nowhere but the draft.
  it('brings back what was typed and chosen, shown names and texts included, as a draft of that record', async () => {
    const f = device()
    const one = await open(f, c, first)
    expect(one.page.form.set(field, value)).toBe(true)
    // Some add forms have no shown names to restore, and then there is nothing to patch.
    if (Object.keys(c.shown).length) expect(one.page.form.patch(c.shown)).toBe(true)
    await settle(f, one.life)

    const again = await open(f, c, first)
    expect(again.page.form.draft.restored).toBe(true)
    expect(again.page.form.state.record[field]).toEqual(value)
    // Names and codes are compared together: a draft that kept 330106 but lost its address text
    // would restore a row whose text no longer matches its code.
    expect(picked(again.page.form.state.record, c.shown)).toEqual(c.shown)
  })

  // The second record is opened on the same device while the first one's draft exists, which is
  // when a key shared by both would show.
  it.runIf(c.records !== undefined)('keeps a draft per record: another record never shows it', async () => {
    const f = device()
    const one = await open(f, c, first)
    one.page.form.set(field, value)
    await settle(f, one.life)
    const other = await open(f, c, c.records![1])
    expect(other.page.form.draft.restored).toBe(false)
    expect(other.page.form.state.record[field]).not.toEqual(value)
    // A different text, for example '0571-88880000-2', gives the second record a draft of its own.
    other.page.form.set(field, `${String(value)}-2`)
    await settle(f, other.life)
    // Two rows prove that the second draft was written beside the first. With one key for both
    // records it would have overwritten it and left a single row.
    expect(new Set(f.draftRows.keys()).size).toBe(2)
  })

  // The draft is made while the application can still be sent, so it rightly holds the field. The
  // lock arrives between the two openings, and the restore has to drop that value.
  it.runIf(c.lock !== undefined)('never lets a restored draft write a field its lock covers', async () => {
    const f = device()
    const lock = c.lock!
    const one = await open(f, c, first, { status: c.sendable ?? 0 })
    // `sendable` is the stored status in which the form takes input, 0 when the row gives none; in
    // a locking status this value would be refused and never reach the draft.
    one.page.form.set(lock.field, 'typed before the lock')
    one.page.form.set(field, value)
    await settle(f, one.life)
    const locked = await open(f, c, first, { locked: true })
    expect(locked.page.form.editable(lock.field)).toBe(false)
    // Being read-only is not enough: the value shown must be the stored one, for example '店' for
    // the WeChat forms, and not the text from the draft.
    expect(locked.page.form.state.record[lock.field]).toEqual(lock.loaded)
  })

  // Unlike the test above, the page stays open and no draft is restored: the typed value sits in
  // the live record when the locking status arrives.
  it.runIf(c.lock !== undefined)('a reload that brings a locking status shows the stored value of a field it locks, and back asks nothing about it', async () => {
    const f = device()
    const lock = c.lock!
    const { page } = await open(f, c, first, { status: c.sendable ?? 0 })
    expect(page.form.set(lock.field, 'typed before the lock')).toBe(true)
    // Changes what the server will answer next without touching the open page; the reload below is
    // what brings the new status in.
    c.script(f, first, { locked: true })
    // `reload` is not part of `FormPage`, since this is the one test that needs it, hence the
    // cast.
    await (page.form as unknown as { reload(): Promise<boolean> }).reload()
    expect(page.form.editable(lock.field)).toBe(false)
    expect(page.form.state.record[lock.field]).toEqual(lock.loaded)
    // The discarded text must not count as an unsaved change either, or leaving would ask about a
    // value that the user can neither see nor edit.
    expect(page.form.isChanged()).toBe(false)
  })

  it.runIf(c.wire !== undefined)('sends its fields in the order the channel reads them', async () => {
    const f = device()
    const { page } = await open(f, c, first, { status: c.sendable ?? 0 })
    expect(page.form.patch(passing(page, c))).toBe(true)
    await c.submit.run(page)
    const body = f.server.last(c.submit.path)!.body
    // QuickPass sends its fields as one encrypted JSON text in `enParams`, so the order that
    // counts is the one inside it; the others send them directly in the body.
    const sent = c.wire!.encrypted ? (JSON.parse(f.cipher.Decrypt(body.enParams)) as Values) : body
    // Non-numeric string keys keep their insertion order, through `JSON.parse` too, and array
    // comparison is order-sensitive. A field that is missing, added or moved therefore fails here.
    expect(Object.keys(sent)).toEqual(c.wire!.order)
  })

  it('sends one submission however often the button is tapped', async () => {
    const f = device()
    const { page } = await open(f, c, first, { status: c.sendable ?? 0 })
    expect(page.form.patch(passing(page, c))).toBe(true)
    // The three calls start in the same turn, before any reply can arrive, so the second and third
    // meet a submission that is still under way.
    await Promise.all([c.submit.run(page), c.submit.run(page), c.submit.run(page)])
    // Success messages are filtered out and the rest must be empty. If a check refused the values,
    // its message appears in the failure, which says more than a request count of 0.
    expect(f.toastTitles().filter((t) => !['提交成功', '添加成功', '修改成功', '提交申请成功'].includes(t))).toEqual([])
    expect(f.server.count(c.submit.path)).toBe(1)
  })

  // The two outcomes share everything up to the reply. Going back during the request has to wait,
  // because whether the page closes depends on what that reply says.
  it.each([
    ['goes where a success leads', envelope()],
    ['stays usable after a refusal', envelope(undefined, 1, '资料有误')],
  ])('back while the submission is out asks nothing and waits; it then %s', async (outcome, reply) => {
    const f = device()
    const { page } = await open(f, c, first, { status: c.sendable ?? 0 })
    expect(page.form.patch(passing(page, c))).toBe(true)
    // Set after the patch, which may fill the same field, so that the value looked for after a
    // refusal is certainly this one.
    page.form.set(field, value)
    let answer = () => {}
    // The promise's executor runs at once, so `answer` is already its resolver when this line
    // ends. The reply is held back until the test calls it.
    f.server.on('POST', c.submit.path, { until: new Promise<void>((r) => (answer = r)), reply })
    const sending = c.submit.run(page)
    await flush()
    let left: boolean | undefined
    // The result is not awaited yet. `left` stays undefined for as long as `onBeforeBack` is
    // waiting, which is what the assertion below reads.
    const leaving = page.onBeforeBack().then((ok) => (left = ok))
    await flush()
    expect(f.shown.confirms).toEqual([])
    expect(left).toBeUndefined()
    answer()
    await Promise.all([sending, leaving])
    // A success navigates after its toast has been shown, so the fake clock has to be moved on
    // before the navigator's calls are looked at.
    f.advance(2000)
    await flush()
    // False in both outcomes: after a success the page has left by its own navigation, and a
    // second step back would go too far; after a refusal the user stays.
    expect(left).toBe(false)
    expect(f.shown.confirms).toEqual([])
    if (outcome === 'goes where a success leads') {
      // Title changes are skipped, and the last remaining call must match operation and address
      // together, for example 'open' with the certificate editor's path for the base editor.
      expect(f.nav.calls.filter(([op]) => op !== 'setTitle').at(-1)).toEqual(c.goes)
      return
    }
    expect(f.nav.calls.filter(([op]) => ['back', 'open', 'switchTab'].includes(op))).toEqual([])
    expect(page.form.editable(field)).toBe(true)
    expect(page.form.state.record[field]).toEqual(value)
    // The refusing reply is replaced with a success before trying again.
    f.server.on('POST', c.submit.path, envelope())
    await c.submit.run(page)
    // Two requests, the refused one and this one, show that the guard against repeated taps was
    // released by the refusal.
    expect(f.server.count(c.submit.path)).toBe(2)
  })

  it('draws its rows read-only once a submission that closes the form went through', async () => {
    const f = device()
    const { page } = await open(f, c, first, { status: c.sendable ?? 0 })
    page.form.patch(passing(page, c))
    // What a view drawing the row last saw: it draws again only when something it read changed.
    let drawnReadOnly: boolean | undefined
    // `watchEffect` runs once immediately, which gives the starting value, and later only when
    // reactive state it read has changed. A closed flag kept in a plain variable would not trigger
    // it, and the rows would still be drawn as editable.
    watchEffect(() => (drawnReadOnly = !page.form.editable(field)))
    expect(drawnReadOnly).toBe(false)
    await c.submit.run(page)
    // Vue queues the effect's next run instead of running it inside the change, so it needs a
    // flush before the result is read.
    await flush()
    // Rows with `openAfterSuccess` must stay editable; for the others the member is undefined, and
    // the negation expects read-only.
    expect(drawnReadOnly).toBe(!c.openAfterSuccess)
  })

  // The condition picks out the channel forms by path, since they have the wheel kit; the three
  // editors share the `pages/apply/` prefix and are excluded by name.
  it.runIf(c.at.startsWith('pages/apply/') && !c.at.startsWith('pages/apply/edit'))('opens every wheel on the current value, and confirming it changes nothing', async () => {
    const f = device()
    const { page } = await open(f, c, first, { status: c.sendable ?? 0 })
    // Rows picked in another way do not open on a fixed list of items and are left out.
    const wheels = (page.fields ?? []).filter((w) => w.pick === 'table')
    const kit = page.kit!
    /** Opens the row's wheel and confirms the item it stands on, as a tap on "确认" right away does. */
    const confirmAsOpened = async (name: string) => {
      await page.openChoice!(name)
      expect(kit.choice).toBe(name)
      // `startSelection` finds where the wheel stands for the current value and `choiceOf` turns
      // that position into a choice. If the value were not found among the items, confirming would
      // choose something else and change the record.
      page.confirmChoice!(choiceOf(kit.items, startSelection(kit.items, kit.value))!)
    }
    for (const { name } of wheels) {
      await page.openChoice!(name)
      expect(kit.choice).toBe(name)
      // Takes an item other than the one the wheel opens on, so that the row holds a value that
      // was really chosen. A list with a single item falls back to that item.
      const other = kit.items.find((i) => !sameCode(i.value, startSelection(kit.items, kit.value)[0])) ?? kit.items[0]
      page.confirmChoice!(choiceOf(kit.items, [other.value])!)
      // A snapshot as text, because the record is live and would change along with the form.
      // Parsing both sides before comparing ignores key order and treats an undefined field like
      // an absent one.
      const before = JSON.stringify(page.form.state.record)
      await confirmAsOpened(name)
      expect(JSON.parse(JSON.stringify(page.form.state.record)), name).toEqual(JSON.parse(before))
      // Confirming also has to close the wheel, or the next row would open over a choice still
      // pending.
      expect(kit.choice).toBe('')
    }
    // A record as loaded: confirming each wheel as it opens leaves it unchanged, and back asks nothing.
    const again = await open(device(), c, first, { status: c.sendable ?? 0 })
    // This part starts on a new device: the loop above has changed the first form, and here the
    // values must be the ones that came from the server.
    const loaded = JSON.stringify(again.page.form.state.record)
    for (const { name } of wheels) {
      await again.page.openChoice!(name)
      const k = again.page.kit!
      // A row that holds nothing opens on the first item, and confirming that chooses it.
      if (k.value === '') again.page.cancelChoice!()
      else again.page.confirmChoice!(choiceOf(k.items, startSelection(k.items, k.value))!)
    }
    expect(JSON.parse(JSON.stringify(again.page.form.state.record))).toEqual(JSON.parse(loaded))
    // Compares with what the form itself regards as a change, so a confirmed value that differs in
    // type alone, such as a number stored as text, must not raise the question about leaving.
    expect(again.page.form.isChanged()).toBe(false)
  })

  it.each([
    ['as loaded', false],
    ['when the lists of names fail', true],
  ] as const)('shows a prompt on a picker row only where it sends nothing, and a value only where it sends one, %s', async (_n, failing) => {
    // Forms without `listsFail` have no such lists to break, so the second run ends at once for
    // them.
    if (failing && !c.listsFail) return
    const f = device()
    // `open` is not used because the failing replies have to go between the scripting and the
    // load. Put before `script`, they would be replaced by its good ones.
    c.script(f, first, { status: c.sendable ?? 0 })
    if (failing) c.listsFail!(f)
    f.nav.setCurrent(c.at)
    const page = c.make(f.ctx, createPageLife(f.ctx.timers))
    page.onLoad(c.query(first))
    await flush(6)
    const record = page.form.state.record
    // `payload` gives what a submission would send without running the checks or making a request,
    // so an incomplete form can be examined as well.
    const sent = (page.form as unknown as { payload(): Values }).payload()
    // Channel forms list their drawn rows in `page.fields`; the others have just the form's own
    // fields. Rows without `pick` are typed into and have no prompt to compare.
    const rows = (page.fields ?? (page.form as unknown as { fields: readonly FieldDef[] }).fields).filter((r) => r.pick !== undefined)
    // Zero is a value and not a blank: `String(0)` is '0', so a switch stored as 0 counts as sent,
    // while a text of spaces counts as empty.
    const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
    for (const row of rows) {
      const shown = shownText(row, record)
      // A row's text may stand for several sent fields: its code, or its own name when it has
      // none, plus the ones in `holds`. Names that the payload leaves out are not compared.
      const held = [row.code ?? row.name, ...(row.holds ?? [])].filter((name) => name in sent)
      // Checks both directions. A row showing a prompt while a code is sent hides data from the
      // user, and a row showing a name while nothing is sent promises data that never arrives.
      for (const name of held) expect(blank(sent[name]), `${row.label} shows ${JSON.stringify(shown)} and sends ${name} ${JSON.stringify(sent[name])}`).toBe(blank(shown))
    }
  })

  it.runIf(c.blank !== undefined).each([SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER])('counts an empty slot\'s picture %s as empty', async (marker) => {
    const f = device()
    const { page } = await open(f, c, first, { status: c.sendable ?? 0 })
    // The marker is spread last so that it replaces the photo among the passing values. Everything
    // else passes, which leaves this field as the one possible complaint.
    page.form.patch({ ...passing(page, c), [c.blank!.field]: marker })
    await c.submit.run(page)
    // Exactly one message, and the one for this field: the marker is a non-empty string, so a
    // check that merely looked for text would let it through and send it as a picture.
    expect(f.toastTitles()).toEqual([c.blank!.message])
    expect(f.server.count(c.submit.path)).toBe(0)
  })

  it.runIf(c.buttons !== undefined)('shows the buttons its status allows', async () => {
    for (const [status, shown] of c.buttons!) {
      // A new device per status keeps a draft or a script from an earlier status out of the
      // result. An undefined status opens a form with no stored application.
      const { page } = await open(device(), c, first, { status })
      expect(page.buttons!().map((b) => b.text)).toEqual(shown)
    }
  })

  it('declares every identity number, bank card, credit code and mobile number with its kind, and only those', async () => {
    const { page } = await open(device(), c, first)
    // Equality works both ways: a number field declared without its kind fails, and so does a kind
    // on a field that the row does not list.
    expect(numbersOf(page.form.fields)).toEqual(c.numbers)
  })

  // The fallback to an empty list is needed because `each` receives its argument while the tests
  // are being collected, even for rows that `runIf` skips.
  it.runIf(c.notNumbers !== undefined).each(c.notNumbers ?? [])('asks nothing about %s in a record where it holds no such number', async (name, drawn, other) => {
    const { page } = await open(device(), c, first)
    const field = page.form.fields.find((f) => f.name === name)!
    // `drawn` makes the row apply, for example `settleAccountType` '3' for the authorized person's
    // number, and the slip is a number of the declared kind with a wrong last character.
    const slip = { ...page.form.state.record, ...drawn, [name]: SLIPS[field.number!] }
    // First shows that the slip is doubted in an ordinary record. Without this the next assertion
    // would also hold for a field that is never examined at all.
    expect(doubtOf(field, slip)).toBeDefined()
    // The same wrong number, now with `other` laid over it: '6219990000000122' is doubted as a
    // personal card but not once `settAccAttr` is '1'.
    expect(doubtOf(field, { ...slip, ...other })).toBeUndefined()
  })

  it('asks "放弃未保存的修改？" on leaving with changes only; yes drops the draft', async () => {
    const f = device()
    const { page } = await open(f, c, first)
    // An untouched form lets the user go without a question, so merely loading a record must not
    // count as a change.
    expect(await page.onBeforeBack()).toBe(true)
    expect(f.shown.confirms).toEqual([])
    page.form.set(field, value)
    await flush()
    f.advance(DRAFT_WRITE_MS)
    await flush()
    // Makes sure that a draft was written; otherwise finding none at the end would prove nothing.
    expect(f.draftRows.size).toBe(1)
    // The answer is set before going back, because the question is put and answered inside
    // `onBeforeBack`. Refusing keeps the page, and the second attempt has to ask again.
    f.answerConfirm(false)
    expect(await page.onBeforeBack()).toBe(false)
    f.answerConfirm(true)
    expect(await page.onBeforeBack()).toBe(true)
    expect(f.shown.confirms.map((q) => q.content)).toEqual([LEAVE_QUESTION, LEAVE_QUESTION])
    await flush()
    // Checked after a flush, since removing the draft may finish after the answer is given. A row
    // left behind would bring the abandoned text back on the next opening.
    expect(f.draftRows.size).toBe(0)
  })
})
