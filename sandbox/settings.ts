// Every setting of the sandbox back office, read from environment variables with defaults.
// The demo credentials below are defaults of settings, not built-in accounts: change them
// with the variables named beside them.
import { existsSync, readFileSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isBase32 } from './lib/totp.ts'

export type Env = Record<string, string | undefined>

export interface DemoAccount {
  username: string
  password: string
}

export interface SandboxSettings {
  host: string
  /** Serves the built app (dist/) and the admin routes. */
  webPort: number
  isvPort: number
  agentPort: number
  mchPort: number
  /** SQLite file, or ':memory:'. */
  dbFile: string
  uploadDir: string
  uploadMaxBytes: number
  /** The built app served by the web server. */
  distDir: string
  aesKey: string
  aesIv: string
  tokenTtlSeconds: number
  /** Request log on stderr (paths only: queries, bodies and headers are never logged). */
  log: boolean
  /** Fault rules applied at start (lib/faults.ts); empty: none. */
  faults: string
  /** Wrong sign-ins allowed per user name and per address in a minute; 0: no limit. */
  loginLimit: number
  /** The port of Vite's dev server running beside this sandbox (`npm run dev`), whose pages are then the app's own; null: none runs. */
  devServerPort: number | null
  demo: {
    /** The service provider. */
    isv: DemoAccount
    /** A second service provider with a one-time code bound. */
    otp: DemoAccount & { secret: string }
    /** Level-1 agent of the service provider. */
    agent: DemoAccount
    /** Level-2 agent below `agent`. */
    agent2: DemoAccount
    /** Level-3 agent below `agent2`. */
    agent3: DemoAccount
  }
}

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))

/** One row per setting: the variable, its default and what it is (README's table is built from the same facts). */
export const SETTING_DEFAULTS = {
  SANDBOX_HOST: '127.0.0.1',
  // The four ports at once: web, isv, agent, mch on base .. base+3 (a SANDBOX_*_PORT still names one of them).
  SANDBOX_PORT_BASE: '8780',
  SANDBOX_WEB_PORT: '8780',
  SANDBOX_ISV_PORT: '8781',
  SANDBOX_AGENT_PORT: '8782',
  SANDBOX_MCH_PORT: '8783',
  SANDBOX_DB: 'sandbox/.data/sandbox.db',
  SANDBOX_UPLOAD_DIR: 'sandbox/.data/uploads',
  SANDBOX_UPLOAD_MAX_BYTES: String(10 * 1024 * 1024),
  SANDBOX_DIST_DIR: 'dist',
  // Used only when .env.sandbox does not name them: that file is the one source the app is built from.
  SANDBOX_AES_KEY: 'SbxKey0Ormid2026',
  SANDBOX_AES_IV: 'SbxIv00Ormid2026',
  SANDBOX_TOKEN_TTL_SECONDS: '86400',
  SANDBOX_LOG: '0',
  SANDBOX_FAULTS: '',
  SANDBOX_LOGIN_LIMIT: '5',
  // Set by scripts/dev.mjs only: the dev server's pages are trusted while it runs, never otherwise.
  SANDBOX_DEV_PORT: '',
  SANDBOX_ISV_USER: 'demo_isv',
  SANDBOX_ISV_PASSWORD: 'Isv@123456',
  SANDBOX_OTP_USER: 'demo_isv_otp',
  SANDBOX_OTP_PASSWORD: 'Otp@123456',
  SANDBOX_OTP_SECRET: '5AI3FV2T6T6BPDEGCWRYB3PXLQGXG6YH',
  SANDBOX_AGENT_USER: 'demo_agent',
  SANDBOX_AGENT_PASSWORD: 'Agent@123456',
  SANDBOX_AGENT2_USER: 'demo_agent2',
  SANDBOX_AGENT2_PASSWORD: 'Agent2@123456',
  SANDBOX_AGENT3_USER: 'demo_agent3',
  SANDBOX_AGENT3_PASSWORD: 'Agent3@123456',
} as const

export type SettingName = keyof typeof SETTING_DEFAULTS

const SIXTEEN_ASCII = /^[A-Za-z0-9]{16}$/

/** KEY=VALUE lines of a dotenv file; comments and blank lines skipped, surrounding quotes removed. */
export function parseEnvFile(text: string): Env {
  const out: Env = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m || line.trimStart().startsWith('#')) continue
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

/** The app's sandbox build settings (.env.sandbox), or nothing when the file is absent. */
export function readAppEnv(root = PROJECT_ROOT): Env {
  const file = resolve(root, '.env.sandbox')
  return existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {}
}

function port(name: SettingName, value: string): number {
  const n = Number(value)
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) throw new Error(`Setting ${name} must be a port number (1-65535)`)
  return n
}

function positiveInt(name: SettingName, value: string): number {
  const n = Number(value)
  if (!/^\d+$/.test(value) || n < 1 || !Number.isSafeInteger(n)) throw new Error(`Setting ${name} must be a positive whole number`)
  return n
}

function wholeNumber(name: SettingName, value: string): number {
  const n = Number(value)
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n)) throw new Error(`Setting ${name} must be a whole number`)
  return n
}

function notEmpty(name: SettingName, value: string): string {
  if (value === '') throw new Error(`Setting ${name} must not be empty`)
  return value
}

/**
 * Reads the settings from `env` (process.env by default). The AES key and IV come from
 * SANDBOX_AES_KEY / SANDBOX_AES_IV, else from VITE_AES_KEY / VITE_AES_IV of .env.sandbox,
 * else from the defaults (the same values). Throws an Error naming the first bad setting;
 * secret values are never echoed.
 */
