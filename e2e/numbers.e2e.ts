// Typing slips in long numbers, form by form: every field holding an identity number, a bank
// card, a credit code or a mobile number shows a line under it when it loses focus with a
// value that breaks its rule; sending asks one question listing them; "返回修改" brings the
// first into view and marks it, "仍然提交" sends as before. Where a form's own check already
// refuses a mobile number, its toast comes instead. Each form works on merchants and agents no
// other browser test uses. The slips are made-up numbers (region 990101 is no province's).
import type { Locator, Page } from '@playwright/test'
import { EDITORS_SEED } from '../sandbox/areas/editors/index.ts'
import { SXF_SEED } from '../sandbox/areas/suixfu/seed.ts'
import { YSF_SEED } from '../sandbox/areas/yunspay/seed.ts'
import { WECHAT_SEED } from '../sandbox/areas/wechat/seed.ts'
import { openHub, toast } from './channels'
import { expect, test } from './fixtures'
import { mchRow, openCertEditor, openSubdivisionTab, pickWheel } from './helpers'

/**
 * Weighted by the identity number's standard factors, the first 17 digits add up to 302, which
 * leaves 5 when divided by 11 and calls for a final 7. The 8 is the slip; length and birth date
 * are in order.
 */
const ID_SLIP = '990101199003071238'
/**
 * The Luhn sum of these 16 digits is 41, not a multiple of ten; with a final 1 it would be 40 and
 * the number would pass.
 */
const CARD_SLIP = '6219990000000122'
/**
 * The weighted sum of the first 17 characters is 1074, which leaves 20 when divided by 31. The
 * last character would have to stand for 31 - 20 = 11, a B, so the C breaks the rule.
 */
const CREDIT_SLIP = '91990000MA0000001C'
/**
 * Eleven digits, but no mainland mobile number starts with 12. A mobile number has no check digit,
 * so this slip brings the format line instead of the check line.
 */
const MOBILE_SLIP = '12812345678'
const CHECK_LINE = '校验位不符，请核对'
const FORMAT_LINE = '格式不符，请核对'

const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

/**
 * One wrong entry and the line it must bring. The name finds both the input (`name`) and the row
 * around it (`data-field`), so the form has to use the same one for the two.
 */
interface Slip {
  /** The record name of the field (its input's name). */
  name: string
  value: string
  line: string
}

/**
 * One form's run through the shared test below. A case has either `refused`, or `question`
 * together with `sends`: without `refused` the test reads the other two with `!`, and the type
 * does not enforce the pairing.
 */
interface FormCase {
  name: string
  open(page: Page): Promise<Locator>
  /** Every number field of the form, in form order, with a slip. */
  slips: readonly Slip[]
  /** Fields set right again before sending (a mobile number the form's own check would refuse). */
  fixed?: Record<string, string>
  /** Whatever else the form's own checks ask for. */
  complete?(page: Page, form: Locator): Promise<void>
  button: string
  /** The question's text; or, where the form's own check refuses the slip first, its toast. */
  question?: string
  refused?: string
  /** What "仍然提交" sends, and what shows once it went through. */
  sends?: string
  /**
   * Runs once the request has gone out, to see how the form ends: a toast, or the next page.
   */
  after?(page: Page): Promise<void>
}

/**
 * The check digit line is the default, so only the mobile numbers name theirs.
 */
const slip = (name: string, value: string, line = CHECK_LINE): Slip => ({ name, value, line })

async function openTab(page: Page, tab: '代理' | '商户'): Promise<Locator> {
  const list = await openSubdivisionTab(page)
  await list.getByRole('tab', { name: tab, exact: true }).tap()
  return list
}

/**
 * The heading is waited for before the veil: a count of zero veils is also true while the form has
 * not begun to draw, and typing then could come too early.
 */
async function formShown(page: Page, path: string, title: string): Promise<Locator> {
  const form = screen(page, path)
  await expect(form.getByRole('heading', { name: title, exact: true })).toBeVisible()
  await expect(form.locator('.form-veil')).toHaveCount(0)
  return form
}

/**
 * The merchant ID shown on the form is compared with the one asked for, so that slips are typed
 * only once the form is bound to this merchant.
 */
