// The form kit of the channel forms: a channel form is declared as data plus small named
// functions (fields, checks, load steps, locks, its buttons and what each does, the submission
// with its toast and what follows it, the status query, the change request, the failure box,
// payload order, image mode) and this runs it on the form core, with drafts and the leave
// question. The page model adds only its odd rows (a tree of industries, a list the server
// sends, an address or date picker of its own) and hands the result to <ChannelForm>.
import { reactive } from 'vue'
import type { FieldValue } from '../api/request'
import type { AppContext } from '../app/context'
import type { PageQuery } from '../app/navigator'
import type { PagePath } from '../app/pages'
import { currentDraftOwner } from '../common/drafts'
import { addressList, listenSlots, openUpload, SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../common/imageSlots'
import type { WheelChoice, WheelItem, WheelValue } from '../components/wheelPicker'
import { sameCode } from '../format/values'
import type { ToastOptions } from '../platform/platform'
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

/** What a button does: one of the kit's actions, or a sheet offering some of them by label. */
export type ChannelAction = 'submit' | 'status' | 'change'
export type ButtonAction = ChannelAction | { sheet: ReadonlyArray<readonly [label: string, action: ChannelAction]> }

/** "提交申请" submits and "更新状态" asks for the status unless a form declares its own buttons. */
const KIT_BUTTONS: Readonly<Record<string, ButtonAction>> = { [SUBMIT]: 'submit', [UPDATE_STATUS]: 'status' }

/** What a submission says when it went through unless its form declares otherwise. */
const SUBMITTED: ToastOptions = { title: '提交成功', icon: 'success', duration: 1500 }

export interface Submission {
  send: (ctx: AppContext, data: Record<string, FieldValue>) => Promise<unknown>
  /** The indicator's text while it is out. */
  loading?: string
  /** The form is closed to input once it went through. */
  final?: boolean
  /** What it says when it went through ("提交成功" with the success icon for 1500 ms when absent). */
  toast?: ToastOptions
  /** What follows the toast: back at once (when absent), or the record read again and back after a pause. */
  then?: { reload: true; backAfterMs: number }
}

export interface StatusQuery<R extends FormRecord> {
  /** The status query (of the record's application). */
  query: (ctx: AppContext, record: Readonly<R>) => Promise<unknown>
  /** The load steps it runs again afterwards (the stored application only)... */
  steps?: readonly LoadStep<AppContext, R>[]
  /** ...or the fields its reply brings itself. */
  read?: (reply: unknown) => Partial<R>
  /** Whether "查询成功" is said (it is when absent). */
  said?: boolean
}

/** A change request: sent without checks, then said and back like a submission. */
export interface ChangeRequest<R extends FormRecord> {
  send: (ctx: AppContext, record: Readonly<R>) => Promise<unknown>
  loading?: string
}

export interface ChannelDeclaration<R extends FormRecord, B extends string = ChannelButton> {
  /** The form's page: its drafts are kept under it. */
  page: PagePath
  /** Which record the drafts are of, from the page's parameters (the merchant when absent). */
  draftRecord?: (query: PageQuery) => string
  /** The channel's name in the debug log. */
  channel: string
  fields: readonly FieldDef[]
  /** The record before anything is loaded, for the merchant (and the parameters) the page was opened with. */
  initial: (mchId: string, query: PageQuery) => R
  load: readonly LoadStep<AppContext, R>[]
  checks: readonly Check<R>[]
  /** Values a `required` rule counts as empty besides blank text (an empty slot's picture by default). */
  blankMarkers?: readonly unknown[]
  /** Fields marked with the red "*" that no `required` rule names. */
  marked?: readonly string[]
  /** Fields the missing counter counts though no check asks for them (the channel refuses them blank). */
  counted?: readonly string[]
  locks: (record: R) => Locks<B>
  /** The request fields, in the order the server reads them. */
  payload: (record: R) => Record<string, unknown>
  images: ImageMode
  /** The submission: the operation, its indicator, its toast and what follows it. */
  submit: Submission
  status?: StatusQuery<R>
  change?: ChangeRequest<R>
  /** What each button does, by its text ("提交申请" submits and "更新状态" queries when absent). */
  buttons?: Partial<Record<B, ButtonAction>>
  /** The failure box: the reason shown under "申请失败", or undefined while there is none to show. */
  failure?: (record: R) => string | undefined
}

/** The wheel shown for a choice row ('' for none) or the field whose date picker is open. */
export interface KitState {
  choice: string
  items: WheelItem[]
  /** The item the wheel opens on: the row's current value ('' when it holds none). */
  value: WheelValue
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
  /** Whether a radio's value is the field's code (codes compare by value). */
  chosen(name: string, value: unknown): boolean
  uploadImg(field: string): unknown
}

export function createChannelForm<R extends FormRecord, B extends string = ChannelButton>(ctx: AppContext, life: PageLife, decl: ChannelDeclaration<R, B>) {
  let mchId = ''
  let query: PageQuery = {}
  let draftRecord = ''
  const core = createForm<AppContext, R, B>(ctx, life, {
    fields: decl.fields,
    initial: () => decl.initial(mchId, query),
    load: decl.load,
    checks: decl.checks,
    blankMarkers: decl.blankMarkers ?? [SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER],
    locks: decl.locks,
    payload: decl.payload,
    marked: decl.marked,
    counted: decl.counted,
  })
  // Typed input outlives a closed page as a draft of this merchant's application; leaving with changes asks first.
  const form = withDraft(ctx, life, core, { owner: () => currentDraftOwner(ctx), form: decl.page, record: () => draftRecord })
  const refresh = createBusy(ctx, life)
  const logged = failureLogger(ctx.log, decl.channel, () => mchId)
  const kit = reactive<KitState>({ choice: '', items: [], value: '', date: '' })
  const fieldOf = (name: string) => decl.fields.find((f) => f.name === name)
  const record = () => form.state.record as FormRecord
  const images = decl.images
  const slotOf = (field: string) => (images.mode === 'upload' && images.many?.field === field ? images.many.slot : field)
  const buttonActions: Partial<Record<string, ButtonAction>> = decl.buttons ?? KIT_BUTTONS
  const offers = (action: ButtonAction | undefined, wanted: ChannelAction) =>
    action === wanted || (typeof action === 'object' && action.sheet.some(([, a]) => a === wanted))
  /** Whether a button on screen now leads to the action (directly or through its sheet). */
  const reachable = (wanted: ChannelAction) => (form.locks().buttons ?? []).some((b) => offers(buttonActions[b], wanted))

  /** A submission or change that went through: its toast, then back (after the record is read again, where declared). */
  async function done(): Promise<void> {
    ctx.ui.toast(decl.submit.toast ?? SUBMITTED)
    const then = decl.submit.then
    if (!then) return ctx.nav.back()
    // The stored application brings the new status, buttons and locks; then back to the page below.
    void form.reload()
    life.setTimeout(() => void ctx.nav.back(), then.backAfterMs)
  }

  async function sendSubmission(): Promise<void> {
    const send = (data: Record<string, unknown>) => decl.submit.send(ctx, data as Record<string, FieldValue>).catch(logged.rethrow('submission'))
    const reply = await form.save(send, { loading: decl.submit.loading, final: decl.submit.final })
    if (reply) await done()
  }

  /** The change request: no checks, its own record; said and back as a submission. */
  async function sendChange(): Promise<void> {
    const request = decl.change
    if (!request) return
    const send = () => request.send(ctx, form.state.record).catch(logged.rethrow('change'))
    const reply = await form.save(send, { check: false, loading: request.loading, final: true })
    if (reply) await done()
  }

  async function queryStatus(): Promise<void> {
    const status = decl.status
    if (!status || !form.ready()) return
    const current = form.state.record
    const reply = await refresh.run(() => status.query(ctx, current).catch(logged.rethrow('status refresh')))
    if (!reply) return
    if (status.said !== false) ctx.ui.toast({ title: '查询成功', icon: 'success', duration: 1500 })
    // The server's word on the application, not the user's change: it is not drafted. What the user typed stays.
    const read = status.read
    await refresh.run(() => form.refresh(read ? [() => read(reply)] : (status.steps ?? [])))
  }

  /** The item a table row stands on: its code, or for a row that keeps only the shown name, the option of that name. */
  const currentOf = (field: FieldDef): WheelValue => {
    const keepsName = field.text === field.name
    const value = record()[keepsName ? field.name : (field.code ?? field.name)]
    if (typeof value !== 'number' && typeof value !== 'string') return ''
    return keepsName ? (field.options?.find((o) => o.text === value)?.value ?? '') : value
  }

  /**
   * Closes the wheel; the name of its row when the confirmed item is another than the one it
   * opened on, '' when nothing is to change (confirming the current value clears and re-seeds nothing).
   */
  function takeChoice(choice: WheelChoice): string {
    const name = kit.choice
    kit.choice = ''
    return sameCode(choice.value[0], kit.value) ? '' : name
  }

  const run: Record<ChannelAction, () => Promise<void>> = { submit: sendSubmission, status: queryStatus, change: sendChange }
  /** An action, only while a button on screen leads to it. */
  const guarded = (action: ChannelAction) => (): Promise<void> => (reachable(action) ? run[action]() : Promise.resolve())

  /** A button's action; a sheet offers its labels and runs the one chosen (a dismissal is logged). */
  async function press(action: ButtonAction): Promise<void> {
    if (typeof action === 'string') return run[action]()
    const at = await life.follow(ctx.ui.actionSheet(action.sheet.map(([label]) => label)))
    const chosen = action.sheet[at]
    if (chosen) return run[chosen[1]]()
    ctx.log.debug('action sheet dismissed')
  }

  // What each button does, as declared (a button without an action is not drawn).
  const actions = new Map<string, () => unknown>(Object.entries(buttonActions).flatMap(([b, a]) => (a ? [[b, () => press(a)]] : [])))

  return {
    form,
    fields: decl.fields,
    kit,
    refresh: refresh.state,
    logged,
    mchId: () => mchId,
    onBeforeBack: form.onBeforeBack,
    onLoad(q: PageQuery) {
      query = q
      mchId = q.mchId ?? ''
      draftRecord = decl.draftRecord?.(q) ?? mchId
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
    /** "提交申请" (or what a form names its submission): the checks in order, then one submission. */
    submit: guarded('submit'),
    updateStatus: guarded('status'),
    change: guarded('change'),
    /** What the button of that text does: one of the kit's actions while a button leads to it, or its sheet. */
    press: (button: B): Promise<void> => {
      const action = buttonActions[button]
      if (typeof action === 'string') return guarded(action)()
      return action ? press(action) : Promise.resolve()
    },
    /** A tap on a choice row with a fixed table: its wheel opens on the row's code unless the field is locked. */
    openChoice(name: string): void {
      const field = fieldOf(name)
      if (!field || !form.editable(name)) return
      kit.items = (field.options ?? []).map((o) => ({ label: o.text, value: o.value }))
      kit.value = currentOf(field)
      kit.choice = name
    },
    /** Shows a wheel with items the model got itself (a list the server sends), on the item standing for the row's value. */
    showChoice(name: string, items: WheelItem[], current: WheelValue = ''): void {
      if (!form.editable(name)) return
      kit.items = items
      kit.value = current
      kit.choice = name
    },
    takeChoice,
    /** New items for the wheel, if it is still open on that field. */
    updateChoice(name: string, items: WheelItem[]): void {
      if (kit.choice === name) kit.items = items
    },
    /** A wheel's confirm: the code and, where the row shows a name, that name. */
    confirmChoice(choice: WheelChoice): void {
      const name = takeChoice(choice)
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
    chosen: (name: string, value: unknown): boolean => sameCode(record()[name], value),
    /** A tap on a picture row: the upload screen (or the channel's overlay) for its slot, unless locked. */
    uploadImg(field: string): Promise<void> {
      if (!form.editable(field)) return Promise.resolve()
      if (images.mode === 'overlay') return Promise.resolve(images.open(field))
      return openUpload(ctx, life, slotOf(field), record()[field])
    },
  }
}

export type ChannelPage = ReturnType<typeof createChannelForm>
