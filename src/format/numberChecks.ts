// Long numbers that carry their own check: identity numbers, bank cards, unified social credit
// codes, and the shape of a mobile number. Each check says what looks wrong with a value, or
// nothing when it looks right. A slipped digit is a question for the user, never a refusal:
// some real numbers do not follow their rule (domestic debit cards without a Luhn digit).

/** Numbers whose fields are checked on the way out. */
export type NumberKind = 'idNumber' | 'bankCard' | 'creditCode' | 'mobile'

/** What looks wrong: the length, a character, the birth date, the check character, the shape. */
export type NumberFault = 'length' | 'chars' | 'date' | 'check' | 'format'

const DIGITS = /^\d+$/

/** Whether year, month and day (month counted from 1) make a date of the calendar. */
function dateExists(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/** A birth date of eight digits (yyyymmdd) that exists and is not after `today`. */
function birthDateFits(yyyymmdd: string, today: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (!dateExists(year, month, day)) return false
  const now = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()
  return year * 10000 + month * 100 + day <= now
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** The check character (ISO 7064 MOD 11-2) of the first 17 digits of an identity number. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK_CHARS[sum % 11]
}

/**
 * An identity number: 18 characters, 17 digits and a check digit or "X" (either case), with a
 * birth date that exists and has come; or a legacy number of 15 digits, which has no check
 * digit, only its date (of the 1900s).
 */
export function idNumberFault(value: string, today: Date = new Date()): NumberFault | undefined {
  if (value.length === 15) {
    if (!DIGITS.test(value)) return 'chars'
    return birthDateFits(`19${value.slice(6, 12)}`, today) ? undefined : 'date'
  }
  if (value.length !== 18) return 'length'
  if (!DIGITS.test(value.slice(0, 17)) || !/^[\dXx]$/.test(value[17])) return 'chars'
  if (!birthDateFits(value.slice(6, 14), today)) return 'date'
  return idCheckChar(value.slice(0, 17)) === value[17].toUpperCase() ? undefined : 'check'
}

/** Whether a string of digits passes the Luhn check (its last digit being the check digit). */
export function luhnPasses(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The digit that makes a card number's other digits pass the Luhn check. */
export function luhnCheckDigit(body: string): string {
  const digit = [...'0123456789'].find((d) => luhnPasses(body + d))
  return digit ?? '0'
}

/** A bank card number: 12 to 19 digits passing the Luhn check. */
export function bankCardFault(value: string): NumberFault | undefined {
  if (!DIGITS.test(value)) return 'chars'
  if (value.length < 12 || value.length > 19) return 'length'
  return luhnPasses(value) ? undefined : 'check'
}

/** The 31 characters of a unified social credit code (no I, O, S, V, Z), by value. */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** The check character (GB 32100, MOD 31) of the first 17 characters of a credit code. */
export function creditCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CREDIT_CHARS.indexOf(first17[i]) * CREDIT_WEIGHTS[i]
  return CREDIT_CHARS[(31 - (sum % 31)) % 31]
}

/**
 * A unified social credit code: 18 characters of its alphabet, the last its check character.
 * A registration number of 15 digits (from before the codes) is taken as it is.
 */
export function creditCodeFault(value: string): NumberFault | undefined {
  if (value.length === 15 && DIGITS.test(value)) return undefined
  if (value.length !== 18) return 'length'
  for (const c of value) if (!CREDIT_CHARS.includes(c)) return 'chars'
  return creditCheckChar(value.slice(0, 17)) === value[17] ? undefined : 'check'
}

/** A mobile number: 11 digits, the first 1 and the second 3 to 9. */
export function mobileFault(value: string): NumberFault | undefined {
  return /^1[3-9]\d{9}$/.test(value) ? undefined : 'format'
}

/** What looks wrong with a value of the kind (a blank value is no number at all: nothing). */
export function numberFault(kind: NumberKind, value: string, today: Date = new Date()): NumberFault | undefined {
  if (value === '') return undefined
  switch (kind) {
    case 'idNumber':
      return idNumberFault(value, today)
    case 'bankCard':
      return bankCardFault(value)
    case 'creditCode':
      return creditCodeFault(value)
    case 'mobile':
      return mobileFault(value)
  }
}

/** How each fault reads, after the field's label in the question and before "，请核对" under the field. */
export const FAULT_WORDS: Record<NumberFault, string> = {
  length: '位数不符',
  chars: '含有无效字符',
  date: '出生日期不符',
  check: '校验位不符',
  format: '格式不符',
}

/** The line under a field whose value looks wrong. */
export const faultLine = (fault: NumberFault): string => `${FAULT_WORDS[fault]}，请核对`
