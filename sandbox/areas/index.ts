// Every area of the sandbox, in the order their schemas, seeds and routes are applied.
// core comes first: the others seed rows that belong to its accounts.
import type { SandboxArea } from '../lib/registrar.ts'
import { area as core } from './core.ts'
import { area as home } from './home/index.ts'
import { area as subdivision } from './subdivision/index.ts'
import { area as apply } from './apply/index.ts'
import { area as editors } from './editors/index.ts'
import { area as review } from './review/index.ts'
import { area as yunspay } from './yunspay/index.ts'
import { area as wechat } from './wechat/index.ts'
import { area as alipay } from './alipay/index.ts'
import { area as suixfu } from './suixfu/index.ts'
import { area as drafts } from './drafts/index.ts'

export const areas: readonly SandboxArea[] = [core, home, subdivision, apply, editors, review, wechat, alipay, yunspay, suixfu, drafts]
