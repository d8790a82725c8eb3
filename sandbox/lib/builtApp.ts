// Does the built app the web server serves talk to this sandbox? Its content policy names the
// API origins it was built for (connect-src); the sandbox compares them with its own ports at
// start, so an app built for other ports is said at once, not found out at the first sign-in.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SandboxSettings } from '../settings.ts'
import { addressOf } from '../settings.ts'
import { policyOf } from './webStatic.ts'

/** The origins a policy lets the page connect to, 'self' left out. */
export function connectOrigins(policy: string): string[] {
  const directive = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('connect-src '))
  return (directive ?? '').split(/\s+/).slice(1).filter((s) => /^https?:\/\//.test(s))
}

/** What is wrong between the built app and this sandbox's API ports, in lines; empty when they agree. */
export function builtAppMismatch(settings: SandboxSettings): string[] {
  const index = join(settings.distDir, 'index.html')
  if (!existsSync(index)) return [`The app is not built in ${settings.distDir}: run \`npm start\` (or \`npm run build:sandbox\`).`]
  const policy = policyOf(readFileSync(index, 'utf8'))
  if (!policy) return []
  const built = connectOrigins(policy)
  const ours = [settings.isvPort, settings.agentPort, settings.mchPort].map((p) => new URL(addressOf(settings, p)).origin)
  if (ours.every((o) => built.includes(o))) return []
  return [
    `WARNING: the built app talks to ${built.join(', ') || 'no API address'},`,
    `  but this sandbox's APIs listen at ${ours.join(', ')}: signing in will fail.`,
    '  `npm start` builds the app for the ports it listens on (SANDBOX_PORT_BASE moves both).',
  ]
}
