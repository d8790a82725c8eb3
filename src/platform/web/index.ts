import { createEventBus } from '../eventBus'
import { VERSION_CODE, VERSION_NAME } from '../../app/appConst'
import type { Platform } from '../platform'
import { createSealer, createWebCredentialStore } from './credentials'
import { createWebDialogs } from './dialogs'
import { createWebDraftStore } from './drafts'
import { createWebFiles } from './files'
import { createWebHttp } from './http'
import { installPackage } from './installer'
import { createWebStorage } from './storage'

/** The shell is never wider than this (see shell.css): a phone's width on a desktop browser. */
const SHELL_MAX_WIDTH = 480

export function createWebPlatform(): Platform {
  const sealer = createSealer()
  return {
    storage: createWebStorage(),
    credentials: createWebCredentialStore(undefined, sealer),
    drafts: createWebDraftStore(sealer),
    http: createWebHttp(),
    ui: createWebDialogs(),
    files: createWebFiles(),
    events: createEventBus(),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
    },
    system: {
      windowWidth: () => Math.min(window.innerWidth, SHELL_MAX_WIDTH),
      upx2px: (units) => (units * Math.min(window.innerWidth, SHELL_MAX_WIDTH)) / 750,
      versionName: VERSION_NAME,
      versionCode: VERSION_CODE,
      installPackage,
    },
    // Callers log only non-secret values (paths, names, codes).
    log: {
      debug: (...a) => console.debug(...a),
      error: (...a) => console.warn(...a),
    },
  }
}
