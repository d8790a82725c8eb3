// The encrypted envelope: the same operations as the catalogue, with the request fields
// sent as one encrypted JSON field and a text payload decrypted on the way back.
import type { DialogService, Logger } from '../platform/platform'
import type { Cipher } from './aes'
import type { LoadableCipher } from './cipher'
import type { ApiConfig, OperationName, Operation } from './apiconfig'
import { operations } from './apiconfig'
import type { Envelope, RequestObject } from './request'
import { ApiFailure, FAILED_TEXT } from './request'

export type ApiConfigAES = Record<OperationName, Operation>

export function createApiConfigAES(api: ApiConfig, lazy: LoadableCipher, log: Logger, ui?: Pick<DialogService, 'toast'>): ApiConfigAES {
  const out = {} as ApiConfigAES
  for (const name of Object.keys(operations) as OperationName[]) {
    out[name] = (req: RequestObject = {}) => {
      // Once the cipher is in, a request goes out at once, in the order the screen asked.
      const ready = lazy.now()
      if (ready) return send(name, ready, req)
      return lazy.load().then(
        (cipher) => send(name, cipher, req),
        () => {
          // The cipher's code did not arrive (the network): nothing was sent; said as a failed request.
          log.debug('cipher could not be loaded', name)
          ui?.toast({ title: FAILED_TEXT, icon: 'none', duration: 1500, mask: true })
          throw new ApiFailure('network', name)
        },
      )
    }
  }

  function send(name: OperationName, cipher: Cipher, req: RequestObject): Promise<Envelope> {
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
  return out
}
