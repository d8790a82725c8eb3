/*
 * Runs the check rules, the form core, the busy guard and the page life against a fake platform,
 * so timers, toasts and the loading indicator can be read back as plain values. Most tests declare
 * a small form, drive it through its load, input and save calls, then compare the record, status
 * or toasts left behind. Where timing matters, a test starts a call without awaiting it, settles a
 * hand-held promise and flushes, which fixes the order in which replies arrive.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '../platform/testing/fake'
import type { Check } from './checks'
import { firstFailure, isBlank } from './checks'
import type { LoadStep } from './form'
import { createBusy, createForm, STOP_LOAD } from './form'
import { createPageLife } from '../lifetime/life'

type Rec = Record<string, unknown>

/**
 * Builds a new platform, context and life per call, so ending the life in one test cannot reach
 * another. The life runs on the fake's own timers, which is why advancing the fake moves the
 * page's timeouts.
 */
function setup() {
  const fake = createFakePlatform()
  const ctx = { ui: fake.platform.ui, log: fake.platform.log }
  const life = createPageLife(fake.platform.timers)
  return { fake, ctx, life }
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The definite assignment marks hold because a Promise runs its executor synchronously: both
  // functions are set before the return.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Order is part of the data, as a record breaking several rules reports only the earliest. The
 * fourth rule names no field, so its failure gives a message but points at no row.
 */
const checks: Check<Rec>[] = [
  { field: 'name', required: true, message: '请输入名称' },
  { field: 'phone', pattern: /^1\d{10}$/, message: '请输入正确的手机号' },
  { field: 'photo', required: true, message: '请上传照片' },
  { validator: (r) => r.name === r.holder, message: '开户名称必须与姓名一致' },
  { field: 'licence', required: true, when: (r) => r.type === '1', message: '请输入执照编号' },
]

describe('checks: the first failing rule wins, in order', () => {
  it.each([
    [{}, '请输入名称'],
    [{ name: '  ' }, '请输入名称'],
    [{ name: 'A', phone: '1380013800' }, '请输入正确的手机号'],
    [{ name: 'A', phone: '13800138000', photo: 'EMPTY' }, '请上传照片'],
    [{ name: 'A', phone: '13800138000', photo: 'p.jpg', holder: 'B' }, '开户名称必须与姓名一致'],
    [{ name: 'A', phone: '13800138000', photo: 'p.jpg', holder: 'A', type: '1' }, '请输入执照编号'],
    [{ name: 'A', phone: '13800138000', photo: 'p.jpg', holder: 'A', type: '0' }, undefined],
  ])('%j fails at %s', (record, message) => {
    // The marker list decides the fourth case: without it 'EMPTY' would be ordinary text, the
    // photo rule would pass, and the missing holder would fail the name comparison instead.
    expect(firstFailure(checks, record, ['EMPTY'])?.message).toBe(message)
  })

  // Each row is spread into arguments, so the empty array needs its own wrapping array to arrive
  // as a value.
  it.each([[undefined], [null], [''], [' '], [[]], ['EMPTY']])('%j counts as blank', (v) => expect(isBlank(v, ['EMPTY'])).toBe(true))
  // Zero and false are answers a user can give, so a required rule must not treat them as missing.
  it.each([[0], [false], ['0'], [['a']]])('%j is something', (v) => expect(isBlank(v)).toBe(false))
})

describe('form load', () => {
  it('runs the steps in order, each seeing the record so far, a later step winning', async () => {
    const { ctx, life } = setup()
    const seen: Rec[] = []
    // Each step logs a copy of the record it was given, then returns its patch through the comma
    // expression. Plain and async steps are mixed because the chain awaits both alike.
    const steps: LoadStep<typeof ctx, Rec>[] = [
      (_c, r) => (seen.push({ ...r }), { a: 1, b: 1 }),
      async (_c, r) => (seen.push({ ...r }), { b: 2, c: 2 }),
      (_c, r) => (seen.push({ ...r }), { c: 3 }),
    ]
    const form = createForm(ctx, life, { initial: () => ({ a: 0 }), load: steps })
    // Declaring at least one step makes the form start as loading, even before load is called.
    expect(form.state.status).toBe('loading')
    expect(await form.load()).toBe(true)
    expect(seen).toEqual([{ a: 0 }, { a: 1, b: 1 }, { a: 1, b: 2, c: 2 }])
    // b goes from 1 to 2 in the second step and c from 2 to 3 in the third, while a keeps the 1
    // that replaced the initial 0.
    expect(form.state.record).toEqual({ a: 1, b: 2, c: 3 })
    expect(form.state.status).toBe('ready')
  })

  it('a step returning STOP_LOAD ends the chain', async () => {
    const { ctx, life } = setup()
    // Stopping is not a failure: the patch merged before the stop is kept, and only the third step
    // is skipped.
    const form = createForm(ctx, life, { initial: () => ({}), load: [() => ({ a: 1 }), () => STOP_LOAD, () => ({ b: 1 })] })
    await form.load()
    expect(form.state.record).toEqual({ a: 1 })
  })

  it('takes no input and no save while loading; a failed load shows the error and saves nothing until a reload succeeds', async () => {
    const { ctx, life, fake } = setup()
    const replies = [deferred<Rec>(), deferred<Rec>()]
    let call = 0
    const sent: Rec[] = []
    const form = createForm(ctx, life, { initial: () => ({ licence: '' }), load: [() => replies[call++].promise] })
    // Left unawaited so the form stays in its loading state. The step is called within this same
    // turn, so this load holds the first reply and the later reload takes the second.
    void form.load()
    expect(form.set('licence', 'typed')).toBe(false)
    expect(await form.save(async (p) => sent.push(p))).toBeUndefined()
    replies[0].reject(new Error('502'))
    await flush()
    expect(form.state.status).toBe('error')
    expect(form.ready()).toBe(false)
    // An error status blocks saving just as loading does, which keeps the empty initial licence
    // from being sent over a stored one.
    expect(await form.save(async (p) => sent.push(p))).toBeUndefined()
    expect(sent).toEqual([])
    void form.reload()
    replies[1].resolve({ licence: 'L-1' })
    await flush()
    expect(form.state.status).toBe('ready')
    await form.save(async (p) => sent.push(p))
    expect(sent).toEqual([{ licence: 'L-1' }])
    // Refused saves return before the indicator is shown, and the one that went out hides it again
    // after its reply.
    expect(fake.shown.loadingVisible).toBe(false)
  })

  it('a later load never overwrites what the user changed since the last one', async () => {
    const { ctx, life } = setup()
    let n = 0
    const form = createForm(ctx, life, { initial: (): Rec => ({}), load: [() => (n++, { address: `stored ${n}`, city: `city ${n}` })] })
    await form.load()
    form.set('address', 'typed')
    await form.reload()
    // Only address differs from its loaded value, so it is carried over, while the untouched city
    // takes the second load's value.
    expect(form.state.record).toEqual({ address: 'typed', city: 'city 2' })
    // The baseline has moved on to 'stored 2', and 'typed' still differs from it, so the field
    // remains a change.
    expect(form.changes()).toEqual(['address'])
  })

  it('drops the steps of a page that has gone, and an older load overtaken by a newer one', async () => {
    const { ctx, life } = setup()
    const first = deferred<Rec>()
    const second = deferred<Rec>()
    const queue = [first, second]
    const form = createForm(ctx, life, { initial: () => ({}), load: [() => queue.shift()!.promise] })
    void form.load()
    // Starting this load raises the generation, so the first one finds its number out of date when
    // its reply comes and drops the result.
    void form.reload()
    second.resolve({ v: 'new' })
    await flush()
    first.resolve({ v: 'old' })
    await flush()
    expect(form.state.record).toEqual({ v: 'new' })

    const late = deferred<Rec>()
    const gone = createForm(ctx, life, { initial: () => ({ v: 'start' }), load: [() => late.promise] })
    void gone.load()
    life.end()
    late.resolve({ v: 'late' })
    await flush()
    expect(gone.state.record).toEqual({ v: 'start' })
    // Still loading, neither ready nor error: once the life has ended, the load gets no further
    // than the step it was waiting on.
    expect(gone.state.status).toBe('loading')
  })
})

describe('form locks and payload', () => {
  // Status 1 locks every field, status 3 only name, and any other status nothing. The locks are
  // worked out from the current record, so they follow the loaded status.
  const locks = (r: Rec) =>
    r.status === 1 ? { readOnly: true, buttons: ['更新状态'] } : r.status === 3 ? { readOnly: ['name'], buttons: ['提交申请'] } : { buttons: ['提交申请'] }

  it.each([
    [0, { name: true, rate: true }, ['提交申请']],
    [1, { name: false, rate: false }, ['更新状态']],
    [3, { name: false, rate: true }, ['提交申请']],
  ])('status %s: editable %j, buttons %j', async (status, editable, buttons) => {
    const { ctx, life } = setup()
    const form = createForm(ctx, life, { initial: () => ({}), load: [() => ({ status })], locks })
    await form.load()
    expect({ name: form.editable('name'), rate: form.editable('rate') }).toEqual(editable)
    // The method can be handed to filter bare because it reads the form through its closure, not
    // through this.
    expect(['提交申请', '更新状态'].filter(form.shows)).toEqual(buttons)
  })

  it('sends the payload in its declared order', async () => {
    const { ctx, life } = setup()
    const form = createForm(ctx, life, {
      initial: () => ({ b: '2', a: '1', extra: 'x' }),
      load: [],
      payload: (r) => ({ a: r.a, b: r.b, fixed: 'yes' }),
    })
    await form.load()
    let sent: Rec = {}
    await form.save(async (p) => (sent = p))
    // Compared as entries because toEqual on two objects ignores key order, and the order is the
    // point here: the record holds b before a, and its extra field must not be sent.
    expect(Object.entries(sent)).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['fixed', 'yes'],
    ])
  })
})

