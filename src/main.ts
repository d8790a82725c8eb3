import { createApp, h } from 'vue'
import App from './App.vue'
import './app/shell/shell.css'
import { checkBuildSettings } from './app/buildSettings'
import { VERSION_CODE, VERSION_NAME } from './app/appConst'
import { createAppContext } from './app/context'
import { launch } from './app/session'
import { createBrowserHost } from './app/shell/host'
import { followKeyboard } from './app/shell/keyboard'
import { whenIdle } from './app/prefetch'
import { createWebPlatform } from './platform/web'
import { CACHE_LOADED } from './platform/web/codeCache'
import { warmToast } from './platform/web/dialogs'

const platform = createWebPlatform({ name: VERSION_NAME, code: VERSION_CODE })
// A rejection no screen handled is logged, not left to reach the console as an error.
window.addEventListener('unhandledrejection', (e) => {
  e.preventDefault()
  platform.log.debug('unhandled rejection', e.reason instanceof Error ? e.reason.name : typeof e.reason)
})

// Only the five named settings: naming each one lets the build put in these alone, where the
// whole `import.meta.env` would carry every VITE_ variable of the build machine.
const settings = checkBuildSettings({
  VITE_ISV_URL: import.meta.env.VITE_ISV_URL,
  VITE_AGENT_URL: import.meta.env.VITE_AGENT_URL,
  VITE_MCH_URL: import.meta.env.VITE_MCH_URL,
  VITE_AES_KEY: import.meta.env.VITE_AES_KEY,
  VITE_AES_IV: import.meta.env.VITE_AES_IV,
})
const browser = createBrowserHost()
followKeyboard(window)
const ctx = createAppContext(platform, settings, browser.host)
// A reload of this tab: its page stack, rebuilt by the launch gate (a fresh open has none).
const saved = browser.savedStack()
browser.attach(ctx.nav, saved)

// When the service worker first takes charge of this window, it is told which of the app's files
// were fetched before, so that it keeps them too (it keeps what is fetched from then on).
if ('serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const urls = performance.getEntriesByType('resource').map((e) => e.name)
    navigator.serviceWorker.controller?.postMessage({ type: CACHE_LOADED, urls })
  })
}

// Once the first page is shown, the toast's code is fetched while the phone is idle.
// A start that lands above the tabs (a reload) runs the update check the home page would have run.
const updateCheck = () => void import('./common/update').then((m) => m.checkUpdate(ctx, { manual: false }))
const start = () => void launch(ctx.nav, platform.storage, platform.log, saved, updateCheck).finally(() => whenIdle(() => void warmToast()))
createApp({
  render: () => h(App, { ctx, pages: browser.mountedPages, tick: browser.tick.value, nothingShown: browser.nothingShown.value, moving: browser.moving.value, retryStart: start }),
}).mount('#app')
start()
