/*
 * Checks checkBuildSettings by laying one bad value at a time over a complete valid set, so the
 * expected message can only come from the setting under test.
 */
import { describe, expect, it } from 'vitest'
import { checkBuildSettings } from './buildSettings'

const good = {
  VITE_ISV_URL: 'https://isv.example.com/api',
  VITE_AGENT_URL: 'https://agent.example.com/api/',
  VITE_MCH_URL: 'https://mch.example.com/api',
  VITE_AES_KEY: 'abcdefgh12345678',
  VITE_AES_IV: '12345678abcdefgh',
}

describe('build settings', () => {
  it('accepts good settings and drops a trailing slash', () => {
    expect(checkBuildSettings(good).VITE_AGENT_URL).toBe('https://agent.example.com/api')
  })

  it.each([
    ['VITE_ISV_URL', undefined, /VITE_ISV_URL is missing/],
    ['VITE_MCH_URL', 'not a url', /VITE_MCH_URL is not an address/],
    ['VITE_AGENT_URL', 'ftp://x/api', /VITE_AGENT_URL must be an http/],
    ['VITE_AES_KEY', 'short', /VITE_AES_KEY must be 16/],
    ['VITE_AES_IV', 'abcdefgh1234567!', /VITE_AES_IV must be 16/],
    ['VITE_AES_IV', '', /VITE_AES_IV is missing/],
  ])('names %s when it is %j', (name, value, message) => {
    expect(() => checkBuildSettings({ ...good, [name]: value })).toThrow(message)
  })

  it('never echoes key material', () => {
    // The value has hyphens and 17 characters, so the check must throw. The lookahead is anchored
    // at the start and matches only a message without the key text anywhere in it.
    expect(() => checkBuildSettings({ ...good, VITE_AES_KEY: 'secret-key-value!' })).toThrow(/^(?!.*secret-key-value)/)
  })
})