describe('saving', () => {
  it('sends one request however often it is tapped, with the masked indicator, and the check toast first', async () => {
    const { ctx, life, fake } = setup()
    const reply = deferred<string>()
    let sends = 0
    const form = createForm(ctx, life, { initial: () => ({ name: '' }), load: [], checks: [{ field: 'name', required: true, message: '请输入名称' }] })
    await form.load()
    // The blank name fails the check before the sender is called, so the counter stays at 0 for
    // the taps below.
    await form.save(async () => sends++)
    expect(fake.toastTitles()).toEqual(['请输入名称'])
    form.set('name', 'A')
    // All three taps happen in one turn. The first sets the busy flag before it waits for
    // anything, so the other two are refused at once and resolve to undefined.
    const taps = [1, 2, 3].map(() => form.save(() => (sends++, reply.promise)))
    expect(sends).toBe(1)
    expect(fake.shown.loadingVisible).toBe(true)
    expect(form.editable('name')).toBe(false)
    reply.resolve('ok')
    expect(await Promise.all(taps)).toEqual(['ok', undefined, undefined])
    expect(fake.shown.loadingVisible).toBe(false)
    // A save that went through makes the current record the baseline, so 'A' no longer counts as a
    // change from the loaded blank.
    expect(form.isChanged()).toBe(false)
  })

  it('a reply after the page has gone does nothing, and the indicator is hidden when it goes', async () => {
    const { ctx, life, fake } = setup()
    const reply = deferred<string>()
    const busy = createBusy(ctx, life)
    let after = false
    void busy.run(() => reply.promise).then(() => (after = true))
    expect(fake.shown.loadingVisible).toBe(true)
    life.end()
    expect(fake.shown.loadingVisible).toBe(false)
    reply.resolve('late')
    await flush()
    // The promise from run does not settle after the page ends, so even a continuation chained on
    // it stays silent.
    expect(after).toBe(false)
  })
})

