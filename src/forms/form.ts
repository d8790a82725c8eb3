// The form core: a form is declared as data (fields, ordered checks, load steps, locks by
// status, the request payload) and this runs it. It owns the load state (no input or save
// until the record is in; a failed load offers a reload instead of an empty form), keeps
// typed input from being overwritten by a late record, and lets one save out at a time.
import { reactive } from 'vue'
import type { DialogService, Logger } from '../platform/platform'
import type { Check, FormRecord } from './checks'
import { firstFailure, isBlank, missingNames, starredNames } from './checks'
import type { FieldDef } from './fields'
import { rowOf } from './fields'
import { createDoubts } from './numberDoubts'
import type { PageLife } from '../lifetime/life'

export type { Check, FormRecord } from './checks'

export type LoadStatus = 'loading' | 'ready' | 'error'

/** A load step returns this to end the chain: the steps after it do not run. */
export const STOP_LOAD: unique symbol = Symbol('stop load')

export type LoadPatch<R> = Partial<R> | void | undefined | typeof STOP_LOAD

/**
 * One step of the load chain: it sees the record built so far and returns the fields it
 * sets. Steps run in order and a later step wins where both set a field. A rejection fails
 * the load (the API client has already told the user why).
 */
export type LoadStep<C, R> = (ctx: C, record: Readonly<R>) => LoadPatch<R> | Promise<LoadPatch<R>>

export interface Locks<B extends string = string> {
  /** Every field (true) or the named ones cannot be changed. */
  readOnly?: boolean | readonly string[]
  /** The buttons shown, by their text. */
  buttons?: readonly B[]
}

export interface FormDeclaration<C, R extends FormRecord, B extends string = string> {
  fields?: readonly FieldDef[]
  /** The record before anything is loaded. */
  initial: () => R
  load?: readonly LoadStep<C, R>[]
  checks?: readonly Check<R>[]
  /** Values that count as empty for `required` besides blank text (e.g. an empty slot's picture). */
  blankMarkers?: readonly unknown[]
  locks?: (record: R) => Locks<B>
  /** The request fields, in the order the server expects them. */
  payload?: (record: R) => Record<string, unknown>
  /**
   * Fields whose row carries the red "*" although no `required` rule names them (a read-only
   * line, a field the server checks). Every other mark comes from the `required` rules.
   */
  marked?: readonly string[]
  /**
   * Fields the missing counter counts although no check asks for them: the server refuses them
   * blank and judges them itself (the submission's checks and their order stay as declared).
   */
  counted?: readonly string[]
}

export interface FormContext {
  ui: DialogService
  log: Logger
}

/**
 * A field's value as compared for "changed": a number as its text, so a stored code 1 and the
 * "1" a radio or a typed digit sets are one value (the text "01" stays a change of it).
 */
const snapshot = (value: unknown): string => JSON.stringify(typeof value === 'number' && Number.isFinite(value) ? String(value) : (value ?? null))

/** A masked busy indicator and a flag for one request at a time, let go with the page. */
export function createBusy(ctx: FormContext, life: PageLife) {
  const state = reactive({ busy: false })
  life.onEnd(() => {
    if (state.busy) ctx.ui.hideLoading()
    state.busy = false
  })
  return {
    state,
    /**
     * Runs one request while nothing else runs: masked indicator, later taps ignored. Settles
     * with the result, or undefined when it was refused, failed or the page has gone.
     */
    async run<T>(send: () => Promise<T>, loading = ''): Promise<T | undefined> {
      if (state.busy || !life.alive) return undefined
      state.busy = true
      ctx.ui.showLoading({ title: loading, mask: true })
      try {
        return await life.follow(send())
      } catch {
        return undefined
      } finally {
        if (life.alive) {
          ctx.ui.hideLoading()
          state.busy = false
        }
      }
    },
  }
}

