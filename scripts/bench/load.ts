// Load on the sandbox: a sandbox of its own (free ports, a temporary database and upload
// folder) takes sign-ins and merchant lists at concurrency 50, a list while 50 merchant password
// resets hash, and 60 uploads of 9.5 MB at once while its memory is sampled from /proc.
// Goals: list p99 under 200 ms during the resets; peak memory under 300 MB during the uploads.
// Before it starts, one QuickPass merchant is given 5,000 stored applications, and its latest
// application is read at concurrency 10: p99 under 20 ms. Then a second sandbox, on a temporary
// database of its own, holds a service provider with 5,000 agents over three levels and 50,000
// merchants with two trades each; its dashboard figures (and a level-1 agent's) are asked at
// concurrency 50: p99 under 50 ms.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { seedApplication, YSF_SEED } from '../../sandbox/areas/yunspay/seed.ts'
import { insertApplication } from '../../sandbox/areas/yunspay/store.ts'
import { openDatabase } from '../../sandbox/db.ts'
import { hashPasswordSync } from '../../sandbox/lib/password.ts'
import { aesEncrypt } from '../../sandbox/lib/crypto.ts'
import { loadSettings } from '../../sandbox/settings.ts'
import { freePortBase } from '../ports.ts'

/** This module starts its own sandbox: the shared bench sandbox is not needed for it. */
export const ownSandbox = true

const CONCURRENCY = 50
const LOGINS = 200
const LISTS = 2000
const RESETS = 50
const UPLOADS = 60
const UPLOAD_BYTES = Math.round(9.5 * 1024 * 1024)
const LIST_P99_GOAL_MS = 200
const PEAK_MEMORY_GOAL_MB = 300
const YSF_APPLICATIONS = 5000
const YSF_READS = 1000
const YSF_P99_GOAL_MS = 20
const BIG = { isvId: 1900, agents: 5000, level1: 50, perLevel2: 9, merchants: 50_000, tradesPerMch: 2 }
const BIG_ACCOUNTS = { isv: { username: 'bench_big_isv', password: 'BenchIsv1234' }, agent: { username: 'bench_big_agent', password: 'BenchAgent1234' } }
const STATS_READS = 2000
const STATS_P99_GOAL_MS = 50

