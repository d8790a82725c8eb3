// The form kit of the channel forms: a channel form is declared as data plus small named
// functions (fields, checks, load steps, locks, typed buttons, submission and status query,
// failure box, payload order, image mode) and this runs it on the form core, with drafts and
// the leave question. The page model adds only its odd rows (a tree of industries, a list the
// server sends) and hands the result to <ChannelForm>.
import { reactive } from 'vue'
import type { FieldValue } from '../api/request'
import type { AppContext } from '../app/context'
import type { PageQuery } from '../app/navigator'
import type { PagePath } from '../app/pages'
import { currentDraftOwner } from '../common/drafts'
import { addressList, listenSlots, openUpload, SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../common/imageSlots'
import type { WheelChoice, WheelItem } from '../components/wheelPicker'
import type { Check, FormRecord } from '../forms/checks'
import { withDraft } from '../forms/drafts'
import type { FieldDef } from '../forms/fields'
import type { LoadStatus, LoadStep, Locks } from '../forms/form'
import { createBusy, createForm } from '../forms/form'
import type { PageLife } from '../lifetime/life'
import { failureLogger } from './failures'

/** The buttons a channel form may show, by their text. */
export type ChannelButton = '提交申请' | '更新状态'
export const SUBMIT: ChannelButton = '提交申请'
export const UPDATE_STATUS: ChannelButton = '更新状态'

/**
 * How photographs reach the record: through the upload screen, which answers with the slot
 * event (a slot named like its field; `many` is the slot whose answer is a list), or the
 * channel's own overlay, which uploads and puts the address itself.
 */
export type ImageMode =
  | { mode: 'upload'; slots: readonly string[]; many?: { slot: string; field: string } }
  | { mode: 'overlay'; open: (slot: string) => void | Promise<void> }

export interface ChannelDeclaration<R extends FormRecord, B extends string = ChannelButton> {
  /** The form's page: its drafts are kept under it. */
  page: PagePath
  /** Which record the drafts are of, from the page's parameters (the merchant when absent). */
  draftRecord?: (query: PageQuery) => string
  /** The channel's name in the debug log. */
  channel: string
  fields: readonly FieldDef[]
  /** The record before anything is loaded, for the merchant the page was opened for. */
  initial: (mchId: string) => R
  load: readonly LoadStep<AppContext, R>[]
  checks: readonly Check<R>[]
  /** Values a `required` rule counts as empty besides blank text (an empty slot's picture by default). */
  blankMarkers?: readonly unknown[]
  /** Fields marked with the red "*" that no `required` rule names. */
  marked?: readonly string[]
  locks: (record: R) => Locks<B>
  /** The request fields, in the order the server reads them. */
  payload: (record: R) => Record<string, unknown>
  images: ImageMode
  /** "提交申请": the operation, its indicator text; `final` closes the form to input once it went through. */
  submit: { send: (ctx: AppContext, data: Record<string, FieldValue>) => Promise<unknown>; loading?: string; final?: boolean }
  /** "更新状态": the status query (of the record's application) and the load steps it runs again afterwards (the stored application only). */
  status?: { query: (ctx: AppContext, record: Readonly<R>) => Promise<unknown>; steps: readonly LoadStep<AppContext, R>[] }
  /** The failure box: the reason shown under "申请失败", or undefined while there is none to show. */
  failure?: (record: R) => string | undefined
}

/** The wheel shown for a choice row ('' for none) or the field whose date picker is open. */
export interface KitState {
  choice: string
  items: WheelItem[]
  date: string
}

/** What the kit's view and rows read and write of the form (the drafted form core). */
export interface KitForm {
  state: { record: FormRecord; status: LoadStatus }
  busy: { busy: boolean }
  draft: { restored: boolean }
  invalid: { field: string; count: number }
  discard(): void
  set(name: string, value: unknown): boolean
  editable(name: string): boolean
  readOnly(name: string): boolean
  required(name: string): boolean
  missing(): string[]
  point(name: string): void
  verify(name: string): void
  note(name: string): string
}

/** What the kit's view and rows need of a channel form's model. */
export interface KitPage {
  form: KitForm
  fields: readonly FieldDef[]
  kit: KitState
  /** A request of the page is out (a save, a status query): the rows take no input. */
  busy(): boolean
  reload(): unknown
  failure(): string | undefined
  /** The buttons shown now, in order, with what each does. */
  buttons(): ReadonlyArray<{ text: string; run: () => unknown }>
  openChoice(name: string): unknown
  confirmChoice(choice: WheelChoice): void
  cancelChoice(): void
  openDate(name: string): void
  confirmDate(date: string): void
  cancelDate(): void
  choose(name: string, value: string): void
  uploadImg(field: string): unknown
}

export function createChannelForm<R extends FormRecord, B extends string = ChannelButton>(ctx: AppContext, life: PageLife, decl: ChannelDeclaration<R, B>) {
  let mchId = ''
  let draftRecord = ''
  const core = createForm<AppContext, R, B>(ctx, life, {
    fields: decl.fields,
    initial: () => decl.initial(mchId),
    load: decl.load,
    checks: decl.checks,
    blankMarkers: decl.blankMarkers ?? [SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER],
    locks: decl.locks,
    payload: decl.payload,
    marked: decl.marked,
  })
  // Typed input outlives a closed page as a draft of this merchant's application; leaving with changes asks first.
  const form = withDraft(ctx, life, core, { owner: () => currentDraftOwner(ctx), form: decl.page, record: () => draftRecord })
  const refresh = createBusy(ctx, life)
  const logged = failureLogger(ctx.log, decl.channel, () => mchId)
  const kit = reactive<KitState>({ choice: '', items: [], date: '' })
  const fieldOf = (name: string) => decl.fields.find((f) => f.name === name)
  const record = () => form.state.record as FormRecord
  const images = decl.images
  const slotOf = (field: string) => (images.mode === 'upload' && images.many?.field === field ? images.many.slot : field)

  async function submit(): Promise<void> {
    if (!form.shows(SUBMIT as B)) return
    const send = (data: Record<string, unknown>) => decl.submit.send(ctx, data as Record<string, FieldValue>).catch(logged.rethrow('submission'))
    const reply = await form.save(send, { loading: decl.submit.loading, final: decl.submit.final })
    if (!reply) return
    ctx.ui.toast({ title: '提交成功', icon: 'success', duration: 1500 })
    await ctx.nav.back()
  }

  async function updateStatus(): Promise<void> {
    const status = decl.status
    if (!status || !form.shows(UPDATE_STATUS as B) || !form.ready()) return
    const current = form.state.record
    const reply = await refresh.run(() => status.query(ctx, current).catch(logged.rethrow('status refresh')))
    if (!reply) return
    ctx.ui.toast({ title: '查询成功', icon: 'success', duration: 1500 })
    // Only the stored application is read again; what the user typed stays.
    await refresh.run(() => form.refresh(status.steps))
  }

  // What each button does: the kit's two, and any a channel adds with `act`.
  const actions = new Map<string, () => unknown>([
    [SUBMIT, submit],
    [UPDATE_STATUS, updateStatus],
  ])

  return {
    form,
    fields: decl.fields,
    kit,
    refresh: refresh.state,
    logged,
    mchId: () => mchId,
    onBeforeBack: form.onBeforeBack,
    onLoad(query: PageQuery) {
      mchId = query.mchId ?? ''
      draftRecord = decl.draftRecord?.(query) ?? mchId
      void form.load()
      if (images.mode === 'upload') {
        listenSlots(ctx, life, images.slots, (slot, imgUrl) => {
          if (slot === images.many?.slot) form.set(images.many.field, addressList(imgUrl))
          else if (typeof imgUrl === 'string' && imgUrl !== '') form.set(slot, imgUrl)
        })
      }
    },
    busy: () => form.busy.busy || refresh.state.busy,
    reload: () => form.reload(),
    failure: (): string | undefined => decl.failure?.(form.state.record),
    /** The buttons the locks allow now, in their order, each with what it does. */
    buttons: () => (form.locks().buttons ?? []).flatMap((b) => {
      const run = actions.get(b)
      return run ? [{ text: b as string, run }] : []
    }),
    /** What a button of the channel's own does (a button without an action is not drawn). */
    act(button: B, run: () => unknown): void {
      actions.set(button, run)
    },
    submit,
    updateStatus,
    /** A tap on a choice row with a fixed table: its wheel opens unless the field is locked. */
    openChoice(name: string): void {
      const field = fieldOf(name)
      if (!field || !form.editable(name)) return
      kit.items = (field.options ?? []).map((o) => ({ label: o.text, value: o.value }))
      kit.choice = name
    },
    /** Shows a wheel with items the model got itself (a list the server sends). */
    showChoice(name: string, items: WheelItem[]): void {
      if (!form.editable(name)) return
      kit.items = items
      kit.choice = name
    },
    /** New items for the wheel, if it is still open on that field. */
    updateChoice(name: string, items: WheelItem[]): void {
      if (kit.choice === name) kit.items = items
    },
    /** A wheel's confirm: the code and, where the row shows a name, that name. */
    confirmChoice(choice: WheelChoice): void {
      const name = kit.choice
      kit.choice = ''
      const field = fieldOf(name)
      if (!field) return
      const value = String(choice.value[0] ?? '')
      const patch: FormRecord = field.code ? { [name]: choice.label, [field.code]: value } : { [name]: value }
      if (field.text) patch[field.text] = choice.label
      form.patch(patch as Partial<R>)
    },
    /** Cancelling a wheel changes nothing. */
    cancelChoice(): void {
      kit.choice = ''
    },
    openDate(name: string): void {
      if (form.editable(name)) kit.date = name
    },
    confirmDate(date: string): void {
      const name = kit.date
      kit.date = ''
      if (name) form.set(name, date)
    },
    cancelDate(): void {
      kit.date = ''
    },
    /** A radio of a choice row. */
    choose(name: string, value: string): void {
      form.set(name, value)
    },
    /** A tap on a picture row: the upload screen (or the channel's overlay) for its slot, unless locked. */
    uploadImg(field: string): Promise<void> {
      if (!form.editable(field)) return Promise.resolve()
      if (images.mode === 'overlay') return Promise.resolve(images.open(field))
      return openUpload(ctx, life, slotOf(field), record()[field])
    },
  }
}

export type ChannelPage = ReturnType<typeof createChannelForm>
