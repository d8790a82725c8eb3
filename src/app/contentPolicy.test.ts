/*
 * Splits the policy text back into a map from directive name to its list of sources, so every
 * check compares whole lists and the order of sources counts. The split relies on the '; ' that
 * joins directives and the single spaces inside them.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './contentPolicy'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('contentSecurityPolicy', () => {
  it('allows connections to the API origins only, once each, without their paths', () => {
    // The first and third addresses differ only in a trailing slash of the path, so they reduce to
    // one origin, while the second keeps its port: three addresses leave two origins after 'self'.
    const policy = directives(contentSecurityPolicy(['https://isv.example.com/api', 'https://agent.example.com:8443/api', 'https://isv.example.com/api/']))
    expect(policy['connect-src']).toEqual(["'self'", 'https://isv.example.com', 'https://agent.example.com:8443'])
  })

  it('takes scripts only from the app itself and pictures from http(s), data: and blob:', () => {
    const policy = directives(contentSecurityPolicy(['http://127.0.0.1:8781/api']))
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['img-src']).toEqual(["'self'", 'http:', 'https:', 'data:', 'blob:'])
  })

  it('uses only directives that WebKit, Firefox and Chromium all know; the manifest falls under default-src', () => {
    const policy = directives(contentSecurityPolicy(['http://127.0.0.1:8781/api']))
    const everyEngineKnows = ['default-src', 'script-src', 'style-src', 'img-src', 'font-src', 'connect-src', 'worker-src', 'object-src', 'base-uri', 'form-action']
    expect(Object.keys(policy).filter((d) => !everyEngineKnows.includes(d))).toEqual([])
    expect(policy['manifest-src']).toBeUndefined()
  })
})
