// The QuickPass pickers of one column drawn from a table (or, for the acquirer, from the list
// the server sends): their items, the item a wheel opens on, and what choosing an item stores.
import { sameCode } from '../../../format/values'
import type { YsfRecord } from './fields'
import { AUTHORIZED_CERT_TYPES, LAWYER_CERT_TYPES, MERCHANT_TYPES, SETTLE_PERIODS, SHOWN_NAME } from './fields'
import type { Acquirer } from './load'

export type TablePicker = 'merchantType' | 'settlePeriod' | 'lawyerCertType' | 'authorizedPersonCertType' | 'acqOrgCode'

const TABLES = {
  merchantType: MERCHANT_TYPES,
  settlePeriod: SETTLE_PERIODS,
  lawyerCertType: LAWYER_CERT_TYPES,
  authorizedPersonCertType: AUTHORIZED_CERT_TYPES,
} as const

export const isTablePicker = (name: string): name is TablePicker => name in SHOWN_NAME

/** The acquirers as the picker lists them: all of them, and their names in reply order. */
export interface AcquirerList {
  orgList: readonly Acquirer[]
  orgName: readonly string[]
}

/** Items of a table picker. */
export const tableItems = (picker: TablePicker, acquirers: AcquirerList): string[] =>
  picker === 'acqOrgCode' ? [...acquirers.orgName] : TABLES[picker].map((o) => o.text)

/** The position in a table picker of the row's code (the acquirer's by its name in the list), '' when it holds none listed. */
export function tableItemOf(picker: TablePicker, record: Readonly<YsfRecord>, acquirers: AcquirerList): number | '' {
  const code = record[picker]
  const at =
    picker === 'acqOrgCode'
      ? acquirers.orgName.indexOf(acquirers.orgList.find((o) => sameCode(o.orgCode, code))?.orgName ?? '')
      : TABLES[picker].findIndex((_o, i) => sameCode(code, i + 1))
  return at < 0 ? '' : at
}

/** Position i chosen: its code (a whole number, the acquirer's as listed) and the name it shows; undefined outside the list. */
export function tableChoice(picker: TablePicker, i: number, acquirers: AcquirerList): YsfRecord | undefined {
  if (picker === 'acqOrgCode') {
    const org = acquirers.orgList.find((o) => o.orgName === acquirers.orgName[i])
    return org ? { acqOrgCode: org.orgCode, orgIndex: org.orgName } : undefined
  }
  const option = TABLES[picker][i]
  return option ? { [picker]: i + 1, [SHOWN_NAME[picker]]: option.text } : undefined
}
