/*
 * Checks draft stores that seal their rows with real AES-GCM but keep them in memory. Each test
 * writes through the store, then looks at or alters the rows behind it, and reads again through
 * the store. The rows and the key are shared on purpose, so a later store can open what an earlier
 * one sealed.
 */
import { describe, expect, it } from 'vitest'
import { createDraftStore, memoryDraftRows } from '../draftStore'
import { createSealer } from './credentials'

// The browser store's sealing (the credentials' AES-GCM) over rows in memory; Node's Web
// Crypto stands in for the browser's, a fresh key for the profile's.
const freshKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

const DRAFT = JSON.stringify({ values: { legalPersonName: '张三', legalPersonIdCardNo: '110101199003077777', accountNo: '6222020000000001' } })

async function sealedStore() {
  // One key for the whole store: passing `freshKey` itself would make a new key at each call, and
  // nothing sealed could be opened again.
  const key = await freshKey()
  const rows = memoryDraftRows()
  return { rows, store: createDraftStore(rows, createSealer(async () => key)) }
}

describe('sealed drafts', () => {
  it('store no field value in the clear and read back what was written', async () => {
    const { rows, store } = await sealedStore()
    await store.set('isv/alice/form/12', DRAFT)
    const bytes = JSON.stringify([...rows.rows.values()])
    for (const plain of ['张三', encodeURIComponent('张三'), '110101199003077777', '6222020000000001', 'legalPersonName']) expect(bytes).not.toContain(plain)
    expect(await store.get('isv/alice/form/12')).toBe(DRAFT)
  })

  // Base64's last four characters carry the end of the GCM tag; the replacement always differs
  // from them, so decryption must fail.
  it.each([
    ['sealed under another key', async () => createSealer(freshKey).seal(DRAFT)],
    ['altered', async (sealed: string) => sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
  ])('a draft %s reads as none and is removed', async (_n, spoil) => {
    const { rows, store } = await sealedStore()
    await store.set('k', DRAFT)
    const row = rows.rows.get('k')!
    rows.rows.set('k', { ...row, sealed: await spoil(row.sealed) })
    expect(await store.get('k')).toBe('')
    expect(rows.rows.size).toBe(0)
  })

  // At the last read 'a' is 3 + 5 = 8 days old and 'b' 5, so only 'b' stays.
  it('drops drafts older than a week of every form the first time it is used', async () => {
    let now = 1_000_000
    const key = await freshKey()
    const rows = memoryDraftRows()
    const sealer = createSealer(async () => key)
    const early = createDraftStore(rows, sealer, () => now)
    await early.set('a', DRAFT)
    now += 3 * 24 * 3600 * 1000
    await early.set('b', DRAFT)
    now += 5 * 24 * 3600 * 1000
    await createDraftStore(rows, sealer, () => now).get('c')
    expect([...rows.rows.keys()]).toEqual(['b'])
  })
})
