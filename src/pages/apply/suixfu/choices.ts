// What a Suixingfu choice stores and what it clears: each selector stores its code and shows
// its label, and some choices empty the fields they make irrelevant; the account type radio
// keeps only the proof that belongs to it.
import type { ChoiceOption } from '../../../forms/fields'
import type { ChoiceName, SxfRecord } from './fields'
import { CHOICES } from './fields'

type Patch = Partial<SxfRecord>

/** What each code of a selector clears; a code not named clears nothing. */
const CLEARS: { readonly [N in ChoiceName]?: (code: string) => Patch } = {
  // Any scene but online drops the online product's label, name and address (not its type).
  operational: (code) => (code !== '02' ? { peodutIndex: '', onlineName: '', onlineTypeInfo: '' } : {}),
  // A natural person has no licence; a sole trader no three-in-one answer to show; an enterprise no head store.
  haveLicense: (code) => (code === '01' ? { cprRegNmCn: '', registCode: '', licenseIndex: '' } : code === '02' ? { licenseIndex: '' } : code === '03' ? { parentMno: '' } : {}),
  // Three certificates in one need neither of the other two.
  license: (code) => (code === '00' ? { taxRegistLicensePic: '', orgCodePic: '' } : {}),
  // An app needs no ICP licence.
  peodut: (code) => (code === '01' ? { icpLicence: '' } : {}),
}

/** What choosing `option` in selector `name` sets, including the fields that choice clears. */
export function choicePatch(name: ChoiceName, option: ChoiceOption): Patch {
  const { field, labelField } = CHOICES[name]
  return { [field]: option.value, [labelField]: option.text, ...CLEARS[name]?.(option.value) }
}

/** The account type radio: "01" private keeps the settlement person's id, "00" corporate the account-opening licence. */
export function accountTypePatch(value: '01' | '00'): Patch {
  const patch: Patch = { actTyp: value }
  if (value !== '01') patch.stmManIdNo = ''
  if (value !== '00') patch.openingAccountLicensePic = ''
  return patch
}
