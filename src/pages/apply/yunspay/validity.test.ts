/*
 * Runs the validity control as pure functions: each tap maps one state to the next, and stored or
 * recognised values are turned into states and back into what is sent.
 */
import { describe, expect, it } from 'vitest'
import { dateCancelled, dateChosen, expiredOf, LONG, recognisedValidity, tapDated, tapLong, UNDATED, validityOf } from './validity'

const dated = (yearDate: string) => ({ longDate: '', yearDate })

describe('the licence validity control', () => {
  it.each([
    ['"长期" from dated with a date', tapLong, dated('2031-05-09'), LONG],
    ['"长期" from dated without a date', tapLong, UNDATED, LONG],
    ['"长期" from long-term', tapLong, LONG, UNDATED],
    ['"短期" from long-term', tapDated, LONG, UNDATED],
    ['"短期" from dated keeps the date', tapDated, dated('2031-05-09'), dated('2031-05-09')],
  ])('%s', (_tap, tap, from, to) => {
    expect(tap(from)).toEqual(to)
  })

  it('two taps on "长期" from the dated state end dated with no date; a confirmed date is dated, a cancelled one empties both', () => {
    // The first tap gives LONG, which has no date, so the second can only return to UNDATED;
    // 2031-05-09 is not remembered.
    expect(tapLong(tapLong(dated('2031-05-09')))).toEqual(UNDATED)
    expect(dateChosen('2031-05-09')).toEqual(dated('2031-05-09'))
    expect(dateCancelled()).toEqual(UNDATED)
  })

  it.each([
    ['长期', LONG, '长期'],
    ['20310509', dated('2031-05-09'), '20310509'],
    ['', UNDATED, ''],
    [undefined, UNDATED, ''],
  ])('a stored %j opens as %j and is sent as %j', (stored, state, sent) => {
    expect(validityOf(stored)).toEqual(state)
    expect(expiredOf(state)).toBe(sent)
  })

  it.each([
    ['2019年05月20日至2039年05月19日', { longDate: '', yearDate: '2039-05-19' }],
    ['2019年05月20日至长期', { longDate: '长期', yearDate: '' }],
    ['无', undefined],
  ])('a recognised period %j sets the control whatever it held', (period, control) => {
    const got = recognisedValidity(period)
    // `toMatchObject` needs an object, so the period without an end gets its own branch. The other
    // rows compare only the two control fields, leaving the accompanying `businessLicenseExpired`
    // unchecked.
    if (control === undefined) expect(got).toBeUndefined()
    else expect(got).toMatchObject(control)
  })
})
