// Settings of the home area: the newest client version offered and the account of the
// password-change browser test, from environment variables with defaults.
import type { Env } from '../../settings.ts'

/** Variables of this area with their defaults (the newest client equals the app: no update offered). */
export const HOME_SETTING_DEFAULTS = {
  /** Newest client version code; the app asks with its own and is offered this one when it is higher. */
  SANDBOX_CLIENT_VERSION_SN: '112',
  SANDBOX_CLIENT_VERSION_NAME: 'v1.1.2',
  SANDBOX_CLIENT_VERSION_DESC: '1. 首页数据总览与支付方式占比\n2. 修复已知问题，提升稳定性',
  /** 1: the update is compulsory; 0: optional. */
  SANDBOX_CLIENT_FORCE_UPDATE: '0',
  /** Where the package is downloaded; empty: this sandbox's own package route. */
  SANDBOX_CLIENT_DOWNLOAD_URL: '',
  /** A service provider of its own for the password-change browser test (never a demo account). */
  SANDBOX_PWD_USER: 'demo_isv_pwd',
  SANDBOX_PWD_PASSWORD: 'Pwd@123456',
} as const

type HomeSettingName = keyof typeof HOME_SETTING_DEFAULTS

export interface ClientVersion {
  versionSN: number
  versionName: string
  versionDesc: string
  forceUpdate: 0 | 1
  /** Empty: the sandbox's own package route. */
  downloadUrl: string
}

export interface HomeSettings {
  clientVersion: ClientVersion
  pwdAccount: { username: string; password: string }
}

export function loadHomeSettings(env: Env = process.env): HomeSettings {
  const get = (name: HomeSettingName) => {
    const v = env[name]
    return v === undefined || v === '' ? HOME_SETTING_DEFAULTS[name] : v
  }
  const versionSN = get('SANDBOX_CLIENT_VERSION_SN')
  if (!/^\d{1,9}$/.test(versionSN)) throw new Error('Setting SANDBOX_CLIENT_VERSION_SN must be a whole number')
  const force = get('SANDBOX_CLIENT_FORCE_UPDATE')
  if (force !== '0' && force !== '1') throw new Error('Setting SANDBOX_CLIENT_FORCE_UPDATE must be 0 or 1')
  const downloadUrl = env.SANDBOX_CLIENT_DOWNLOAD_URL ?? ''
  if (downloadUrl !== '' && !/^https?:\/\//.test(downloadUrl)) throw new Error('Setting SANDBOX_CLIENT_DOWNLOAD_URL must be an http(s) address')
  return {
    clientVersion: {
      versionSN: Number(versionSN),
      versionName: get('SANDBOX_CLIENT_VERSION_NAME'),
      versionDesc: get('SANDBOX_CLIENT_VERSION_DESC'),
      forceUpdate: force === '1' ? 1 : 0,
      downloadUrl,
    },
    pwdAccount: { username: get('SANDBOX_PWD_USER'), password: get('SANDBOX_PWD_PASSWORD') },
  }
}
