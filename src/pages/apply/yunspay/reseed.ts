// What the QuickPass type choices put back from the merchant data: choosing a merchant type or
// a settlement account type re-seeds the fields it hides (or, for "企业", the account-opening
// licence) from the merchant record, each from its field of the same name, empty where the
// merchant data have none. The shown names of the document types follow their codes; the
// licence validity stays as its control holds it.
import type { YsfRecord } from './fields'
import { AUTHORIZED_CERT_TYPES, LAWYER_CERT_TYPES } from './fields'
import { nameOfCode } from './load'
import { expiredOf } from './validity'

/** Re-seeded when the merchant type is 个体商户 or 个人. */
export const PERSONAL_RESEED = [
  'businessLicenseCode', 'businessLicenseName', 'businessLicensePhoto', 'businessLicenseExpired', 'lawyerName', 'lawyerCertType', 'lawyerCertNo',
  'lawyerCertPhotoFront', 'lawyerCertPhotoBack', 'settleAuthLetterPhoto', 'authorizedPersonCertNo', 'authorizedPersonCertType',
  'authorizedCertPhotoFront', 'authorizedCertPhotoBack', 'bankCardPhotoFront', 'bankCardPhotoBack', 'openingLicenseAccountPhoto',
] as const
export const AUTHORISED_FIELDS = ['settleAuthLetterPhoto', 'authorizedPersonCertNo', 'authorizedPersonCertType', 'authorizedCertPhotoFront', 'authorizedCertPhotoBack'] as const

/** The fields a merchant type at position `at` (0 个体商户, 1 企业, 2 个人) sets besides its code, and those it re-seeds. */
export function merchantTypeSeeds(at: number): { sets: YsfRecord; reseeds: readonly string[] } {
  return { sets: at === 2 ? { settleAccountType: 2 } : {}, reseeds: at === 1 ? ['openingLicenseAccountPhoto'] : PERSONAL_RESEED }
}

/** The fields a settlement account type ("1", "2" or "3") hides, re-seeded when it is chosen. */
export function accountTypeSeeds(value: '1' | '2' | '3'): string[] {
  const hidden: string[] = []
  if (value !== '3') hidden.push(...AUTHORISED_FIELDS)
  if (value !== '1') hidden.push('openingLicenseAccountPhoto')
  if (value === '1') hidden.push('bankCardPhotoFront', 'bankCardPhotoBack')
  return hidden
}

/** The named fields from the merchant data, with the names their codes show; the licence validity as the record's control holds it. */
export function reseedPatch(names: readonly string[], merchant: Readonly<YsfRecord>, record: Readonly<YsfRecord>): YsfRecord {
  const values: YsfRecord = Object.fromEntries(names.map((n) => [n, merchant[n] ?? '']))
  if ('lawyerCertType' in values) values.laTypeIndex = nameOfCode(LAWYER_CERT_TYPES, values.lawyerCertType)
  if ('authorizedPersonCertType' in values) values.auTypeIndex = nameOfCode(AUTHORIZED_CERT_TYPES, values.authorizedPersonCertType)
  if ('businessLicenseExpired' in values) values.businessLicenseExpired = expiredOf(record)
  return values
}
