// The envelope's cipher as the app holds it: the block cipher's code is fetched on first use,
// so the login page, which sends nothing encrypted, loads none of it.
import type { Cipher, CipherKeys } from './aes'

export interface LoadableCipher extends Cipher {
  /** Resolves with the cipher once its code is in; a failed fetch is tried again next time. */
  load(): Promise<Cipher>
  /** The cipher if its code is in already. */
  now(): Cipher | undefined
}

export function createLazyCipher(keys: CipherKeys): LoadableCipher {
  let loaded: Cipher | undefined
  let loading: Promise<Cipher> | undefined
  const ready = (): Cipher => {
    if (!loaded) throw new Error('the cipher is not loaded yet')
    return loaded
  }
  return {
    load() {
      loading ??= import('./aes').then(
        (m) => (loaded = m.createCipher(keys)),
        (e: unknown) => {
          loading = undefined
          throw e
        },
      )
      return loading
    },
    now: () => loaded,
    Encrypt: (text) => ready().Encrypt(text),
    Decrypt: (base64) => ready().Decrypt(base64),
  }
}

/** A cipher already at hand (tests), with the same shape. */
export function loadedCipher(cipher: Cipher): LoadableCipher {
  return { Encrypt: cipher.Encrypt, Decrypt: cipher.Decrypt, load: () => Promise.resolve(cipher), now: () => cipher }
}
