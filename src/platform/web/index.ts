import { createEventBus } from '../eventBus'
import type { DraftStore, FileService, Platform } from '../platform'
import type { Sealer } from '../draftStore'
import { retryingLoader } from './chunks'
import { createSealer, createWebCredentialStore } from './credentials'
import { createWebDialogs } from './dialogs'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'

/** The shell is never wider than this (see shell.css): a phone's width on a desktop browser. */
const SHELL_MAX_WIDTH = 480

// Pictures, files and drafts are code of their own: the login page uses none of them.
const loadFiles = retryingLoader(() => import('./files'))
const loadDrafts = retryingLoader(() => import('./drafts'))

/** Fetches the platform's own code that the login page leaves out, ahead of its first use. */
export const warmWebPlatform = (): Promise<unknown> => Promise.all([loadFiles(), loadDrafts()]).catch(() => undefined)

function lazyFiles(): FileService {
  let files: FileService | undefined
  const get = async () => (files ??= (await loadFiles()).createWebFiles())
  return {
    // Once the code is there the chooser opens within the tap itself, as browsers want for a file dialog.
    chooseImage: (req) => (files ? files.chooseImage(req) : get().then((f) => f.chooseImage(req))),
    // Nothing was chosen before the code arrived: nothing to let go.
    release: (chosen) => files?.release(chosen),
    upload: async (req) => (await get()).upload(req),
    download: async (req) => (await get()).download(req),
    saveToAlbum: async (src) => (await get()).saveToAlbum(src),
  }
}

function lazyDrafts(sealer: Sealer): DraftStore {
  let store: DraftStore | undefined
  const get = async () => (store ??= (await loadDrafts()).createWebDraftStore(sealer))
  return {
    get: async (key) => (await get()).get(key),
    set: async (key, text) => (await get()).set(key, text),
    remove: async (key) => (await get()).remove(key),
    removeAll: async (prefix) => (await get()).removeAll(prefix),
  }
}

/** The browser platform; the app's version comes from the app, which the platform does not know. */
export function createWebPlatform(version: { name: string; code: number }): Platform {
  const sealer = createSealer()
  return {
    storage: createWebStorage(),
    credentials: createWebCredentialStore(undefined, sealer),
    drafts: lazyDrafts(sealer),
    http: createWebHttp(),
    ui: createWebDialogs(),
    files: lazyFiles(),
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
      installPackage: async (file) => (await import('./installer')).installPackage(file),
      downloadPackageAt: async (url) => (await import('./installer')).downloadPackageAt(url),
    },
    // Callers log only non-secret values (paths, names, codes).
    log: {
      debug: (...a) => console.debug(...a),
      error: (...a) => console.warn(...a),
    },
  }
}
