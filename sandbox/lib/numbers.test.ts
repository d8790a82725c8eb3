// Every identity number, card and credit code the sandbox seeds keeps its check character: the
// app would otherwise question a merchant's own numbers on every submission of a browser test.
// (Mobile numbers are left out: one merchant's is ten digits on purpose, for the lists.)
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { NumberKind } from '../../src/format/numberChecks.ts'
import { numberFault } from '../../src/format/numberChecks.ts'
import type { TestSandbox } from './sandboxTesting.ts'
import { sandboxForTest } from './sandboxTesting.ts'

/** The tables whose records hold numbers, and those numbers' fields. */
const NUMBERS: Record<string, Record<string, NumberKind>> = {
  agent: { idCard: 'idNumber' },
  mch_info_ext: { legalPersonIdCardNo: 'idNumber', businessLicenseNo: 'creditCode', settAccNo: 'bankCard' },
  wx_mch_apply: { idCardNumber: 'idNumber', contactIdCardNo: 'idNumber', businessLicenseNumber: 'creditCode', accountNumber: 'bankCard' },
  alipay_mch_apply: { businessLicenseNo: 'creditCode' },
  sxf_mch_apply: { identityNo: 'idNumber', stmManIdNo: 'idNumber', registCode: 'creditCode', actNo: 'bankCard' },
  ysf_application: { lawyerCertNo: 'idNumber', authorizedPersonCertNo: 'idNumber', businessLicenseCode: 'creditCode', settleAccountNo: 'bankCard' },
}

let sbx: TestSandbox
beforeEach(async () => {
  sbx = await sandboxForTest()
})
afterEach(async () => {
  await sbx.close()
})

it('seeds identity numbers, cards and credit codes that keep their check characters', () => {
  const broken: string[] = []
  let seen = 0
  for (const [table, fields] of Object.entries(NUMBERS)) {
    for (const { doc } of sbx.db.prepare(`SELECT doc FROM ${table}`).all() as Array<{ doc: string }>) {
      const record = JSON.parse(doc) as Record<string, unknown>
      for (const [field, kind] of Object.entries(fields)) {
        const value = record[field]
        if (typeof value !== 'string' || value === '') continue
        seen++
        if (numberFault(kind, value)) broken.push(`${table}.${field} ${value}`)
      }
    }
  }
  expect(seen).toBeGreaterThan(50)
  expect(broken).toEqual([])
})
