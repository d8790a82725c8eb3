// `tsx sandbox/server.ts [--reset]`: opens the database, listens on the four ports and prints
// where everything is. SANDBOX_RESET=1 or --reset starts again from the seed.
import { buildSandbox } from './app.ts'
import { openDatabase } from './db.ts'
import { holdSandboxFiles } from './lib/dbLock.ts'
import { resetSandboxData } from './lib/reset.ts'
import { createStopper } from './lib/stop.ts'
import { startUpkeep } from './lib/upkeep.ts'
import { ensureUploadDir } from './lib/uploads.ts'
import { bannerLines } from './lib/banner.ts'
import { builtAppMismatch } from './lib/builtApp.ts'
import { loadSettings } from './settings.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  if (process.env.SANDBOX_RESET === '1' || process.argv.includes('--reset')) {
    resetSandboxData(settings)
    console.log('sandbox data reset: starting from the seed')
  }
  // Held until the process ends: a second sandbox on the same database or upload folder refuses
  // to start, and `npm run sandbox:reset` refuses to delete either.
  const lock = holdSandboxFiles(settings)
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

  console.log(bannerLines(settings, process.env, builtAppMismatch(settings)).join('\n'))
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
