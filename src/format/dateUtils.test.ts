/*
 * Pins the date helpers and the validation patterns with tables of inputs and expected results.
 * Date texts are parsed and written out in local time, so no zone conversion enters the expected
 * values. Wherever the age of a date matters, the test passes its own `now` instead of reading the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { emailReg, matches, mobileReg, numReg } from '../app/appConst'
import { format, format2Date, format2Datetime, formatStr2Date, humanize } from './dateUtils'

describe('dateUtils', () => {
  it.each([
    ['2021-03-05 08:04:09', '2021-03-05 08:04:09'],
    ['2021/3/5 8:4:9', '2021-03-05 08:04:09'],
    ['2021-12-31T23:59:59', '2021-12-31 23:59:59'],
  ])('format2Datetime(%s)', (text, want) => expect(format2Datetime(text)).toBe(want))

  it('format2Date and formatStr2Date', () => {
    expect(format2Date('2021/3/5 8:4:9')).toBe('2021-03-05')
    expect(formatStr2Date('2021-3-5')).toBe('2021-03-05')
    expect(formatStr2Date('2021-12-25')).toBe('2021-12-25')
  })

  // A unit counts from its exact length: 60000 is already one minute, while 59999 is still 59
  // seconds. Counts round down, so 25 hours read as one day.
  it.each([
    [59999, '59秒前'],
    [60000, '1分钟前'],
    [999, '刚刚'],
    [-5, '刚刚'],
    [25 * 3600000, '1天前'],
    [3 * 3600000 + 5, '3小时前'],
    [31557600000 * 2, '2年前'],
    [2629800000, '1月前'],
  ])('humanize(%d) = %s', (ms, want) => expect(humanize(ms)).toBe(want))

  it('format: recent dates humanized, older ones written out', () => {
    // Month index 2 is March. The first text below lies exactly two days earlier, past the one-day
    // limit, and the second exactly one hour earlier.
    const now = new Date(2021, 2, 7, 14, 7, 0)
    expect(format('2021-03-05 14:07:00', now)).toBe('2021/03/05-14:07')
    expect(format('2021-03-07 13:07:00', now)).toBe('1小时前')
  })
})

describe('validation patterns', () => {
  it.each<[RegExp, string, boolean]>([
    [mobileReg, '13812345678', true],
    [mobileReg, '12812345678', false],
    [mobileReg, '1381234567', false],
    [mobileReg, '+8613812345678', false],
    [mobileReg, '8613812345678', false],
    [mobileReg, ' 13812345678', false],
    [emailReg, 'ab_1@abc.com', true],
    [emailReg, 'a.b@abc.com', false],
    [emailReg, 'ab@mail.abc.com', false],
    [emailReg, 'ab@Abc.com', false],
    [emailReg, 'ab@abc.info', true],
    [emailReg, 'ab@abc.museu', false],
    ...['0', '0.5', '0.25', '10', '10.25'].map((v): [RegExp, string, boolean] => [numReg, v, true]),
    ...['01', '1.', '.5', '1.234', '-1', ''].map((v): [RegExp, string, boolean] => [numReg, v, false]),
  ])('%s on %j: %s', (re, value, want) => expect(matches(re, value)).toBe(want))
})
