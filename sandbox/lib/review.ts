// The review simulator's registry: each channel area registers how its applications are
// listed and how a tester moves one to another review state. The review area serves them
// all through one admin route and one admin page.
import type { Database } from 'better-sqlite3'

export interface ReviewRow {
  /** The application's id within its channel. */
  id: string
  mchId: string
  mchName: string
  /** The stored review status, as text. */
  status: string
  /** The stored audit message ('' for none). */
  message: string
}

export interface ReviewChannel {
  /** Unique: 'wechat', 'wechatMicro', 'alipay', 'sxf', 'ysf'. */
  key: string
  /** What the admin page calls it: "微信特约商户", ... */
  label: string
  /** The states a tester may choose, with their words. */
  statuses: readonly { value: string; text: string }[]
  list(db: Database): ReviewRow[]
  /** Moves one application; false when there is no such application or status. */
  set(db: Database, id: string, status: string, message: string): boolean
}

const channels = new Map<string, ReviewChannel>()

/** Called once per channel when its area module loads. */
export function registerReviewChannel(channel: ReviewChannel): void {
  if (channels.has(channel.key)) throw new Error(`review channel registered twice: ${channel.key}`)
  channels.set(channel.key, channel)
}

export function reviewChannels(): ReviewChannel[] {
  return [...channels.values()]
}

export function reviewChannel(key: string): ReviewChannel | undefined {
  return channels.get(key)
}
