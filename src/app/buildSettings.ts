// The five build-time settings. Checked by vite.config.ts at build time (a missing or
// malformed one stops the build, naming it) and read again by the app at start.

export interface BuildSettings {
  VITE_ISV_URL: string
  VITE_AGENT_URL: string
  VITE_MCH_URL: string
  VITE_AES_KEY: string
  VITE_AES_IV: string
}

export const URL_SETTINGS = ['VITE_ISV_URL', 'VITE_AGENT_URL', 'VITE_MCH_URL'] as const
export const SECRET_SETTINGS = ['VITE_AES_KEY', 'VITE_AES_IV'] as const

const SIXTEEN_ASCII = /^[A-Za-z0-9]{16}$/

/** Returns the settings or throws an Error naming the first bad one. */
export function checkBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const out: Partial<BuildSettings> = {}
  for (const name of URL_SETTINGS) {
    const value = env[name]
    if (!value) throw new Error(`Build setting ${name} is missing`)
    let url: URL
    try {
      url = new URL(value)
    } catch {
      throw new Error(`Build setting ${name} is not an address: ${value}`)
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`Build setting ${name} must be an http(s) address`)
    }
    if (url.search || url.hash) throw new Error(`Build setting ${name} must not carry a query or fragment`)
    out[name] = value.replace(/\/+$/, '')
  }
  for (const name of SECRET_SETTINGS) {
    const value = env[name]
    if (!value) throw new Error(`Build setting ${name} is missing`)
    // The value itself is never echoed: it is key material.
    if (!SIXTEEN_ASCII.test(value)) throw new Error(`Build setting ${name} must be 16 ASCII letters or digits`)
    out[name] = value
  }
  return out as BuildSettings
}
