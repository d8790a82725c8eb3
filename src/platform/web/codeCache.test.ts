/*
 * Runs codeKey over a table of addresses against one scope, where undefined means the address is
 * not an app code file.
 */
import { describe, expect, it } from 'vitest'
import { codeKey } from './codeCache'

const SCOPE = 'https://app.example/field/'

describe('code cache keys', () => {
  // Lying under the scope is not enough: uploads/assets/a.jpg gets no key because assets/ must
  // follow /field/ directly.
  it.each([
    ['https://app.example/field/assets/index-Ab12.js', 'https://app.example/field/assets/index-Ab12.js'],
    ['https://app.example/field/assets/login-Cd34.js?retry=2', 'https://app.example/field/assets/login-Cd34.js'],
    ['https://app.example/field/assets/hub-X.css#x', 'https://app.example/field/assets/hub-X.css'],
    ['https://app.example/field/index.html', undefined],
    ['https://app.example/other/assets/index-Ab12.js', undefined],
    ['https://api.example/field/assets/index-Ab12.js', undefined],
    ['https://app.example/field/uploads/assets/a.jpg', undefined],
  ])('%s is kept as %s', (url, key) => {
    expect(codeKey(url, SCOPE)).toBe(key)
  })
})
