import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { movedApiEnv } from './sandbox/settings.ts'
import { checkBuildSettings, URL_SETTINGS } from './src/app/buildSettings.ts'
import { contentSecurityPolicy } from './src/app/contentPolicy.ts'

const THEME_COLOR = '#108ee9'

export default defineConfig(({ command, mode }) => {
  // A sandbox build talks to the sandbox's ports: SANDBOX_PORT_BASE (or a SANDBOX_*_PORT) moves both together.
  if (mode === 'sandbox') Object.assign(process.env, movedApiEnv(process.env))
  // Settings come from .env.<mode> files and the environment; a build stops on a bad one.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }
  // Every component is written with setup(): the Options API is left out of Vue's runtime.
  const plugins = [vue({ features: { optionsAPI: false } }), vantFontOffline(), vantWithoutIconFont()]
  if (command === 'build') {
    let settings
    try {
      settings = checkBuildSettings(env)
    } catch (e) {
      throw new Error((e as Error).message)
    }
    // The service worker precaches only what a start draws: the shell, the login page, the home page and the toast.
    const start = startFiles(['/src/pages/user/login.vue', '/src/pages/index/index.vue', '/src/platform/web/vantToast.ts'])
    plugins.push(
      start.plugin,
      policyMeta(contentSecurityPolicy(URL_SETTINGS.map((name) => settings[name]))),
      // The home tab's code is not preloaded: it would slow the login page more than it speeds up the home tab.
      preloadFirstPages(['/src/pages/user/login.vue']),
      ...VitePWA({
        // Our own worker (src/sw.ts): the precached shell, API calls never cached, an offline answer.
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        // A small deferred script file: the policy allows no inline script.
        injectRegister: 'script-defer',
        // A new worker waits until every window of the old version has closed: the next start.
        registerType: 'prompt',
        manifest: {
          name: 'Ormid展业助手',
          short_name: 'Ormid展业助手',
          description: 'Ormid展业助手',
          lang: 'zh-CN',
          start_url: './',
          scope: './',
          display: 'standalone',
          theme_color: THEME_COLOR,
          background_color: '#ffffff',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,png,jpg,svg,ico,woff2}'],
          globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          buildPlugins: { vite: [singleFileWorker()] },
          // Every other page's code is cached by the worker as it is used (src/sw.ts).
          manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => start.keeps(e.url)), warnings: [] })],
        },
      }),
      // Brotli and gzip files beside every text asset, served as they are by the web server.
      compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|json|svg|webmanifest|ico)$/, threshold: 256, logLevel: 'silent' }),
    )
  }
  return {
    base: './',
    // Favicon and app icons are copied to the root of the build as they are.
    publicDir: 'src/static/icons',
    plugins,
    // Workers are modules: the pie's worker file is also the page's fallback drawer, imported as one.
    worker: { format: 'es' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Browsers without module preloading still load every chunk, only a moment later: no polyfill.
    build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false, manifest: true, modulePreload: { polyfill: false } },
    server: { host: '127.0.0.1', port: 5173 },
  }
})

/**
 * The worker's own build is one file: the plugin asks for it with the option that the bundler
 * now names `codeSplitting: false` (and warns about the old name on every build).
 */
function singleFileWorker(): Plugin {
  return {
    name: 'ormid:single-file-worker',
    config(config) {
      const output = config.build?.rollupOptions?.output
      if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return
      const { inlineDynamicImports, ...rest } = output
      config.build!.rollupOptions!.output = { ...rest, codeSplitting: inlineDynamicImports === true ? false : undefined }
    },
  }
}

/**
 * Vant's icon font is built into its CSS; its second source, a font on a public CDN, is never
 * fetched (the policy allows fonts only from the app and data: addresses).
 */
function vantFontOffline(): Plugin {
  return {
    name: 'ormid:vant-font-offline',
    enforce: 'pre',
    transform(code, id) {
      if (!/[/\\]vant[/\\].*\.css$/.test(id.split('?')[0])) return null
      return { code: code.replace(/,\s*url\((["']?)(https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\((["'])woff\3\)/g, ''), map: null }
    },
  }
}

/** Vant's own components get a plain element for their Icon (src/platform/web/vantIcon.ts): no icon font, no badge code. */
function vantWithoutIconFont(): Plugin {
  const plain = fileURLToPath(new URL('./src/platform/web/vantIcon.ts', import.meta.url))
  return {
    name: 'ormid:vant-without-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../icon/index.mjs' && importer && /[/\\]vant[/\\]es[/\\]/.test(importer)) return plain
      return null
    },
  }
}

/** The code and styles of the first screen of a start are fetched with the entry, not one round trip after it. */
function preloadFirstPages(pages: string[]): Plugin {
  return {
    name: 'ormid:preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        for (const page of pages) {
          const first = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(page))
          if (!first) throw new Error(`no chunk for ${page} in the build`)
          for (const f of [first.fileName, ...first.imports]) if (!entry.has(f)) scripts.add(f)
          for (const f of first.viteMetadata?.importedCss ?? []) styles.add(f)
        }
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `./${href}` }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * The files a start needs: the entry with its imports and styles, and the same for the given
 * pages (static imports only: what they load later is not part of a start). Files outside
 * assets/ (the page, the icons, the web app manifest) are kept as well.
 */
function startFiles(pages: string[]): { plugin: Plugin; keeps: (url: string) => boolean } {
  const files = new Set<string>()
  const plugin: Plugin = {
    name: 'ormid:start-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const visit = (chunk: Rollup.OutputChunk) => {
        if (files.has(chunk.fileName)) return
        files.add(chunk.fileName)
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
        for (const dep of chunk.imports) {
          const next = byFile.get(dep)
          if (next) visit(next)
        }
      }
      for (const chunk of chunks) {
        if (chunk.isEntry || pages.some((page) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(page))) visit(chunk)
      }
    },
  }
  return { plugin, keeps: (url) => !url.startsWith('assets/') || files.has(url) }
}

/** Writes the content policy into the built index.html (the dev server keeps none: it needs its own socket and inline code). */
function policyMeta(policy: string): Plugin {
  return {
    name: 'ormid:content-policy',
    apply: 'build',
    // Right after the charset, so that it covers every element that follows.
    transformIndexHtml: (html) => html.replace(/<meta charset=[^>]*>/i, (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  }
}

function pickVite(all: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(all).filter(([k, v]) => k.startsWith('VITE_') && v !== undefined)) as Record<string, string>
}