export function createForm<C extends FormContext, R extends FormRecord, B extends string = string>(ctx: C, life: PageLife, decl: FormDeclaration<C, R, B>) {
  // Typed as plain values: the record is the caller's own shape, not Vue's unwrapped one.
  const state = reactive({ record: decl.initial(), status: decl.load?.length ? 'loading' : 'ready' }) as { record: R; status: LoadStatus }
  // The field of the last failing check, and how often one failed: the view brings it into view and marks it.
  const invalid = reactive({ field: '', count: 0 })
  const fields = decl.fields ?? []
  const row = (name: string) => rowOf(fields, name)
  const drawnWhen = (name: string) => fields.find((f) => f.name === row(name))?.shown !== undefined
  const marks = new Set([...starredNames(decl.checks ?? [], drawnWhen), ...(decl.marked ?? []), ...(decl.counted ?? [])])
  /** A change to the marked row's field takes its mark away. */
  const corrected = (names: readonly string[]) => {
    if (invalid.field && names.some((n) => row(n) === invalid.field)) invalid.field = ''
  }
  const busy = createBusy(ctx, life)
  const doubts = createDoubts(ctx.ui, life, fields, () => state.record, (name) => {
    invalid.field = row(name)
    invalid.count += 1
  })
  // Each field as it was loaded (or last saved): what "changed" is measured against.
  let baseline: Record<string, string> = {}
  let loaded: R = decl.initial()
  let generation = 0
  // After a final save the page is about to leave: nothing more is taken, and the rows draw read-only.
  const closed = reactive({ finished: false })
  // The save that is out, settling when its reply is in (or it failed): back waits for it.
  let inFlight: Promise<unknown> | undefined

  const names = (): string[] => [...new Set([...Object.keys(state.record), ...Object.keys(baseline)])]
  const changed = (name: string): boolean => snapshot(state.record[name]) !== (baseline[name] ?? snapshot(undefined))
  const rebase = () => {
    baseline = Object.fromEntries(Object.keys(state.record).map((k) => [k, snapshot(state.record[k])]))
  }
  rebase()

  async function runSteps(steps = decl.load ?? [], start = decl.initial()): Promise<R | typeof STOP_LOAD | undefined> {
    let working = start
    for (const step of steps) {
      const patch = await life.follow(Promise.resolve(step(ctx, working)))
      if (patch === STOP_LOAD) break
      if (patch) working = { ...working, ...patch }
    }
    return working
  }

  /** Runs the load chain; resolves true when the record is in. Typed input is never overwritten. A form without steps is ready from the start. */
  async function load(): Promise<boolean> {
    const gen = ++generation
    state.status = 'loading'
    let working: R
    try {
      working = (await runSteps()) as R
    } catch (e) {
      if (gen !== generation) return false
      ctx.log.debug('form load failed', e instanceof Error ? e.message : '')
      state.status = 'error'
      return false
    }
    if (gen !== generation) return false
    takeLoaded(working)
    state.status = 'ready'
    return true
  }

  /**
   * A freshly loaded record becomes the form's, under what the user changed since the last load;
   * a change to a field the loaded status now locks cannot be saved any more: the field shows
   * its stored value.
   */
  function takeLoaded(working: R): void {
    const kept = new Set(names().filter(changed))
    const next = { ...working } as FormRecord
    for (const name of kept) next[name] = state.record[name]
    const ro = decl.locks?.(next as R).readOnly
    for (const name of kept) if (ro === true || (Array.isArray(ro) && ro.includes(name))) next[name] = working[name]
    loaded = working
    baseline = Object.fromEntries(Object.keys(working).map((k) => [k, snapshot(working[k])]))
    state.record = next as R
  }

  /**
   * Runs some steps again over the record as last loaded (the stored application after a
   * status query): what they bring replaces the loaded values, what the user changed stays.
   * The form stays open meanwhile; a failed step changes nothing. Resolves true when applied.
   */
  async function refresh(steps: readonly LoadStep<C, R>[]): Promise<boolean> {
    if (state.status !== 'ready') return false
    const gen = ++generation
    let working: R
    try {
      working = (await runSteps(steps, { ...loaded })) as R
    } catch (e) {
      ctx.log.debug('form refresh failed', e instanceof Error ? e.message : '')
      return false
    }
    if (gen !== generation) return false
    takeLoaded(working)
    return true
  }

  const locks = (): Locks<B> => decl.locks?.(state.record) ?? {}
  const frozen = () => closed.finished || state.status !== 'ready' || busy.state.busy || doubts.state.asking

  /** Whether the field can be changed now: loaded, nothing being saved, not locked by status. */
  function editable(name: string): boolean {
    if (frozen()) return false
    const ro = locks().readOnly
    return !(ro === true || (Array.isArray(ro) && ro.includes(name)))
  }

  /** The first failing check's message as a toast; true when all pass. */
  function check(): boolean {
    const failed = firstFailure(decl.checks ?? [], state.record, decl.blankMarkers)
    if (!failed) return true
    ctx.ui.toast({ title: failed.message, icon: 'none', duration: failed.toast?.duration ?? 1500, ...(failed.toast?.mask ? { mask: true } : {}) })
    if (failed.field) {
      invalid.field = row(failed.field)
      invalid.count += 1
    }
    return false
  }

  return {
    state,
    busy: busy.state,
    load,
    reload: load,
    refresh,
    /** The field the last failed check named (the view scrolls to it and marks it). */
    invalid,
    /** Sets a field if it can be changed now; false when refused. */
    set(name: keyof R & string, value: unknown): boolean {
      if (!editable(name)) return false
      ;(state.record as FormRecord)[name] = value
      corrected([name])
      return true
    },
    /** Sets several fields at once (a picker's result), with the same rule. */
    patch(values: Partial<R>): boolean {
      if (frozen()) return false
      const refused = Object.keys(values).some((k) => !editable(k))
      if (refused) return false
      Object.assign(state.record, values)
      corrected(Object.keys(values))
      return true
    },
    editable,
    readOnly: (name: string) => !editable(name),
    locks,
    shows: (button: B) => (locks().buttons ?? []).includes(button),
    /** Whether the field's row carries the red "*": a `required` rule names it (or the declaration marks it). */
    required: (name: string) => marks.has(name),
    /** The rows a `required` rule still finds empty, in rule order (a row once however many of its fields). */
    missing: (): string[] => {
      const unchecked = (decl.counted ?? []).filter((name) => isBlank(state.record[name], decl.blankMarkers))
      return [...new Set([...missingNames(decl.checks ?? [], state.record, decl.blankMarkers), ...unchecked].map(row))]
    },
    /** Marks a field as the one to look at (the view brings it into view). */
    point(name: string) {
      invalid.field = row(name)
      invalid.count += 1
    },
    fields,
    /** Looks at a number field's value (it lost focus, a recognition filled it): a slip shows under it. */
    verify: doubts.verify,
    /** The line under a number field whose value, as last looked at, breaks its rule ('' for none). */
    note: doubts.note,
    /** Whether input and save are possible. */
    ready: () => !frozen(),
    check,
    payload: (): Record<string, unknown> => (decl.payload ? decl.payload(state.record) : { ...state.record }),
    /** The fields the user changed since the record was loaded or saved. */
    changes: (): string[] => names().filter(changed),
    isChanged: (): boolean => names().some(changed),
    /** Drops the user's changes: the record as loaded. */
    discard() {
      state.record = { ...loaded }
      rebase()
    },
    /**
     * Checks, asks about doubtful numbers, then sends once: masked indicator, later taps
     * ignored until the reply. A save that went through makes the current record the new
     * baseline. Resolves with the reply, or undefined when refused by a check, taken back to
     * a doubtful number, already running, failed or left. A `final` save that went through
     * leaves the form closed to further input and saves.
     */
    async save<T>(send: (payload: Record<string, unknown>, record: R) => Promise<T>, opts: { check?: boolean; loading?: string; final?: boolean } = {}) {
      if (frozen()) return undefined
      if (opts.check !== false && !check()) return undefined
      // Without a doubt nothing waits: the request goes out in the same turn as the tap.
      if (doubts.doubtful().length && !(await doubts.ask())) return undefined
      const out = (async () => {
        let sent = false
        const result = await busy.run(async () => {
          const reply = await send(decl.payload ? decl.payload(state.record) : { ...state.record }, state.record)
          sent = true
          return reply
        }, opts.loading)
        if (sent) {
          rebase()
          if (opts.final) closed.finished = true
        }
        return result
      })()
      inFlight = out
      try {
        return await out
      } finally {
        if (inFlight === out) inFlight = undefined
      }
    },
    /** Settles once the save that is out now has its reply (at once when none is out). */
    saving: (): Promise<void> => (inFlight ?? Promise.resolve()).then(() => undefined),
    /** Whether a save is out. */
    sending: (): boolean => inFlight !== undefined,
  }
}

export type Form<R extends FormRecord, B extends string = string, C extends FormContext = FormContext> = ReturnType<typeof createForm<C, R, B>>

/**
 * The record as an object to hand to a helper that writes fields by assignment (a picker
 * chain): reads see the record, and every write goes through the form's own setter, so a
 * locked or loading form refuses it as it refuses typing.
 */
export function writeThrough(form: { state: { record: FormRecord }; set(name: string, value: unknown): boolean }): Record<string, unknown> {
  return new Proxy({} as Record<string, unknown>, {
    get: (_target, name) => (typeof name === 'string' ? form.state.record[name] : undefined),
    set: (_target, name, value) => {
      if (typeof name === 'string') form.set(name, value)
      return true
    },
    has: (_target, name) => typeof name === 'string' && name in form.state.record,
  })
}