describe('page life', () => {
  it('cancels its timers and listeners when the page goes', () => {
    const { fake, life } = setup()
    const fired: string[] = []
    life.setTimeout(() => fired.push('timer'), 1000)
    life.on(fake.platform.events, 'x', () => fired.push('event'))
    // Emitted once while the page lives, to prove the listener was attached; otherwise the silence
    // after the end would show nothing.
    fake.platform.events.emit('x', {})
    life.end()
    fake.advance(2000)
    fake.platform.events.emit('x', {})
    expect(fired).toEqual(['event'])
    expect(fake.pendingTimers()).toBe(0)
  })
})

describe('marks, missing fields and the failing field', () => {
  const decl = {
    initial: (): Rec => ({ name: '', phone: '', photo: 'EMPTY', holder: '', licence: '', type: '0', shown: '' }),
    checks: [...checks, { field: 'holder', validator: () => true, message: 'never', toast: { duration: 2000, mask: true } }],
    blankMarkers: ['EMPTY'],
    marked: ['shown'],
  }

  it.each([
    ['always drawn: a rule that may not apply to it stars nothing', undefined, ['name', 'photo', 'shown']],
    ['drawn only under a condition: where it shows, its rule applies', (r: Rec) => r.type === '1', ['name', 'photo', 'licence', 'shown']],
  ])('marks the fields of `required` rules and those the declaration names; a rule over the record alone marks nothing; the conditional licence row %s', (_n, shown, starred) => {
    const { ctx, life } = setup()
    // Only the presence of a shown condition counts, not its result: type starts as '0', so the
    // condition is false here, yet licence is starred. Marks are gathered once, when the form is
    // created.
    const form = createForm(ctx, life, { ...decl, fields: [{ name: 'licence', label: '执照编号', shown }] })
    expect(['name', 'phone', 'photo', 'holder', 'licence', 'shown'].filter(form.required)).toEqual(starred)
  })

  it('lists the required fields still empty, a rule whose `when` does not hold asking for nothing', () => {
    const { ctx, life } = setup()
    const form = createForm(ctx, life, decl)
    // The photo is missing because its 'EMPTY' value is a declared blank marker; phone is blank
    // too, but no required rule asks for it.
    expect(form.missing()).toEqual(['name', 'photo'])
    form.patch({ name: 'A', type: '1' })
    expect(form.missing()).toEqual(['photo', 'licence'])
  })

  it('names the failing rule\'s field each time one fails, and shows its toast as the rule asks', async () => {
    const { fake, ctx, life } = setup()
    const form = createForm(ctx, life, { ...decl, checks: [{ field: 'name', required: true, message: '请输入名称', toast: { duration: 2000, mask: true } }, ...checks.slice(2)] })
    expect(form.check()).toBe(false)
    expect(form.check()).toBe(false)
    // The count rises even when the same field fails again, so a view watching it can react to a
    // repeat that leaves the field name unchanged.
    expect(form.invalid).toEqual({ field: 'name', count: 2 })
    expect(fake.shown.toasts.at(-1)).toEqual({ title: '请输入名称', icon: 'none', duration: 2000, mask: true })
    // Correcting the marked field clears the mark but leaves the count at 2, so the photo failure
    // below brings it to 3.
    form.set('name', 'A')
    expect(form.check()).toBe(false)
    expect(form.invalid).toEqual({ field: 'photo', count: 3 })
    expect(fake.shown.toasts.at(-1)).toEqual({ title: '请上传照片', icon: 'none', duration: 1500 })
  })
})