export function loadSettings(env: Env = process.env, root = PROJECT_ROOT): SandboxSettings {
  const appEnv = readAppEnv(root)
  const get = (name: SettingName): string => {
    const v = env[name]
    return v === undefined || v === '' ? SETTING_DEFAULTS[name] : v
  }
  const path = (name: SettingName): string => {
    const v = get(name)
    return v === ':memory:' || isAbsolute(v) ? v : resolve(root, v)
  }
  const secret16 = (name: 'SANDBOX_AES_KEY' | 'SANDBOX_AES_IV', appName: string): string => {
    const v = env[name] || appEnv[appName] || SETTING_DEFAULTS[name]
    if (!SIXTEEN_ASCII.test(v)) throw new Error(`Setting ${name} (or ${appName} of .env.sandbox) must be 16 ASCII letters or digits`)
    return v
  }
  const otpSecret = get('SANDBOX_OTP_SECRET').replace(/\s+/g, '').toUpperCase()
  if (!isBase32(otpSecret)) throw new Error('Setting SANDBOX_OTP_SECRET must be a Base32 text of at least 16 characters')
  const account = (user: SettingName, password: SettingName): DemoAccount => ({
    username: notEmpty(user, get(user)),
    password: notEmpty(password, get(password)),
  })

  const base = port('SANDBOX_PORT_BASE', get('SANDBOX_PORT_BASE'))
  if (base + 3 > 65535) throw new Error('Setting SANDBOX_PORT_BASE must leave room for four ports (at most 65532)')
  const portOf = (name: SettingName, offset: number) => {
    const v = env[name]
    return v === undefined || v === '' ? base + offset : port(name, v)
  }
  const settings: SandboxSettings = {
    host: notEmpty('SANDBOX_HOST', get('SANDBOX_HOST')),
    webPort: portOf('SANDBOX_WEB_PORT', 0),
    isvPort: portOf('SANDBOX_ISV_PORT', 1),
    agentPort: portOf('SANDBOX_AGENT_PORT', 2),
    mchPort: portOf('SANDBOX_MCH_PORT', 3),
    dbFile: path('SANDBOX_DB'),
    uploadDir: path('SANDBOX_UPLOAD_DIR'),
    uploadMaxBytes: positiveInt('SANDBOX_UPLOAD_MAX_BYTES', get('SANDBOX_UPLOAD_MAX_BYTES')),
    distDir: path('SANDBOX_DIST_DIR'),
    aesKey: secret16('SANDBOX_AES_KEY', 'VITE_AES_KEY'),
    aesIv: secret16('SANDBOX_AES_IV', 'VITE_AES_IV'),
    tokenTtlSeconds: positiveInt('SANDBOX_TOKEN_TTL_SECONDS', get('SANDBOX_TOKEN_TTL_SECONDS')),
    log: get('SANDBOX_LOG') === '1',
    faults: get('SANDBOX_FAULTS'),
    loginLimit: wholeNumber('SANDBOX_LOGIN_LIMIT', get('SANDBOX_LOGIN_LIMIT')),
    devServerPort: get('SANDBOX_DEV_PORT') === '' ? null : port('SANDBOX_DEV_PORT', get('SANDBOX_DEV_PORT')),
    demo: {
      isv: account('SANDBOX_ISV_USER', 'SANDBOX_ISV_PASSWORD'),
      otp: { ...account('SANDBOX_OTP_USER', 'SANDBOX_OTP_PASSWORD'), secret: otpSecret },
      agent: account('SANDBOX_AGENT_USER', 'SANDBOX_AGENT_PASSWORD'),
      agent2: account('SANDBOX_AGENT2_USER', 'SANDBOX_AGENT2_PASSWORD'),
      agent3: account('SANDBOX_AGENT3_USER', 'SANDBOX_AGENT3_PASSWORD'),
    },
  }
  const ports = [settings.webPort, settings.isvPort, settings.agentPort, settings.mchPort]
  if (new Set(ports).size !== ports.length) throw new Error('Settings SANDBOX_*_PORT must be four different ports')
  return settings
}

/** The API base addresses an app built for this sandbox talks to (its VITE_*_URL build settings). */
export function appApiEnv(settings: SandboxSettings): { VITE_ISV_URL: string; VITE_AGENT_URL: string; VITE_MCH_URL: string } {
  return {
    VITE_ISV_URL: `${addressOf(settings, settings.isvPort)}/api`,
    VITE_AGENT_URL: `${addressOf(settings, settings.agentPort)}/api`,
    VITE_MCH_URL: `${addressOf(settings, settings.mchPort)}/api`,
  }
}

const PLACE_SETTINGS = ['SANDBOX_HOST', 'SANDBOX_PORT_BASE', 'SANDBOX_WEB_PORT', 'SANDBOX_ISV_PORT', 'SANDBOX_AGENT_PORT', 'SANDBOX_MCH_PORT'] as const

/**
 * The API addresses a sandbox build of the app takes from the environment: when a setting moves
 * the sandbox (SANDBOX_PORT_BASE, a SANDBOX_*_PORT or SANDBOX_HOST), the app built beside it talks
 * to where it moved; a VITE_*_URL set in the environment is kept as it is. Empty when nothing moved.
 */
export function movedApiEnv(env: Env): Record<string, string> {
  if (!PLACE_SETTINGS.some((name) => env[name])) return {}
  return Object.fromEntries(Object.entries(appApiEnv(loadSettings(env))).filter(([name]) => !env[name]))
}

/** The address a browser uses for a port of this sandbox (0.0.0.0 and :: are shown as 127.0.0.1). */
export function addressOf(settings: SandboxSettings, portNumber: number): string {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${portNumber}`
}
