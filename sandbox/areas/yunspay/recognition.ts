// Recognition of identity cards, bank cards and business licences, as the channel's image
// service would answer: the result is worked out from the uploaded file itself, so the same
// picture always reads the same. A card must be a landscape picture and a licence a portrait
// one; anything else (or a file this sandbox did not store) cannot be read.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { ApiError } from '../../lib/envelope.ts'
import { cardNumber, creditCode, idNumber, REGION } from '../../lib/numbers.ts'
import type { SandboxSettings } from '../../settings.ts'
import { uploadedFilePath } from '../editors/index.ts'

export const NOT_UPLOADED_MSG = '图片地址不正确，请重新上传'
export const UNREADABLE_MSG: Record<RecognitionKind, string> = {
  idCard: '未能识别出身份证信息',
  bankCard: '未能识别出银行卡信息',
  license: '未能识别出营业执照信息',
}

export type RecognitionKind = 'idCard' | 'bankCard' | 'license'

/** Width and height of a PNG or JPEG; undefined for anything else. */
export function pictureSize(data: Buffer): { width: number; height: number } | undefined {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.toString('latin1', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    for (let at = 2; at + 9 < data.length; ) {
      if (data[at] !== 0xff) return undefined
      const marker = data[at + 1]
      const length = data.readUInt16BE(at + 2)
      // Start-of-frame markers carry the size (not DHT, JPG or DAC).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) }
      }
      at += 2 + length
    }
  }
  return undefined
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '涛', '明', '超', '霞', '平']
const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行', '交通银行', '浙商银行', '杭州银行']
const SHOPS = ['云栖', '拾光', '青禾', '湖滨', '钱塘', '西溪', '良渚', '龙井']
const TRADES = ['商贸有限公司', '餐饮管理有限公司', '便利店', '信息技术有限公司']

const two = (n: number) => String(n).padStart(2, '0')

/** What a picture reads as, from its bytes alone. */
export function readPicture(kind: RecognitionKind, data: Buffer): Record<string, string> {
  const size = pictureSize(data)
  const landscape = size !== undefined && size.width > size.height
  if (!size || (kind === 'license' ? landscape : !landscape)) throw new ApiError(UNREADABLE_MSG[kind])
  const h = createHash('sha256').update(data).digest()
  const digits = (from: number, n: number) => [...h.subarray(from, from + n)].map((b) => String(b % 10)).join('')
  if (kind === 'idCard') {
    const birth = `${1960 + (h[2] % 40)}${two(1 + (h[3] % 12))}${two(1 + (h[4] % 28))}`
    return { Name: SURNAMES[h[0] % SURNAMES.length] + GIVEN[h[1] % GIVEN.length], IdNum: idNumber(`${REGION}${birth}${digits(5, 3)}`) }
  }
  if (kind === 'bankCard') {
    return { BankInfo: BANKS[h[0] % BANKS.length], CardNo: cardNumber(`622202${digits(1, 12)}`) }
  }
  const name = `杭州${SHOPS[h[0] % SHOPS.length]}${TRADES[h[1] % TRADES.length]}`
  const from = `${2010 + (h[2] % 12)}年${two(1 + (h[3] % 12))}月${two(1 + (h[4] % 28))}日`
  const until = h[5] % 3 === 0 ? '长期' : `${2030 + (h[6] % 20)}年${two(1 + (h[7] % 12))}月${two(1 + (h[8] % 28))}日`
  return {
    Name: name,
    Address: `浙江省杭州市西湖区文三路${1 + (h[9] % 500)}号`,
    RegNum: creditCode(`91${REGION}MA${digits(10, 7)}`),
    Period: `${from}至${until}`,
  }
}

/** Reads a picture this sandbox stored, by the address it gave out. */
export async function recognise(settings: SandboxSettings, kind: RecognitionKind, imgUrl: string): Promise<Record<string, string>> {
  const path = uploadedFilePath(settings, imgUrl)
  if (!path) throw new ApiError(NOT_UPLOADED_MSG)
  const data = await readFile(path).catch(() => undefined)
  if (!data) throw new ApiError(NOT_UPLOADED_MSG)
  return readPicture(kind, data)
}
