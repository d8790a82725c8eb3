// Numbers the sandbox makes up (seeded onboarding data, recognised cards and licences) keep
// their own rules, as real ones do: the app questions an identity number, bank card or credit
// code whose check fails. Region 339901 names no real county, so no identity number or credit
// code made here is a real person's or company's.
import { creditCheckChar, idCheckChar, luhnCheckDigit } from '../../src/format/numberChecks.ts'

/** The region of every made-up identity number and credit code. */
export const REGION = '339901'

/** An identity number from its first 17 digits. */
export const idNumber = (first17: string): string => first17 + idCheckChar(first17)

/** A bank card number from all its digits but the last. */
export const cardNumber = (body: string): string => body + luhnCheckDigit(body)

/** A unified social credit code from its first 17 characters. */
export const creditCode = (first17: string): string => first17 + creditCheckChar(first17)

/** A seeded identity number: born on `birth` (yyyymmdd), told apart by the merchant's last three digits. */
export const seedIdNumber = (birth: string, mchId: number): string => idNumber(`${REGION}${birth}${String(mchId).padStart(3, '0').slice(-3)}`)

/** A seeded credit code: a two-character mark of the seeding area (of the codes' own characters: no I, O, S, V, Z), then the merchant's last four digits. */
export const seedCreditCode = (mark: string, mchId: number): string => creditCode(`91${REGION}MA${mark}${String(mchId).padStart(4, '0').slice(-4)}X`)

/** A seeded card number of 19 digits: the bank's ten, the merchant's number in eight. */
export const seedCardNumber = (bank: string, mchId: number): string => cardNumber(`${bank}${String(mchId).padStart(8, '0')}`)
