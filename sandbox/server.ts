// `tsx sandbox/server.ts [--reset]`: opens the database, listens on the four ports and prints
// where everything is. SANDBOX_RESET=1 or --reset starts again from the seed.
import { buildSandbox } from './app.ts'
import { openDatabase } from './db.ts'
import { holdDatabase } from './lib/dbLock.ts'
import { resetSandboxData } from './lib/reset.ts'
import { createStopper } from './lib/stop.ts'
import { startUpkeep } from './lib/upkeep.ts'
import { ensureUploadDir } from './lib/uploads.ts'
import type { SettingName } from './settings.ts'
import { addressOf, loadSettings } from './settings.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  if (process.env.SANDBOX_RESET === '1' || process.argv.includes('--reset')) {
    resetSandboxData(settings)
    console.log('sandbox data reset: starting from the seed')
  }
  // Held until the process ends: `npm run sandbox:reset` refuses while it is.
  const lock = holdDatabase(settings.dbFile)
  ensureUploadDir(settings.uploadDir)
  const db = openDatabase(settings.dbFile, settings)
  const sandbox = await buildSandbox({ db, settings })
  const stopUpkeep = startUpkeep(db, settings)

  const stop = createStopper({
    servers: Object.values(sandbox),
    cleanup() {
      stopUpkeep()
      db.close()
      lock.release()
    },
    exit: (code) => process.exit(code),
  })
  process.on('SIGINT', () => void stop(0))
  process.on('SIGTERM', () => void stop(0))

  const ports = { web: settings.webPort, isv: settings.isvPort, agent: settings.agentPort, mch: settings.mchPort }
  try {
    await Promise.all((Object.keys(ports) as (keyof typeof ports)[]).map((name) => sandbox[name].listen({ host: settings.host, port: ports[name] })))
  } catch (e) {
    console.error(`sandbox could not listen: ${e instanceof Error ? e.message : e}`)
    await stop(1)
    return
  }

  // Demo credentials are printed only while they are the defaults; a value set in the environment stays unprinted.
  const shown = (name: SettingName, value: string) => (process.env[name] ? `(set by ${name})` : value)
  const { demo } = settings
  const lines = [
    '',
    `Ormid sandbox back office`,
    `  app               ${addressOf(settings, settings.webPort)}/`,
    `  admin routes      ${addressOf(settings, settings.webPort)}/admin/api`,
    `  service provider  ${addressOf(settings, settings.isvPort)}/api`,
    `  agent             ${addressOf(settings, settings.agentPort)}/api`,
    `  merchant          ${addressOf(settings, settings.mchPort)}/api`,
    `  database          ${settings.dbFile}`,
    '',
    'Demo accounts (user / password):',
    `  服务商               ${demo.isv.username} / ${shown('SANDBOX_ISV_PASSWORD', demo.isv.password)}`,
    `  服务商 (谷歌验证码)  ${demo.otp.username} / ${shown('SANDBOX_OTP_PASSWORD', demo.otp.password)}, TOTP secret ${shown('SANDBOX_OTP_SECRET', demo.otp.secret)}`,
    `  代理商 一级          ${demo.agent.username} / ${shown('SANDBOX_AGENT_PASSWORD', demo.agent.password)}`,
    `  代理商 二级          ${demo.agent2.username} / ${shown('SANDBOX_AGENT2_PASSWORD', demo.agent2.password)}`,
    `  代理商 三级          ${demo.agent3.username} / ${shown('SANDBOX_AGENT3_PASSWORD', demo.agent3.password)}`,
    '',
    'Ctrl-C stops the sandbox (a second Ctrl-C at once).',
  ]
  console.log(lines.join('\n'))
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
