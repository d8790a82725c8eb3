import type { BaseUrls } from '../api/session'
import type { BuildSettings } from './buildSettings'

export interface AppConst extends BaseUrls {
  readonly tokenName: 'Authorization'
  readonly mobileReg: RegExp
  readonly emailReg: RegExp
  readonly numReg: RegExp
}

/** 1, then 3-9, then nine digits: eleven characters in all. */
export const mobileReg = /^1[3-9]\d{9}$/
export const emailReg = /^\w+@[a-z0-9]+\.[a-z]{2,4}$/
export const numReg = /^(([1-9][0-9]*)|[0]|(([0]\.\d{1,2}|[1-9][0-9]*\.\d{1,2})))$/

export const APP_NAME = 'Ormid展业助手'
export const VERSION_NAME = 'v1.1.2'
export const VERSION_CODE = 112

export function createAppConst(s: Pick<BuildSettings, 'VITE_ISV_URL' | 'VITE_AGENT_URL' | 'VITE_MCH_URL'>): AppConst {
  return Object.freeze({
    isvUrl: s.VITE_ISV_URL,
    agentUrl: s.VITE_AGENT_URL,
    mchUrl: s.VITE_MCH_URL,
    tokenName: 'Authorization',
    mobileReg,
    emailReg,
    numReg,
  })
}

/** The session's storage keys live with their readers in api/session. */
export { KEY_GOOGLE_CODE, KEY_PASSWORD, KEY_ROLE, KEY_TOKEN, KEY_USERNAME } from '../api/session'
export type { Role } from '../api/session'

/** Matches the whole value; empty text never passes. */
export function matches(pattern: RegExp, value: string): boolean {
  return value !== '' && pattern.test(value)
}