/** One merchant with YSF_APPLICATIONS applications (one a minute, the last one pending), stored before the sandbox starts. */
function storeManyApplications(settings: ReturnType<typeof loadSettings>): number {
  const db = openDatabase(settings.dbFile, settings)
  const mchId = YSF_SEED.freshId
  const doc = seedApplication({ mchId, name: '杭州西溪文创小店', contact: '周文', mobile: '13588044001' })
  const start = Date.UTC(2024, 0, 1)
  db.transaction(() => {
    for (let i = 0; i < YSF_APPLICATIONS; i++) {
      const at = new Date(start + i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      insertApplication(db, mchId, doc, { applyNo: `BENCH${String(i).padStart(6, '0')}`, status: i === YSF_APPLICATIONS - 1 ? 1 : 2, at })
    }
  })()
  db.close()
  return mchId
}

/**
 * A service provider with BIG.agents agents (BIG.level1 at level 1, BIG.perLevel2 level-2 agents
 * under each, the rest at level 3 spread over the level-2 ones) and BIG.merchants merchants, one
 * in ten its own and the rest spread over the agents, each with BIG.tradesPerMch trades.
 */
function storeBigBusiness(settings: ReturnType<typeof loadSettings>): void {
  const db = openDatabase(settings.dbFile, settings)
  const at = '2024-03-01 09:00:00'
  db.transaction(() => {
    db.prepare("INSERT INTO isv (isvId, loginName, passwordHash, doc, createdAt) VALUES (?, ?, ?, '{}', ?)").run(
      BIG.isvId,
      BIG_ACCOUNTS.isv.username,
      hashPasswordSync(BIG_ACCOUNTS.isv.password),
      at,
    )
    const addAgent = db.prepare(
      'INSERT INTO agent (isvId, parentAgentId, agentLevel, status, loginName, passwordHash, doc, createdAt) VALUES (?, ?, ?, 1, ?, ?, ?, ?)',
    )
    const agent = (parent: number | null, level: number, n: number, hash = '!') =>
      Number(
        addAgent.run(BIG.isvId, parent, level, n === 0 ? BIG_ACCOUNTS.agent.username : `bench_big_agent_${n}`, hash, JSON.stringify({ profitRate: String(70 - level * 15 + (n % 5)), allowAddSubAgent: 1, allowAddMch: 1 }), at)
          .lastInsertRowid,
      )
    const ids: number[] = []
    const level2: number[] = []
    for (let i = 0; i < BIG.level1; i++) {
      const top = agent(null, 1, ids.length, ids.length === 0 ? hashPasswordSync(BIG_ACCOUNTS.agent.password) : '!')
      ids.push(top)
      for (let j = 0; j < BIG.perLevel2; j++) {
        const mid = agent(top, 2, ids.length)
        ids.push(mid)
        level2.push(mid)
      }
    }
    for (let k = 0; ids.length < BIG.agents; k++) ids.push(agent(level2[k % level2.length], 3, ids.length))
    const addMch = db.prepare("INSERT INTO mch_info (isvId, agentId, status, signStatus, loginName, doc, createdAt) VALUES (?, ?, 1, 2, ?, '{}', ?)")
    const addTrade = db.prepare('INSERT INTO trade (mchId, productType, amount, fee, createdAt) VALUES (?, ?, ?, ?, ?)')
    for (let i = 0; i < BIG.merchants; i++) {
      const owner = i % 10 === 0 ? null : ids[i % ids.length]
      const mchId = Number(addMch.run(BIG.isvId, owner, `bench_big_mch_${i}`, at).lastInsertRowid)
      for (let t = 0; t < BIG.tradesPerMch; t++) addTrade.run(mchId, 1 + ((i + t) % 4), 1000 + (i % 5000), 6 + (i % 30), at)
    }
  })()
  db.close()
}

/** Resident memory of a process in MB, from /proc (Linux). */
function residentMb(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

interface Timing {
  count: number
  seconds: number
  times: number[]
  failures: number
}

/** Runs `total` calls of `call`, `concurrency` at a time; each call resolves true when its answer was right. */
async function pool(concurrency: number, total: number, call: (i: number) => Promise<boolean>, until?: () => boolean): Promise<Timing> {
  const times: number[] = []
  let failures = 0
  let next = 0
  const start = performance.now()
  const worker = async () => {
    while (until ? !until() && next < total : next < total) {
      const i = next++
      const t = performance.now()
      const right = await call(i).catch(() => false)
      times.push(performance.now() - t)
      if (!right) failures++
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  return { count: times.length, seconds: (performance.now() - start) / 1000, times: times.sort((a, b) => a - b), failures }
}

const ms = (n: number) => `${n.toFixed(1)} ms`
const line = (name: string, t: Timing) =>
  `${name.padEnd(34)} ${String(t.count).padStart(5)} req  ${(t.count / t.seconds).toFixed(0).padStart(6)} req/s  p50 ${ms(percentile(t.times, 50)).padStart(9)}  p99 ${ms(percentile(t.times, 99)).padStart(9)}${t.failures ? `  FAILED ${t.failures}` : ''}`

async function waitForSandbox(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the sandbox exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the sandbox did not answer at ${url}`)
}

/** A sandbox of the bench's own: free ports, a temporary folder for its database and uploads, fed by `prepare` before it starts. */
async function benchSandbox(name: string, prepare: (settings: ReturnType<typeof loadSettings>) => void) {
  const data = mkdtempSync(join(tmpdir(), `ormid-bench-${name}-`))
  // The same free-port choice as the shared sandbox and the browser tests: four ports in a row,
  // the configured ones when free, else the next free base up.
  const web = await freePortBase('127.0.0.1', loadSettings().webPort)
  const [isv, agent, mch] = [web + 1, web + 2, web + 3]
  const env = {
    ...process.env,
    SANDBOX_HOST: '127.0.0.1',
    SANDBOX_WEB_PORT: String(web),
    SANDBOX_ISV_PORT: String(isv),
    SANDBOX_AGENT_PORT: String(agent),
    SANDBOX_MCH_PORT: String(mch),
    SANDBOX_DB: join(data, `${name}.db`),
    SANDBOX_UPLOAD_DIR: join(data, 'uploads'),
    SANDBOX_DIST_DIR: join(data, 'dist'),
    SANDBOX_FAULTS: '',
    // Every bench sign-in comes from one address, many at once.
    SANDBOX_LOGIN_LIMIT: '0',
  }
  const settings = loadSettings(env)
  prepare(settings)
  // Node itself runs the server (tsx as a loader), so the pid sampled is the sandbox's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], { env, stdio: ['ignore', 'ignore', 'inherit'] })
  const api = { isv: `http://127.0.0.1:${isv}/api`, agent: `http://127.0.0.1:${agent}/api` }
  const stop = async () => {
    child.kill('SIGTERM')
    await new Promise((resolve) => (child.exitCode !== null ? resolve(undefined) : child.once('exit', resolve)))
    rmSync(data, { recursive: true, force: true })
  }
  try {
    await waitForSandbox(`${api.isv}/auth`, child)
  } catch (e) {
    await stop()
    throw e
  }
  const login = async (account: { username: string; password: string }, server = api.isv) => {
    const query = new URLSearchParams({ googleCode: '', username: account.username, password: account.password, loginType: 'uni-app' })
    const res = (await (await fetch(`${server}/auth?${query}`)).json()) as { code: number; data?: { access_token: string } }
    if (res.code !== 0 || !res.data) throw new Error('sign-in failed')
    return res.data.access_token
  }
  const post = async (path: string, token: string, fields: Record<string, string>, server = api.isv) => {
    const res = await fetch(`${server}${path}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    return ((await res.json()) as { code: number }).code === 0
  }
  return { settings, child, ports: { web, isv, agent, mch }, api, login, post, stop }
}

/** The dashboard figures of a large business, in a sandbox of their own, for its service provider and for a level-1 agent of it. */
async function figures(): Promise<string[]> {
  const sbx = await benchSandbox('figures', storeBigBusiness)
  const out: string[] = []
  try {
    const period = { queryDateRange: '', queryStartDate: '', queryEndDate: '' }
    for (const who of ['isv', 'agent'] as const) {
      const server = sbx.api[who]
      const bigToken = await sbx.login(BIG_ACCOUNTS[who], server)
      const statistics = () => sbx.post('/data/dataStatistics', bigToken, period, server)
      const coldStart = performance.now()
      if (!(await statistics())) throw new Error(`dataStatistics failed for the large business's ${who}`)
      const cold = performance.now() - coldStart
      await pool(CONCURRENCY, 200, statistics) // warm-up
      const stats = await pool(CONCURRENCY, STATS_READS, statistics)
      out.push(line(`dataStatistics, ${who} (conc. ${CONCURRENCY})`, stats))
      out.push(
        `  ${who} of ${BIG.agents} agents, ${BIG.merchants} merchants, ${BIG.merchants * BIG.tradesPerMch} trades: first answer (worked out in SQL) ${ms(cold)}, then p99 ${ms(percentile(stats.times, 99))} against a goal of ${STATS_P99_GOAL_MS} ms: ${percentile(stats.times, 99) < STATS_P99_GOAL_MS ? 'met' : 'MISSED'}`,
      )
    }
  } finally {
    await sbx.stop()
  }
  return out
}

export async function run(): Promise<string[]> {
  if (process.platform !== 'linux') return ['skipped: memory is read from /proc (Linux only)']
  let ysfMchId = 0
  const sbx = await benchSandbox('load', (settings) => {
    ysfMchId = storeManyApplications(settings)
  })
  const { settings, child, post } = sbx
  const { web, isv, agent, mch } = sbx.ports
  const api = sbx.api.isv
  const login = () => sbx.login(settings.demo.isv)
  const out: string[] = []
  try {
    const pid = child.pid!
    const token = await login()
    const list = () => post('/mch_info/list', token, { page: '1', limit: '10', status: '', signStatus: '' })

    out.push(`sandbox pid ${pid} on ports ${web} (web), ${isv} (isv), ${agent} (agent), ${mch} (mch); ${residentMb(pid).toFixed(0)} MB resident after start`)
    out.push(line(`login (concurrency ${CONCURRENCY})`, await pool(CONCURRENCY, LOGINS, () => login().then(() => true))))
    await pool(CONCURRENCY, 200, list) // warm-up
    out.push(line(`mchList (concurrency ${CONCURRENCY})`, await pool(CONCURRENCY, LISTS, list)))

    const latestApplyNo = `BENCH${String(YSF_APPLICATIONS - 1).padStart(6, '0')}`
    const latest = async () => {
      const res = await fetch(`${api}/ysf_mch_applyment/get`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ enParams: aesEncrypt(JSON.stringify({ mchId: ysfMchId }), settings) }).toString(),
      })
      const reply = (await res.json()) as { code: number; data?: string }
      return reply.code === 0 && typeof reply.data === 'string' && reply.data.length > 0
    }
    if (!(await latest())) throw new Error('/ysf_mch_applyment/get did not answer the latest application')
    await pool(10, 100, latest) // warm-up
    const ysf = await pool(10, YSF_READS, latest)
    out.push(line(`ysf get, ${YSF_APPLICATIONS} stored (conc. 10)`, ysf))
    out.push(`  /ysf_mch_applyment/get p99 ${ms(percentile(ysf.times, 99))} with ${YSF_APPLICATIONS} applications of one merchant (latest ${latestApplyNo}) against a goal of ${YSF_P99_GOAL_MS} ms: ${percentile(ysf.times, 99) < YSF_P99_GOAL_MS ? 'met' : 'MISSED'}`)

    // Lists (10 at a time) for as long as 50 password resets, all sent at once, take.
    let resetsDone = false
    const resetStart = performance.now()
    const resets = Promise.all(
      Array.from({ length: RESETS }, (_, i) => post('/mch_info/resetLoginPwd', token, { mchId: String(3001 + (i % 18)) })),
    ).then((answers) => {
      resetsDone = true
      return answers
    })
    const during = await pool(10, Number.MAX_SAFE_INTEGER, list, () => resetsDone)
    const resetAnswers = await resets
    const resetSeconds = (performance.now() - resetStart) / 1000
    out.push(line(`mchList during ${RESETS} password resets`, during))
    out.push(
      `  ${RESETS} resets took ${resetSeconds.toFixed(2)} s (${resetAnswers.filter(Boolean).length} answered success); list p99 ${ms(percentile(during.times, 99))} against a goal of ${LIST_P99_GOAL_MS} ms: ${percentile(during.times, 99) < LIST_P99_GOAL_MS ? 'met' : 'MISSED'}`,
    )

    // Uploads: one token each (a token runs only a few at once), all sent together.
    const tokens: string[] = []
    await pool(10, UPLOADS, async () => tokens.push(await login()) > 0)
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(UPLOAD_BYTES - 4)])
    const before = residentMb(pid)
    let peak = before
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentMb(pid))
    }, 10)
    const uploadStart = performance.now()
    const uploads = await Promise.all(
      tokens.map(async (t, i) => {
        const form = new FormData()
        form.append('type', '')
        form.append('file', new Blob([picture], { type: 'image/jpeg' }), `shop${i}.jpg`)
        const res = await fetch(`${api}/upload/mch_apply`, { method: 'POST', headers: { authorization: t }, body: form })
        return (await res.json()) as { code: number; msg: string }
      }),
    )
    clearInterval(sampler)
    peak = Math.max(peak, residentMb(pid))
    const stored = uploads.filter((u) => u.code === 0).length
    const refused = [...new Set(uploads.filter((u) => u.code !== 0).map((u) => u.msg))]
    out.push(
      `${UPLOADS} uploads of ${(UPLOAD_BYTES / 1024 / 1024).toFixed(1)} MB at once: ${stored} stored in ${((performance.now() - uploadStart) / 1000).toFixed(2)} s${refused.length ? `, refused: ${refused.join('; ')}` : ''}`,
    )
    out.push(
      `  resident memory ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB during (process peak so far ${residentMb(pid, 'VmHWM').toFixed(0)} MB) against a goal of ${PEAK_MEMORY_GOAL_MB} MB: ${peak < PEAK_MEMORY_GOAL_MB ? 'met' : 'MISSED'}`,
    )

  } finally {
    await sbx.stop()
  }
  return [...out, ...(await figures())]
}

// `tsx scripts/bench/load.ts` runs this section alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  run().then(
    (lines) => console.log(lines.join('\n')),
    (e) => {
      console.error(e)
      process.exitCode = 1
    },
  )
}
