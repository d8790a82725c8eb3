// `tsx sandbox/reset.ts`: deletes the sandbox database and uploads; the next start seeds anew.
import { resetSandboxData } from './lib/reset.ts'
import { loadSettings } from './settings.ts'

try {
  for (const path of resetSandboxData(loadSettings())) console.log(`removed ${path}`)
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
}
