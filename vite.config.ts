import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import { checkBuildSettings } from './src/app/buildSettings.ts'

export default defineConfig(({ command, mode }) => {
  // Settings come from .env.<mode> files and the environment; a build stops on a bad one.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }
  if (command === 'build') {
    try {
      checkBuildSettings(env)
    } catch (e) {
      throw new Error((e as Error).message)
    }
  }
  return {
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false, manifest: true },
    server: { host: '127.0.0.1', port: 5173 },
  }
})

function pickVite(all: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(all).filter(([k, v]) => k.startsWith('VITE_') && v !== undefined)) as Record<string, string>
}
