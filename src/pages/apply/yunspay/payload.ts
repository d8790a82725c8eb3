// The two records the QuickPass form sends: the submission (all 55 fields in group order,
// empty text for a field without a value) and the change (fields without a value left out).
// Both send the licence validity as the control holds it.
import type { YsfRecord } from './fields'
import { UNUSED_FIELDS, fieldNames } from './fields'
import { expiredOf } from './validity'

const absent = (v: unknown) => v === undefined || v === null

/** The submission of `ysfMchApply`; in add-again mode, or for a new application, without a number. */
export function submissionRecord(record: YsfRecord, opts: { againSub: boolean }): YsfRecord {
  const out: YsfRecord = {}
  for (const name of fieldNames) out[name] = UNUSED_FIELDS.includes(name) || absent(record[name]) ? '' : record[name]
  out.businessLicenseExpired = expiredOf(record)
  if (opts.againSub) out.applyNo = ''
  return out
}

/** The change of `applyPath`: the loaded application's number and every field that has a value. */
export function changeRecord(record: YsfRecord, applyNo: unknown): YsfRecord {
  const out: YsfRecord = {}
  for (const name of fieldNames) {
    const value = name === 'applyNo' ? applyNo : name === 'businessLicenseExpired' ? expiredOf(record) : record[name]
    if (!absent(value) && value !== '') out[name] = value
  }
  return out
}
