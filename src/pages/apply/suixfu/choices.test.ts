/*
 * Pins the patch each listed choice yields: the stored code, the shown text, and the fields
 * blanked because they no longer apply. Options are looked up in the `CHOICES` table by their
 * text, so the codes come from there and the expected patches are spelled out by hand.
 */
import { describe, expect, it } from 'vitest'
import { accountTypePatch, choicePatch } from './choices'
import type { ChoiceName } from './fields'
import { CHOICES } from './fields'

/**
 * The `!` only quiets the type checker: a text that matches no table entry exactly reaches
 * `choicePatch` as undefined.
 */
const option = (name: ChoiceName, text: string) => CHOICES[name].table.find((o) => o.text === text)!

describe('what a Suixingfu choice stores and clears', () => {
  it.each([
    ['operational', '线下', { operationalType: '01', operationalIndex: '线下', peodutIndex: '', onlineName: '', onlineTypeInfo: '' }],
    ['operational', '缴费类', { operationalType: '04', operationalIndex: '缴费类', peodutIndex: '', onlineName: '', onlineTypeInfo: '' }],
    ['operational', '线上', { operationalType: '02', operationalIndex: '线上' }],
    ['haveLicense', '自然人', { haveLicenseNo: '01', haveLicenseIndex: '自然人', cprRegNmCn: '', registCode: '', licenseIndex: '' }],
    ['haveLicense', '个体户', { haveLicenseNo: '02', haveLicenseIndex: '个体户', licenseIndex: '' }],
    ['haveLicense', '企业', { haveLicenseNo: '03', haveLicenseIndex: '企业', parentMno: '' }],
    ['mecType', '连锁分店', { mecTypeFlag: '02', mecTypeIndex: '连锁分店' }],
    ['license', '是', { licenseMatch: '00', licenseIndex: '是', taxRegistLicensePic: '', orgCodePic: '' }],
    ['license', '否', { licenseMatch: '01', licenseIndex: '否' }],
    ['peodut', 'APP', { onlineType: '01', peodutIndex: 'APP', icpLicence: '' }],
    ['peodut', '网站', { onlineType: '02', peodutIndex: '网站' }],
    ['peodut', '公众号/小程序', { onlineType: '03', peodutIndex: '公众号/小程序' }],
  ] as const)('%s "%s"', (name, text, patch) => {
    // `toEqual` compares the whole patch, so clearing one field too many fails as well; "线上", for
    // example, must leave the online fields out.
    expect(choicePatch(name, option(name, text))).toEqual(patch)
  })

  // Each type blanks what the other requires: '01' drops the account licence picture, '00' the
  // settler's ID number.
  it.each([
    ['01', { actTyp: '01', openingAccountLicensePic: '' }],
    ['00', { actTyp: '00', stmManIdNo: '' }],
  ] as const)('account type %s', (value, patch) => {
    expect(accountTypePatch(value)).toEqual(patch)
  })
})
