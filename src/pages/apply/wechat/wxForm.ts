// What both WeChat forms declare alike on the form kit: the record's payload, the load chain,
// the status-driven buttons and lock, the failure box, the picture slots through the upload
// screen, and the one odd row, the industry, whose list the server sends per subject type.
import type { FieldValue } from '../../../api/request'
import type { AppContext } from '../../../app/context'
import type { PagePath } from '../../../app/pages'
import type { ChannelDeclaration } from '../../../channels/kit'
import { createChannelForm } from '../../../channels/kit'
import { dataOf, text } from '../../../format/values'
import type { WheelItem } from '../../../components/wheelPicker'
import type { Check } from '../../../forms/checks'
import type { PageLife } from '../../../lifetime/life'
import type { WxField, WxRecord } from './fields'
import { DATE_FIELDS, ENTERPRISE, INDIVIDUAL, markedOf } from './fields'
import type { WxSources } from './load'
import { applicationStep, dateOf, wxLoadChain } from './load'
import type { WxKind } from './locks'
import { failureReason, wxLocks } from './locks'

/** The record as it is sent: every field in the record's order, an unchosen date empty, the qualification pictures joined by commas. */
export function wxPayload(record: WxRecord): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {}
  for (const [name, value] of Object.entries(record)) out[name] = value as FieldValue
  for (const name of DATE_FIELDS) if (name in out) out[name] = dateOf(out[name])
  out.qualifications = record.qualifications.join(',')
  return out
}

/** The industry list's parent code for a subject type; undefined when there is no subject type to go by. */
export function industryParent(organizationType: unknown): 1 | 2 | undefined {
  if (organizationType === INDIVIDUAL) return 1
  if (organizationType === ENTERPRISE) return 2
  return undefined
}

export interface WxFormDeclaration {
  kind: WxKind
  /** The form's page: its drafts are kept under it. */
  page: PagePath
  fields: readonly WxField[]
  /** The rows drawn without the red "*". */
  optional: readonly string[]
  /** Fields the channel refuses blank that no check asks for: the counter counts them. */
  counted: readonly string[]
  initial: (mchId: string) => WxRecord
  sources: WxSources
  checks: readonly Check<WxRecord>[]
  slots: readonly string[]
  submit: (ctx: AppContext, data: Record<string, FieldValue>) => Promise<unknown>
  queryStatus: (ctx: AppContext, applyNo: string) => Promise<unknown>
}

/** The kit's declaration of a WeChat form. */
export function wxDeclaration(decl: WxFormDeclaration): ChannelDeclaration<WxRecord> {
  return {
    page: decl.page,
    channel: 'wx',
    fields: decl.fields,
    initial: decl.initial,
    load: wxLoadChain(decl.sources),
    checks: decl.checks,
    marked: markedOf(decl.fields, decl.optional),
    counted: decl.counted,
    locks: wxLocks(decl.kind),
    payload: wxPayload,
    images: { mode: 'upload', slots: decl.slots, many: { slot: 'qualificationList', field: 'qualifications' } },
    submit: { send: decl.submit, loading: '请稍后...', final: true },
    status: { query: (ctx, record) => decl.queryStatus(ctx, text(record.applyNo)), steps: [applicationStep(decl.sources)] },
    failure: failureReason,
  }
}

const INDUSTRY = 'qualificationType'

export function createWxForm(ctx: AppContext, life: PageLife, decl: WxFormDeclaration) {
  const page = createChannelForm(ctx, life, wxDeclaration(decl))
  const { form } = page
  // The industries of the last reply: the wheel shows them until a new list arrives.
  let industryItems: WheelItem[] = []

  function askIndustries(parentCode: 1 | 2) {
    return life.follow(ctx.api.wxIndustry({ data: { parentCode } })).then(
      (res) => {
        const list = Array.isArray(res?.data) ? (res.data as unknown[]) : []
        industryItems = list.map(dataOf).filter((i) => i !== undefined).map((i) => ({ label: text(i.industryName), value: text(i.categoryCode) }))
        page.updateChoice(INDUSTRY, industryItems)
      },
      page.logged.note('industries'),
    )
  }

  return {
    ...page,
    /** A tap on a choice row: its wheel opens unless the form is locked; the industry wheel needs a subject type. */
    openChoice(name: string): Promise<void> {
      if (name !== INDUSTRY) return Promise.resolve(page.openChoice(name))
      if (!form.editable(INDUSTRY)) return Promise.resolve()
      const parent = industryParent(form.state.record.organizationType)
      if (parent === undefined) {
        ctx.ui.toast({ title: '请先选择主体类型', icon: 'success', duration: 1500 })
        return Promise.resolve()
      }
      const asked = askIndustries(parent)
      page.showChoice(INDUSTRY, industryItems, text(form.state.record.settlementId))
      return asked
    },
  }
}

export type WxFormPage = ReturnType<typeof createWxForm>
