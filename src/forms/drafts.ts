// Drafts and the leave question for a form of the form core. What the user changed and has
// not saved is written to the draft store shortly after each change, offered again over the
// loaded record when the form opens, and dropped by "放弃", by a successful save and by
// leaving with the question answered yes. A form gets all of it by declaring whose record
// it edits: `withDraft(ctx, life, createForm(...), { owner, form, record })`.
import { reactive, watch } from 'vue'
import type { DialogService, DraftStore, Logger } from '../platform/platform'
import type { Form, FormContext, FormRecord } from './form'
import type { PageLife } from '../lifetime/life'
import { isRecord } from '../format/values'

/** At most this long between a change and its draft being written. */
export const DRAFT_WRITE_MS = 800
export const LEAVE_QUESTION = '放弃未保存的修改？'

export interface DraftContext {
  drafts: DraftStore
  ui: DialogService
  log: Logger
}

export interface DraftOptions {
  /** Whose drafts (role and user, see `draftOwner`); '' keeps no draft. */
  owner: () => string
  /** Which form, a fixed name per form (its page path, for one). */
  form: string
  /** Which record it edits (mchId, applyId ...), read once the form has loaded; '' keeps no draft. */
  record: () => string
}

const enc = encodeURIComponent

/** The key prefix of every draft of one user in one role. */
export const draftOwner = (role: string, user: string): string => (role && user ? `${enc(role)}/${enc(user)}/` : '')

export const draftKey = (owner: string, form: string, record: string): string => (owner && record ? `${owner}${enc(form)}/${enc(record)}` : '')

interface DraftText {
  values: Record<string, unknown>
}

function parse(text: string): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    const values = (JSON.parse(text) as DraftText)?.values
    return isRecord(values) ? values : undefined
  } catch {
    return undefined
  }
}

export function withDraft<R extends FormRecord, B extends string = string, C extends FormContext = FormContext>(ctx: DraftContext, life: PageLife, form: Form<R, B, C>, opts: DraftOptions) {
  const draft = reactive({ restored: false })
  // Set once the first load is in and any draft applied: changes before that are the load's.
  let key = ''
  let started = false
  let pending = false
  // Bumped by a drop: a write scheduled before it no longer runs.
  let ticket = 0
  // What the store holds for this form as far as we know: the same text is not written again
  // (so opening a form does not make its draft younger).
  let stored = ''
  // Store operations run in order, so a removal is never overtaken by an earlier write.
  let chain: Promise<void> = Promise.resolve()
  const queue = (op: () => Promise<void>, what: string) => {
    chain = chain.then(op).catch((e: unknown) => ctx.log.debug(`draft ${what} failed`, e instanceof Error ? e.name : ''))
  }

  function write() {
    pending = false
    if (!key) return
    const k = key
    if (!form.isChanged()) {
      if (stored) queue(() => ctx.drafts.remove(k), 'removal')
      stored = ''
      return
    }
    const record = form.state.record as FormRecord
    const values = Object.fromEntries(form.changes().map((name) => [name, record[name]]))
    const text = JSON.stringify({ values } satisfies DraftText)
    if (text === stored) return
    stored = text
    queue(() => ctx.drafts.set(k, text), 'write')
  }

  /** Drops the draft for good: nothing pending is written after this. */
  function drop() {
    pending = false
    ticket++
    stored = ''
    draft.restored = false
    if (!key) return
    const k = key
    queue(() => ctx.drafts.remove(k), 'removal')
  }

  function schedule() {
    if (!key || pending || form.state.status !== 'ready') return
    pending = true
    const mine = ticket
    life.setTimeout(() => mine === ticket && write(), DRAFT_WRITE_MS)
  }
  const stopWatching = watch(() => form.state.record, schedule, { deep: true })
  life.onEnd(() => {
    stopWatching()
    // Leaving in another way than back (a new session, a restart) keeps the latest input.
    if (pending) write()
  })

  function restore(text: string) {
    const values = parse(text)
    if (!values) return
    stored = text
    const typed = new Set(form.changes())
    let applied = false
    for (const [name, value] of Object.entries(values)) {
      if (typed.has(name) || !form.editable(name)) continue
      applied = form.set(name as keyof R & string, value) || applied
    }
    draft.restored = applied
  }

  async function load(): Promise<boolean> {
    const ok = await form.load()
    if (!ok || started) return ok
    started = true
    const k = draftKey(opts.owner(), opts.form, opts.record())
    if (k) {
      let text = ''
      try {
        text = await life.follow(ctx.drafts.get(k))
      } catch {
        text = ''
      }
      restore(text)
    }
    key = k
    // What was typed while the store was read (a fast paste, an autofill) is drafted too.
    if (form.isChanged()) schedule()
    return ok
  }

  return {
    ...form,
    load,
    reload: load,
    /** Whether a draft was put over the loaded record (the bar "已恢复未保存的内容" shows). */
    draft,
    /** "放弃": the draft goes and the record shows as loaded. */
    discard() {
      drop()
      form.discard()
    },
    /** The form's save; once it went through, the draft goes. */
    async save<T>(...args: Parameters<Form<R, B, C>['save']>): Promise<T | undefined> {
      const reply = (await form.save(...args)) as T | undefined
      if (!form.isChanged()) drop()
      return reply
    },
    /**
     * The page's leave question: asked only when something is changed; yes drops the draft.
     * While a save is out nothing is asked: back waits for its reply and stays, so what follows
     * a success is the page's own step, and after a failure the form is there as it was.
     */
    async onBeforeBack(): Promise<boolean> {
      if (form.sending()) {
        await form.saving()
        return false
      }
      if (!form.isChanged()) return true
      const answer = await ctx.ui.confirm({ content: LEAVE_QUESTION, showCancel: true })
      if (!answer.confirm) return false
      drop()
      return true
    },
  }
}

export type DraftedForm<R extends FormRecord, B extends string = string, C extends FormContext = FormContext> = ReturnType<typeof withDraft<R, B, C>>