describe('refresh of some steps', () => {
  it('runs them over the loaded record, keeps what the user changed and the form open; a failed one changes nothing', async () => {
    const { ctx, life } = setup()
    let status = 1
    const form = createForm(ctx, life, {
      initial: (): Rec => ({ name: '', status: 0 }),
      load: [() => ({ name: 'loaded' }), () => ({ status })],
    })
    await form.load()
    form.set('name', 'typed')
    status = 2
    // The step runs over the record as last loaded, not the one on screen, giving 'loaded' with
    // status 2; the typed name is then laid back over it.
    expect(await form.refresh([() => ({ status })])).toBe(true)
    expect(form.state.record).toEqual({ name: 'typed', status: 2 })
    expect(form.changes()).toEqual(['name'])
    expect(await form.refresh([() => Promise.reject(new Error('down'))])).toBe(false)
    // Unlike a failed load, a failed refresh leaves the status at ready, so the user can carry on
    // with the record already there.
    expect(form.state).toMatchObject({ status: 'ready', record: { name: 'typed', status: 2 } })
  })

  it.each([
    ['every field', true],
    ['the typed field', ['shortName']],
  ])('a status that now locks %s: the field shows its stored value and is no change any more', async (_n, readOnly) => {
    const { ctx, life } = setup()
    let status = 0
    const form = createForm(ctx, life, {
      initial: (): Rec => ({ shortName: '', note: '', status: 0 }),
      load: [() => ({ shortName: '云栖', status })],
      locks: (r) => (r.status === 2 ? { readOnly } : {}),
    })
    await form.load()
    form.set('shortName', '新简称')
    form.set('note', '备注')
    // Changed only after the typing, since a form already at status 2 would have refused the
    // input.
    status = 2
    expect(await form.refresh([() => ({ status })])).toBe(true)
    expect(form.state.record.shortName).toBe('云栖')
    expect(form.changes()).toEqual(readOnly === true ? [] : ['note'])
    // With every field locked the note falls back to its initial blank; with only shortName locked
    // it stays typed and still counts as a change.
    expect(form.state.record.note).toBe(readOnly === true ? '' : '备注')
  })
})
