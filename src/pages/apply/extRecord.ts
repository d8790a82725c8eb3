// The merchant extension record the three onboarding editors fill, step by step: its field
// table (labels shared with the data detail and the sandbox), the load of the stored record
// and the save, each editor declaring only its own fields, checks and payload.
import type { AppContext } from '../../app/context'
import type { PagePath } from '../../app/pages'
import type { FieldValue } from '../../api/request'
import { SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../../common/imageSlots'
import type { FieldDef } from '../../forms/fields'
import type { ExtGroup } from './extFields'
import { EXT_FIELDS } from './extFields'
import { namesOfKind } from '../../forms/fields'
import type { Check, FormRecord, LoadStep } from '../../forms/form'
import { createForm } from '../../forms/form'
import { draftedForm } from '../../common/drafts'
import type { PageLife } from '../../lifetime/life'
import { setColumn } from '../../format/format'
import { dataOf, text } from '../../format/values'

export type ExtRecord = FormRecord
export { text }
export { EXT_FIELDS }
export type { ExtGroup }

export const EDIT_CERT_PAGE: PagePath = '/pages/apply/editCert'
export const EDIT_SETT_PAGE: PagePath = '/pages/apply/editSett'
export const APPLY_TAB: PagePath = '/pages/apply/index'
/** The editor page of each group (its drafts are kept under it). */
const EDITOR_PAGES: Record<ExtGroup, PagePath> = { base: '/pages/apply/editBase', cert: EDIT_CERT_PAGE, sett: EDIT_SETT_PAGE }

export const extFieldsOf = (group: ExtGroup) => EXT_FIELDS.filter((f) => f.group === group)

/** The photograph fields of the record, in table order (the detail shows them in this order). */
export const EXT_IMAGE_FIELDS: readonly FieldDef[] = EXT_FIELDS.filter((f) => f.kind === 'image')

/** An empty slot holds one of these: `required` counts them as nothing. */
export const SLOT_MARKERS = [SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER] as const

/** The reply's record, or undefined for a reply without one. */
export function recordOf(data: unknown): ExtRecord | undefined {
  return dataOf(data) as ExtRecord | undefined
}

/** Empty image fields show the placeholder picture. */
export function fillPlaceholders(mch: ExtRecord, fields: readonly string[]): void {
  for (const f of fields) if (mch[f] === '' || mch[f] === undefined || mch[f] === null) mch[f] = SLOT_PLACEHOLDER
}

/**
 * The first load step of every editor: the stored record with the empty-field rule, its empty
 * photographs showing the placeholder. No stored record yet is an empty one; a failed
 * request fails the load, so an editor never offers to save over a record it could not read.
 */
export function storedRecord(mchId: () => string, group: ExtGroup): LoadStep<AppContext, ExtRecord> {
  const images = namesOfKind(extFieldsOf(group), 'image')
  return (ctx) =>
    ctx.apiAES.ysfMchInfoExt({ data: { mchId: mchId() } }).then((res) => {
      const record = recordOf(res?.data)
      const mch = record ? setColumn(record) : {}
      fillPlaceholders(mch, images)
      return mch
    })
}

export interface ExtEditorDeclaration {
  group: ExtGroup
  /** Fields of the record before anything is loaded. */
  initial: () => ExtRecord
  /** Steps after the stored record (they see it and may add to it). */
  load?: readonly LoadStep<AppContext, ExtRecord>[]
  checks: readonly Check<ExtRecord>[]
  /** Rows marked with the red "*" that no `required` rule names. */
  marked?: readonly string[]
  payload: (record: ExtRecord, mchId: string) => Record<string, unknown>
}

/** One editor's form over the extension record, for the merchant the page was opened for. */
export function createExtEditor(ctx: AppContext, life: PageLife, decl: ExtEditorDeclaration) {
  let mchId = ''
  // Drafts of the signed-in user, one per editor and merchant.
  const form = draftedForm(ctx, life, createForm(ctx, life, {
    fields: extFieldsOf(decl.group),
    initial: decl.initial,
    load: [storedRecord(() => mchId, decl.group), ...(decl.load ?? [])],
    checks: decl.checks,
    blankMarkers: SLOT_MARKERS,
    marked: decl.marked,
    payload: (record) => decl.payload(record, mchId),
  }), EDITOR_PAGES[decl.group], () => mchId)
  return {
    form,
    mchId: () => mchId,
    open(id: string): Promise<boolean> {
      mchId = id
      return form.load()
    },
    /** Sends the editor's payload through the encrypted save; resolves with the reply once it went through. */
    save: () => form.save((data) => ctx.apiAES.mchExtSaveOrUpdate({ data: data as Record<string, FieldValue> })),
  }
}
