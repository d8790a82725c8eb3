/*
 * Exercises the scrypt helpers together: hashes from the asynchronous and synchronous functions go
 * through the same verifier.
 */
import { expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './password.ts'

it('hashes with a fresh salt and verifies only the right password', async () => {
  const [a, b] = await Promise.all([hashPassword('Isv@123456'), hashPassword('Isv@123456')])
  expect(a).toMatch(/^scrypt\$16384\$8\$1\$/)
  expect(a).not.toBe(b)
  for (const stored of [a, hashPasswordSync('Isv@123456')]) {
    expect(await verifyPassword('Isv@123456', stored)).toBe(true)
    expect(await verifyPassword('Isv@12345', stored)).toBe(false)
  }
  // Null and undefined still cost a scrypt run against the dummy hash; 'plain' and 'scrypt$1$2$3'
  // split into one and four parts, not six, and are refused before any hashing.
  for (const broken of [null, undefined, '', 'plain', 'scrypt$1$2$3']) expect(await verifyPassword('', broken)).toBe(false)
})

it('hashes on the thread pool: the event loop turns while scrypt runs', async () => {
  let done = false
  const hashing = hashPassword('Agent@123456').then(() => (done = true))
  await new Promise((resolve) => setImmediate(resolve))
  expect(done).toBe(false)
  await hashing
})