async function openChannel(page: Page, mchId: number, entry: string, path: string, title: string): Promise<Locator> {
  const hub = await openHub(page, mchId)
  await hub.locator(`[data-channel="${entry}"]`).tap()
  const form = await formShown(page, path, title)
  await expect(form.getByLabel('商户ID', { exact: true })).toHaveText(String(mchId))
  return form
}

const CASES: FormCase[] = [
  {
    name: 'agent add form',
    open: async (page) => {
      await (await openTab(page, '代理')).getByRole('button', { name: '新增' }).tap()
      return formShown(page, 'pages/subdivision/agent/add', '新增代理')
    },
    slips: [slip('mobile', MOBILE_SLIP, FORMAT_LINE)],
    // Fills the other inputs so that the form's own check gets as far as the mobile number and
    // refuses that, not an empty field.
    complete: async (_page, form) => {
      await form.getByPlaceholder('请输入代理商名称').fill('杭州号码核对代理部')
      await form.getByPlaceholder('请输入用户登录名').fill('e2e_numbers')
      await form.getByPlaceholder('请输入邮箱').fill('numbers@163.com')
    },
    button: '完成',
    refused: '请输入正确手机号',
  },
  {
    name: 'agent edit form',
    open: async (page) => {
      // This agent is listed under the "禁用" status, so that tab is chosen before its row is looked
      // for by name.
      const list = await openTab(page, '代理')
      await list.getByRole('tab', { name: '禁用', exact: true }).tap()
      await list.locator('.agent-rows li', { hasText: '嘉兴南湖商务服务中心' }).tap()
      const detail = screen(page, 'pages/subdivision/agent/detail')
      await detail.getByRole('button', { name: '编辑' }).tap()
      return formShown(page, 'pages/subdivision/agent/edit', '修改代理')
    },
    slips: [slip('mobile', MOBILE_SLIP, FORMAT_LINE), slip('idCard', ID_SLIP)],
    fixed: { mobile: '17705732108' },
    button: '完成',
    question: '联系人身份证号校验位不符',
    sends: '/agent/update',
    after: (page) => expect(toast(page, '修改成功')).toBeVisible(),
  },
  {
    name: 'merchant add form',
    open: async (page) => {
      await (await openTab(page, '商户')).getByRole('button', { name: '新增' }).tap()
      return formShown(page, 'pages/subdivision/mch/add', '新增商户')
    },
    slips: [slip('loginMobile', MOBILE_SLIP, FORMAT_LINE)],
    complete: async (_page, form) => {
      await form.getByPlaceholder('请输入商户全称').fill('杭州号码核对商店')
      await form.getByPlaceholder('请输入商户简称').fill('号码核对')
      await form.getByPlaceholder('请输入商户登录名').fill('e2e_numbers_mch')
      await form.getByPlaceholder('请输入联系人姓名').fill('何对')
    },
    button: '完成',
    refused: '请输入正确手机号',
  },
  {
    name: 'merchant edit form',
    open: async (page) => {
      const list = await openTab(page, '商户')
      await (await mchRow(list, 3001)).tap()
      await screen(page, 'pages/subdivision/mch/detail').getByRole('button', { name: '编辑' }).tap()
      return formShown(page, 'pages/subdivision/mch/edit', '修改商户')
    },
    slips: [slip('loginMobile', MOBILE_SLIP, FORMAT_LINE)],
    button: '完成',
    refused: '请输入正确手机号',
  },
  {
    name: 'certificate editor',
    open: async (page) => {
      // `openCertEditor` returns once the legal person's name is in, which can be before the last
      // row is drawn; the veil going covers the remaining rows.
      const cert = await openCertEditor(page, EDITORS_SEED.numbersCertId)
      await expect(cert.locator('.form-veil')).toHaveCount(0)
      return cert
    },
    slips: [slip('legalPersonPhone', MOBILE_SLIP, FORMAT_LINE), slip('legalPersonIdCardNo', ID_SLIP), slip('businessLicenseNo', CREDIT_SLIP)],
    fixed: { legalPersonPhone: '13588036004' },
    button: '下一步',
    question: '法人身份证校验位不符；营业执照编号校验位不符',
    sends: '/mch_info_ext/saveOrUpdate',
    after: (page) => expect(screen(page, 'pages/apply/editSett').getByRole('heading', { name: '结算账号信息' })).toBeVisible(),
  },
  {
    name: 'settlement editor',
    open: async (page) => {
      // The way to the settlement editor leads through the certificate editor, whose "下一步" must
      // pass without a question. This merchant's stored certificate numbers therefore have to be
      // free of slips.
      const cert = await openCertEditor(page, EDITORS_SEED.numbersSettId)
      await expect(cert.locator('.form-veil')).toHaveCount(0)
      await cert.getByRole('button', { name: '下一步' }).tap()
      const sett = screen(page, 'pages/apply/editSett')
      await expect(sett.getByRole('heading', { name: '结算账号信息' })).toBeVisible()
      return sett
    },
    slips: [slip('settAccNo', CARD_SLIP)],
    button: '提交',
    question: '结算账号校验位不符',
    sends: '/mch_info_ext/saveOrUpdate',
    after: (page) => expect(toast(page, '提交成功')).toBeVisible(),
  },
  {
    name: 'WeChat ordinary form',
    open: (page) => openChannel(page, 4111, 'wx', 'pages/apply/wechat/weChatIn', '特约商户进件'),
    slips: [slip('contactPhone', MOBILE_SLIP, FORMAT_LINE), slip('businessLicenseNumber', CREDIT_SLIP), slip('idCardNumber', ID_SLIP), slip('accountNumber', CARD_SLIP)],
    complete: async (page, form) => {
      // The business type is chosen here because the form asks for it before sending. The picker
      // is looked up on the page, not inside the form's section.
      await form.locator('[data-row="qualificationType"]').tap()
      await pickWheel(page.locator('.wheel-picker[data-picker="qualificationType"]'), '零售批发')
    },
    button: '提交申请',
    question: '手机号格式不符；营业执照编号校验位不符；身份证号码校验位不符；银行账号校验位不符',
    sends: '/wx_mch_applyment/applyment4sub',
    // The channel itself refuses the mobile number: it went out as it would have without the question.
    after: (page) => expect(toast(page, '请输入正确的联系人手机号')).toBeVisible(),
  },
  {
    name: 'WeChat micro form',
    open: (page) => openChannel(page, WECHAT_SEED.microFrozenId, 'wxMicro', 'pages/apply/wechat/weChatMicro', '收付通小微进件'),
    slips: [slip('contactIdCardNo', ID_SLIP), slip('contactPhone', MOBILE_SLIP, FORMAT_LINE), slip('idCardNumber', ID_SLIP), slip('accountNumber', CARD_SLIP)],
    button: '提交申请',
    question: '超级管理员身份证号校验位不符；联系人手机号格式不符；法人身份证号码校验位不符；银行账号校验位不符',
    sends: '/wx_mch_applyment/microApply',
    after: (page) => expect(toast(page, '请输入正确的联系人手机号')).toBeVisible(),
  },
  {
    name: 'Alipay form',
    open: (page) => openChannel(page, 4207, 'alipay', 'pages/apply/alipay/alipayIn', '支付宝进件'),
    slips: [slip('contactMobile', MOBILE_SLIP, FORMAT_LINE), slip('businessLicenseNo', CREDIT_SLIP)],
    button: '提交申请',
    question: '联系人手机号格式不符；营业执照编号校验位不符',
    sends: '/alipay_mch_applyment/apply',
    after: (page) => expect(toast(page, '请输入正确的联系人手机号')).toBeVisible(),
  },
  {
    name: 'Suixingfu form',
    open: (page) => openChannel(page, SXF_SEED.numbersId, 'suiXfu', 'pages/apply/suixfu/suiXfu', '随行付进件'),
    slips: [slip('mblNo', MOBILE_SLIP, FORMAT_LINE), slip('identityNo', ID_SLIP), slip('registCode', CREDIT_SLIP), slip('actNo', CARD_SLIP), slip('stmManIdNo', ID_SLIP)],
    button: '提交申请',
    question: '商户联系电话格式不符；法人身份证号校验位不符；营业执照编号校验位不符；结算卡号校验位不符；结算人身份证号校验位不符',
    sends: '/sxf_mch_applyment/applyment4sub',
    after: (page) => expect(toast(page, '提交申请成功')).toBeVisible(),
  },
  {
    name: 'QuickPass form',
    open: async (page) => {
      // This channel leads to a list of applications first, and the form opens from a card there,
      // so `openChannel`, which expects the form right after the tap, does not serve. The form
      // then belongs to an existing application and its button reads "重新申请".
      await openHub(page, YSF_SEED.numbersId)
      await page.locator('[data-channel="yunspay"]').tap()
      await screen(page, 'pages/apply/yunspay/yunspayList').locator('li.ysf-card').first().tap()
      return formShown(page, 'pages/apply/yunspay/yunspay', '云闪付进件')
    },
    slips: [
      slip('contactPhone', MOBILE_SLIP, FORMAT_LINE),
      slip('businessLicenseCode', CREDIT_SLIP),
      slip('lawyerCertNo', ID_SLIP),
      slip('settleAccountNo', CARD_SLIP),
      slip('authorizedPersonCertNo', ID_SLIP),
      slip('openBankReservePhone', MOBILE_SLIP, FORMAT_LINE),
    ],
    button: '重新申请',
    question: '联系人手机号码格式不符；营业执照编号校验位不符；法人身份证号校验位不符；结算卡号校验位不符；被授权人证件号校验位不符；银行预留手机号格式不符',
    sends: '/ysf_mch_applyment/apply',
    after: (page) => expect(toast(page, '提交成功')).toBeVisible(),
  },
]

