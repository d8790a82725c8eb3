import { createApp, h } from 'vue'
import App from './App.vue'
import './app/shell/shell.css'
import { checkBuildSettings } from './app/buildSettings'
import { createAppContext } from './app/context'
import { launch } from './app/session'
import { createBrowserHost } from './app/shell/host'
import { createWebPlatform } from './platform/web'

const platform = createWebPlatform()
// A rejection no screen handled is logged, not left to reach the console as an error.
window.addEventListener('unhandledrejection', (e) => {
  e.preventDefault()
  platform.log.debug('unhandled rejection', e.reason instanceof Error ? e.reason.name : typeof e.reason)
})

const settings = checkBuildSettings(import.meta.env as unknown as Record<string, string>)
const browser = createBrowserHost()
const ctx = createAppContext(platform, settings, browser.host)
browser.attach(ctx.nav)

createApp({ render: () => h(App, { ctx, pages: browser.mountedPages, tick: browser.tick.value }) }).mount('#app')
void launch(ctx.nav, platform.storage, platform.log)
