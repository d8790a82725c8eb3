/*
 * Checks that one port setting moves the sandbox's servers and the app built for them together.
 * The first group runs a real Vite build once, then compares the content policy of that build with
 * settings loaded for the same ports and for the default ones. The later groups need no build and
 * check port settings, policy parsing and banner lines on plain values. Each test hands
 * loadSettings its own environment object, while the build starts from a copy of the process's
 * environment.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROJECT_ROOT, loadSettings, movedApiEnv } from '../settings.ts'
import { bannerLines } from './banner.ts'
import { builtAppMismatch, connectOrigins } from './builtApp.ts'

describe('one setting moves the sandbox and the app built for it', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'ormid-moved-dist-'))
    // A real sandbox build, as `npm start` makes it, with only the port base set.
    const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_PORT_BASE: '9400' }
    // A port or API address set in the developer's shell would win over the port base, as
    // SANDBOX_MCH_PORT and VITE_AGENT_URL do in the table below, and the build would then not name
    // 9401 to 9403.
    for (const name of ['VITE_ISV_URL', 'VITE_AGENT_URL', 'VITE_MCH_URL', 'SANDBOX_WEB_PORT', 'SANDBOX_ISV_PORT', 'SANDBOX_AGENT_PORT', 'SANDBOX_MCH_PORT']) delete env[name]
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { cwd: PROJECT_ROOT, env, encoding: 'utf8' })
    // spawnSync reports a failing command through its status and does not throw, so without this
    // check the tests would go on to read an unfinished build.
    if (build.status !== 0) throw new Error(`build failed: ${build.stderr}`)
  }, 120_000)
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('builds an app that talks to the moved ports, and says so when the sandbox listens elsewhere', () => {
    const moved = loadSettings({ SANDBOX_PORT_BASE: '9400', SANDBOX_DIST_DIR: dist })
    expect([moved.webPort, moved.isvPort, moved.agentPort, moved.mchPort]).toEqual([9400, 9401, 9402, 9403])
    expect(builtAppMismatch(moved)).toEqual([])
    // Same build, but default ports: 8781 to 8783 are not among the policy's 9401 to 9403, so the
    // warning lines come back.
    const elsewhere = builtAppMismatch(loadSettings({ SANDBOX_DIST_DIR: dist }))
    expect(elsewhere.join('\n')).toMatch(/talks to http:\/\/127\.0\.0\.1:9401, http:\/\/127\.0\.0\.1:9402, http:\/\/127\.0\.0\.1:9403,[\s\S]*listen at http:\/\/127\.0\.0\.1:8781/)
    // The warning is part of the banner, which ends with the demo accounts.
    const banner = bannerLines(loadSettings({ SANDBOX_DIST_DIR: dist }), {}, elsewhere)
    // The space after demo_isv keeps the search from matching demo_isv_otp.
    expect(banner.indexOf(elsewhere[0])).toBeLessThan(banner.findIndex((l) => l.includes('demo_isv ')))
  })
})

describe('port settings', () => {
  // Row three shows both overrides: the merchant port 9999 wins over 9500 + 3, and the agent
  // address, already given by the caller, is left out of the result. Row four shows that moving a
  // single port yields all three addresses.
  it.each([
    [{}, [8780, 8781, 8782, 8783], {}],
    [{ SANDBOX_PORT_BASE: '9500' }, [9500, 9501, 9502, 9503], { VITE_ISV_URL: 'http://127.0.0.1:9501/api', VITE_AGENT_URL: 'http://127.0.0.1:9502/api', VITE_MCH_URL: 'http://127.0.0.1:9503/api' }],
    [{ SANDBOX_PORT_BASE: '9500', SANDBOX_MCH_PORT: '9999', VITE_AGENT_URL: 'http://own/api' }, [9500, 9501, 9502, 9999], { VITE_ISV_URL: 'http://127.0.0.1:9501/api', VITE_MCH_URL: 'http://127.0.0.1:9999/api' }],
    [{ SANDBOX_ISV_PORT: '9601' }, [8780, 9601, 8782, 8783], { VITE_ISV_URL: 'http://127.0.0.1:9601/api', VITE_AGENT_URL: 'http://127.0.0.1:8782/api', VITE_MCH_URL: 'http://127.0.0.1:8783/api' }],
  ])('%j gives ports %j and the build settings %j', (env, ports, build) => {
    const s = loadSettings(env)
    expect([s.webPort, s.isvPort, s.agentPort, s.mchPort]).toEqual(ports)
    expect(movedApiEnv(env)).toEqual(build)
  })

  it('refuses a base without room for four ports', () => {
    // The fourth port would be 65534 + 3 = 65537, above the highest port number 65535.
    expect(() => loadSettings({ SANDBOX_PORT_BASE: '65534' })).toThrow(/SANDBOX_PORT_BASE/)
    expect(() => loadSettings({ SANDBOX_PORT_BASE: 'x' })).toThrow(/SANDBOX_PORT_BASE/)
  })

  it('reads the API origins of a policy', () => {
    expect(connectOrigins("default-src 'self'; connect-src 'self' http://a:1 https://b; img-src http:")).toEqual(['http://a:1', 'https://b'])
  })
})

describe('the banner', () => {
  it('names the role each demo account signs in as', () => {
    const lines = bannerLines(loadSettings({}), {})
    for (const [role, user] of [['服务商', 'demo_isv'], ['服务商', 'demo_isv_otp'], ['代理商', 'demo_agent'], ['代理商', 'demo_agent2'], ['代理商', 'demo_agent3']]) {
      expect(lines.some((l) => l.trim().startsWith(`${role}  ${user} /`))).toBe(true)
    }
    expect(bannerLines(loadSettings({}), { SANDBOX_ISV_PASSWORD: 'x' }).join('\n')).toContain('(set by SANDBOX_ISV_PASSWORD)')
  })
})
