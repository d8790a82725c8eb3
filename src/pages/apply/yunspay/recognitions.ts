// The QuickPass overlay's recognitions: which slot's picture is read, and what its reply fills.
import type { Recognition } from '../../../channels/overlayUpload'
import { text } from '../../../format/values'
import type { YsfRecord } from './fields'
import { recognisedValidity } from './validity'

export const RECOGNITION_TOASTS = {
  idFontPic: '您上传的图片也许不是身份证，请点击图片，重新上传',
  bankCardPositivePic: '您上传的图片也许不是银行卡，请点击图片，重新上传',
  licensePic: '您上传的图片也许不是营业执照，请点击图片，重新上传',
} as const

/** The overlay's slots that hold a card, photographed landscape. */
export const CARD_SLOTS = ['idFontPic', 'idVersoPic', 'bankCardPositivePic', 'bankCardPhotoBack']

export const RECOGNITIONS: readonly Recognition[] = [
  {
    slot: 'idFontPic',
    op: 'idCard',
    failure: RECOGNITION_TOASTS.idFontPic,
    read: (d) => ({ patch: { lawyerName: text(d.Name), lawyerCertNo: text(d.IdNum) }, ok: true }),
  },
  {
    slot: 'bankCardPositivePic',
    op: 'bankCard',
    failure: RECOGNITION_TOASTS.bankCardPositivePic,
    read: (d) => ({ patch: { openBank: text(d.BankInfo), settleAccountNo: text(d.CardNo) }, ok: true }),
  },
  {
    slot: 'licensePic',
    op: 'licenseCard',
    failure: RECOGNITION_TOASTS.licensePic,
    read: (d) => {
      const name = text(d.Name)
      const patch: YsfRecord = { merchantName: name, businessAddress: text(d.Address), businessLicenseName: name, businessLicenseCode: text(d.RegNum) }
      // The validity control follows the licence, whatever state it was in; a period without an end is a failure.
      const validity = recognisedValidity(d.Period)
      return validity ? { patch: { ...patch, ...validity }, ok: true } : { patch, ok: false }
    },
  },
]
