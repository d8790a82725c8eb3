import { createEventBus } from '../eventBus'
import type { Platform } from '../platform'
import { createSealer, createWebCredentialStore } from './credentials'
import { createWebDialogs } from './dialogs'
import { createWebDraftStore } from './drafts'
import { createWebFiles } from './files'
import { createWebHttp } from './http'
import { downloadPackageAt, installPackage } from './installer'
import { createWebStorage } from './storage'

/** The shell is never wider than this (see shell.css): a phone's width on a desktop browser. */
const SHELL_MAX_WIDTH = 480

/** The browser platform; the app's version comes from the app, which the platform does not know. */
export function createWebPlatform(version: { name: string; code: number }): Platform {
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
      versionName: version.name,
      versionCode: version.code,
      installPackage,
      downloadPackageAt,
    },
    // Callers log only non-secret values (paths, names, codes).
    log: {
      debug: (...a) => console.debug(...a),
      error: (...a) => console.warn(...a),
    },
  }
}