for (const c of CASES) {
  test(`the ${c.name}: a line under each mistyped number, then ${c.question ? 'one question before sending' : 'its own refusal'}`, async ({ page, loginAs }) => {
    // The long ways to some forms, six fields at most and two rounds of the question have to fit
    // into one test.
    test.setTimeout(90_000)
    await loginAs('isv')
    const form = await c.open(page)
    for (const s of c.slips) {
      const input = form.locator(`input[name="${s.name}"]`)
      const row = form.locator(`[data-field="${s.name}"]`)
      await input.fill(s.value)
      // No line may show while the field still has the focus; it comes with the blur and not with
      // the typing.
      await expect(row.getByRole('status')).toHaveCount(0)
      await input.blur()
      await expect(row.getByRole('status')).toHaveText(s.line)
    }
    for (const [name, value] of Object.entries(c.fixed ?? {})) {
      await form.locator(`input[name="${name}"]`).fill(value)
      // The corrected value is not blurred, so this also shows that an earlier line goes as soon
      // as the value changes.
      await expect(form.locator(`[data-field="${name}"]`).getByRole('status')).toHaveCount(0)
    }
    await c.complete?.(page, form)
    const question = page.getByRole('dialog').filter({ hasText: '请核对号码' })
    const button = form.getByRole('button', { name: c.button, exact: true })
    await button.tap()
    // A form that refuses the number itself must do so before the question is asked: its toast
    // shows, no dialog comes, and the case ends here with nothing to send.
    if (c.refused) {
      await expect(toast(page, c.refused)).toBeVisible()
      await expect(question).toHaveCount(0)
      return
    }

    await expect(question).toContainText(c.question!)
    await question.getByRole('button', { name: '返回修改' }).tap()
    await expect(question).toBeHidden()
    // The first slip still in place. In the certificate editor `fixed` has put legalPersonPhone
    // right, so legalPersonIdCardNo is the row that must be marked and in view.
    const first = form.locator(`[data-field="${c.slips.find((s) => !(s.name in (c.fixed ?? {})))!.name}"]`)
    await expect(first).toHaveClass(/row-invalid/)
    await expect(first).toBeInViewport()

    // Going back does not count as an answer: the unchanged slips bring the same question on the
    // next tap.
    await button.tap()
    await expect(question).toContainText(c.question!)
    // The wait is set up before the tap that sends; started afterwards it could miss a request
    // that had already gone.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(c.sends!))
    await question.getByRole('button', { name: '仍然提交' }).tap()
    await sent
    await c.after?.(page)
  })
}
