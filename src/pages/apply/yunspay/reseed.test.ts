/*
 * Pins which fields a merchant type or settlement account type puts back, and how `reseedPatch`
 * turns such a list of names into values, shown names and validity.
 */
import { describe, expect, it } from 'vitest'
import { accountTypeSeeds, merchantTypeSeeds, reseedPatch } from './reseed'

const PERSONAL = [
  'businessLicenseCode', 'businessLicenseName', 'businessLicensePhoto', 'businessLicenseExpired', 'lawyerName', 'lawyerCertType', 'lawyerCertNo',
  'lawyerCertPhotoFront', 'lawyerCertPhotoBack', 'settleAuthLetterPhoto', 'authorizedPersonCertNo', 'authorizedPersonCertType',
  'authorizedCertPhotoFront', 'authorizedCertPhotoBack', 'bankCardPhotoFront', 'bankCardPhotoBack', 'openingLicenseAccountPhoto',
]
const AUTHORISED = ['settleAuthLetterPhoto', 'authorizedPersonCertNo', 'authorizedPersonCertType', 'authorizedCertPhotoFront', 'authorizedCertPhotoBack']

describe('what the QuickPass type choices re-seed', () => {
  it.each([
    ['个体商户', 0, {}, PERSONAL],
    ['企业', 1, {}, ['openingLicenseAccountPhoto']],
    ['个人', 2, { settleAccountType: 2 }, PERSONAL],
  ])('merchant type %s', (_name, at, sets, reseeds) => {
    const got = merchantTypeSeeds(at)
    expect(got.sets).toEqual(sets)
    // The spread matters: positions 0 and 2 return the shared `PERSONAL_RESEED` itself, and
    // sorting that in place would reorder it for later callers. `accountTypeSeeds` builds a new
    // array per call, so its result can be sorted directly.
    expect([...got.reseeds].sort()).toEqual([...reseeds].sort())
  })

  it.each([
    ['1', [...AUTHORISED, 'bankCardPhotoFront', 'bankCardPhotoBack']],
    ['2', [...AUTHORISED, 'openingLicenseAccountPhoto']],
    ['3', ['openingLicenseAccountPhoto']],
  ] as const)('account type %s', (value, hidden) => {
    expect(accountTypeSeeds(value).sort()).toEqual([...hidden].sort())
  })

  it('takes each field from the merchant data of the same name, empty where it has none, and keeps the validity as the control holds it', () => {
    const merchant = { lawyerName: '李四', lawyerCertType: 2, businessLicenseExpired: '20990101' }
    const record = { longDate: '长期', yearDate: '' }
    // Code 2 also brings its shown name '台胞证', the absent lawyerCertNo becomes '', and the
    // merchant's '20990101' loses to the '长期' held by the record's control.
    expect(reseedPatch(['lawyerName', 'lawyerCertNo', 'lawyerCertType', 'businessLicenseExpired'], merchant, record)).toEqual({
      lawyerName: '李四',
      lawyerCertNo: '',
      lawyerCertType: 2,
      laTypeIndex: '台胞证',
      businessLicenseExpired: '长期',
    })
  })
})
