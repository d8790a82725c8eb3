// Password hashes: scrypt with a random 16-byte salt, stored as
// "scrypt$N$r$p$salt$hash" (Base64 parts). Passwords are never stored in the clear.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** For requests: scrypt runs on the thread pool, so the four servers keep answering meanwhile. */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N, r: R, p: P }, (err, hash) => (err ? reject(err) : resolve(encode(salt, hash))))
  })
}

/** For seeds only (they run inside a synchronous transaction before any server listens). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }))
}

// Checked against when the user is unknown, so a wrong user name costs the same time as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'))

/** Resolves true when `password` matches `stored`; a malformed or absent hash never matches. */
export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  const known = stored !== null && stored !== undefined
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  const [, n, r, p, saltText, hashText] = parts
  const expected = Buffer.from(hashText, 'base64')
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, got) => {
      resolve(!err && known && got.length === expected.length && timingSafeEqual(got, expected))
    })
  })
}
