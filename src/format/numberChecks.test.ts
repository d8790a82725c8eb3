// The numbers here are made up: region 990101 belongs to no province, prefix 621999 and the
// codes of area 99 to no bank or company. Between them every place of each number holds a
// character whose weight counts. Their check characters were worked out by hand.
import { describe, expect, it } from 'vitest'
import type { NumberFault, NumberKind } from './numberChecks'
import { faultLine, numberFault } from './numberChecks'

/**
 * Months count from 0 here, so this is 3 January 2027. The "born today" row carries 20270103,
 * which passes because a birth date may equal the day, and "born tomorrow" carries 20270104, which
 * does not. If the day moves, both rows must move with it, the first with a new check digit.
 */
const TODAY = new Date(2027, 0, 3)

/**
 * An undefined fault means the value looks right; `why` only goes into the test's title.
 */
type Row = [value: string, fault: NumberFault | undefined, why: string]

/**
 * The Record type makes a kind without a table a type error. Identity number 990101199003071237
 * has the weighted sum 302; 302 % 11 is 5, and index 5 of the check characters is "7". Card
 * 6219990000000121 sums to 40 and passes, while 6219990000000131 sums to 42 and gives 'check'. The
 * rows also fix which fault wins: a card typed in groups has 19 characters, an allowed length, but
 * its digits are tested first, and a 15-character credit code with a letter is 'length', not
 * 'chars'.
 */
const TABLES: Record<NumberKind, Row[]> = {
  idNumber: [
    ['990101199003071237', undefined, 'valid, check digit 7'],
    ['99010119770615331X', undefined, 'valid, check "X"'],
    ['99010119770615331x', undefined, 'valid, check "x" in lower case'],
    ['998765198705234560', undefined, 'valid, check digit 0'],
    ['993579200111289874', undefined, 'valid, every place a digit that counts'],
    ['992468196412197530', undefined, 'valid, born in the 1960s'],
    ['990101200002291233', undefined, 'born on a leap day'],
    ['990101202701031237', undefined, 'born today'],
    ['990101900307123', undefined, 'legacy 15 digits, 1990-03-07'],
    ['980101199003071237', 'check', 'one digit changed'],
    ['990101199003072137', 'check', 'two digits swapped'],
    ['990101199003071238', 'check', 'last digit wrong'],
    ['990101197706153310', 'check', 'a digit where "X" belongs'],
    ['99010119900307123', 'length', '17 characters'],
    ['9901011990030712370', 'length', '19 characters'],
    ['99010119900307123 ', 'chars', 'a trailing blank'],
    ['9901011990030712X7', 'chars', '"X" before the last place'],
    ['99010119900230123X', 'date', 'born on 30 February'],
    ['990101190002291237', 'date', '1900 had no 29 February'],
    ['990101202701041232', 'date', 'born tomorrow'],
    ['990101900230123', 'date', 'legacy number born on 30 February'],
    ['99010190030712A', 'chars', 'legacy number with a letter'],
  ],
  bankCard: [
    ['6219990000000121', undefined, '16 digits'],
    ['621999000000002', undefined, '15 digits'],
    ['621999000014', undefined, '12 digits'],
    ['6219998765432108', undefined, '16 digits, all kinds'],
    ['621999567812345670', undefined, '18 digits'],
    ['6219990000000123457', undefined, '19 digits'],
    ['6219990000000131', 'check', 'one digit changed'],
    ['6219990000000112', 'check', 'two digits swapped'],
    ['6219990000000122', 'check', 'last digit wrong'],
    ['6219990000000123475', 'check', 'the last two swapped'],
    ['62199900001', 'length', '11 digits'],
    ['62199900000001234570', 'length', '20 digits'],
    ['6219 9900 0000 0121', 'chars', 'typed in groups'],
  ],
  creditCode: [
    ['91990000MA0000001B', undefined, 'valid, check "B"'],
    ['92990100MA12345672', undefined, 'valid, check "2"'],
    ['12990000400000000P', undefined, 'valid, check "P"'],
    ['93998765QW7Y8X9KLJ', undefined, 'valid, letters all through'],
    ['Y1997531HJ2468RTUE', undefined, 'valid, check "E"'],
    ['990101000012345', undefined, 'registration number of 15 digits'],
    ['91990000MA0000002B', 'check', 'one character changed'],
    ['91990000AM0000001B', 'check', 'two characters swapped'],
    ['92990100MA12345627', 'check', 'two digits swapped'],
    ['91990000MA0000001C', 'check', 'last character wrong'],
    ['91990000ma0000001b', 'chars', 'lower case'],
    ['91990000MO0000001B', 'chars', '"O", which the codes never use'],
    ['91990000MA0000001', 'length', '17 characters'],
    ['99010100001234A', 'length', '15 characters that are not all digits'],
  ],
  mobile: [
    ['13812345678', undefined, 'starting 138'],
    ['19912345678', undefined, 'starting 199'],
    ['12812345678', 'format', 'second digit 2'],
    ['1381234567', 'format', 'ten digits'],
    ['138123456789', 'format', 'twelve digits'],
    ['+8613812345678', 'format', 'with the country code'],
    ['1381234567a', 'format', 'a letter'],
  ],
}

// Object.entries types its keys as plain strings, so the cast restores the kind that `numberFault`
// asks for.
describe.each(Object.entries(TABLES) as [NumberKind, Row[]][])('%s', (kind, rows) => {
  it.each(rows)('%s: %s (%s)', (value, fault) => {
    // The same day goes to every kind, but only identity numbers read it.
    expect(numberFault(kind, value, TODAY)).toBe(fault)
  })

  // The blank is caught before the kind is looked at. Without that early return it would read as
  // 'length' for an identity number or credit code, 'chars' for a bank card and 'format' for a
  // mobile number.
  it('finds nothing to ask about a blank value (a missing value is the form\'s own check)', () => {
    expect(numberFault(kind, '', TODAY)).toBeUndefined()
  })
})

it('words the line under a field', () => {
  expect(faultLine('check')).toBe('校验位不符，请核对')
})
