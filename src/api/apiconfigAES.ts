// The encrypted envelope: the same operations as the catalogue, with the request fields
// sent as one encrypted JSON field and a text payload decrypted on the way back.
import type { Logger } from '../platform/platform'
import type { Cipher } from './aes'
import type { ApiConfig, OperationName, Operation } from './apiconfig'
import { operations } from './apiconfig'
import type { Envelope, RequestObject } from './request'
import { ApiFailure } from './request'

export type ApiConfigAES = Record<OperationName, Operation>

export function createApiConfigAES(api: ApiConfig, cipher: Cipher, log: Logger): ApiConfigAES {
  const out = {} as ApiConfigAES
  for (const name of Object.keys(operations) as OperationName[]) {
    out[name] = (req: RequestObject = {}) => {
      // An empty request still sends a valid JSON record: "{}".
      const json = JSON.stringify(req.data ?? {})
      const sent: RequestObject = { ...req, data: { enParams: cipher.Encrypt(json) } }
      return api[name](sent).then((envelope: Envelope) => {
        const data: unknown = envelope.data
        if (typeof data !== 'string' || data === '') return envelope
        try {
          return { ...envelope, data: JSON.parse(cipher.Decrypt(data)) }
        } catch {
          // Nothing is shown: the reply was a success the app cannot read.
          log.debug('encrypted reply could not be read', name)
          throw new ApiFailure('decrypt', name)
        }
      })
    }
  }
  return out
}
