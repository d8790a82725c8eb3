// Builds the four Fastify servers of the sandbox without listening, so tests drive them with
// app.inject: the service-provider, agent and merchant APIs (each under /api) and the web
// server that serves the built app and the admin routes. server.ts is what listens.
import AjvCompiler from '@fastify/ajv-compiler'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import type { Database } from 'better-sqlite3'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { areas as defaultAreas } from './areas/index.ts'
import { fail, INTERNAL_ERROR_MSG } from './lib/envelope.ts'
import type { ApiRole, SandboxArea, Servers } from './lib/registrar.ts'
import { applyFaultSetting, createRegistrar, parseFormBody } from './lib/registrar.ts'
import { AJV_OPTIONS } from './lib/schema.ts'
import { envelopeClientErrors } from './lib/clientErrors.ts'
import { FRAME_POLICY, guardWebServer } from './lib/webGuard.ts'
import { serveBuiltApp } from './lib/webStatic.ts'
import type { SandboxSettings } from './settings.ts'
import { addressOf } from './settings.ts'

export interface SandboxOptions {
  db: Database
  settings: SandboxSettings
  /** Defaults to every area of areas/index.ts. */
  areas?: readonly SandboxArea[]
}

export type Sandbox = Servers

export const NO_BUILD_TEXT = 'The app is not built yet: run `npm run build:sandbox`, then reload this page.\n'

/** The origins the app is served from: the web server, and Vite's dev server while one runs beside it (SANDBOX_DEV_PORT). */
export function appOrigins(settings: SandboxSettings): string[] {
  const dev = settings.devServerPort
  return [
    ...new Set([
      addressOf(settings, settings.webPort),
      `http://localhost:${settings.webPort}`,
      `http://127.0.0.1:${settings.webPort}`,
      ...(dev === null ? [] : [`http://localhost:${dev}`, `http://127.0.0.1:${dev}`]),
    ]),
  ]
}

function loggerOptions(settings: SandboxSettings): FastifyServerOptions['logger'] {
  if (!settings.log) return false
  // Paths only: the query of /auth and of the password change holds passwords, headers hold tokens.
  return {
    level: 'info',
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  }
}

/** One Ajv for every server of the process: a route schema shared by many routes is compiled once. */
const sharedValidators = AjvCompiler()

function newServer(settings: SandboxSettings, kind: 'api' | 'web'): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(settings),
    ajv: AJV_OPTIONS,
    schemaController: { compilersFactory: { buildValidator: sharedValidators } },
    clientErrorHandler:
      kind === 'api'
        ? envelopeClientErrors({ httpStatus: 'always200' })
        : envelopeClientErrors({ httpStatus: 'asIs', extraHeaders: { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': FRAME_POLICY } }),
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseFormBody(body as string))
  })
  return app
}

async function newApiServer(settings: SandboxSettings): Promise<FastifyInstance> {
  const app = newServer(settings, 'api')
  await app.register(cors, {
    origin: appOrigins(settings),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'content-type'],
    maxAge: 600,
  })
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  })
  // Whatever Fastify refuses before a handler runs still answers with the envelope.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, req, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) console.error(`[sandbox] ${req.method} ${req.url.split('?')[0]} failed:`, error.message)
    const msg = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : status < 500 ? '请求格式不正确' : INTERNAL_ERROR_MSG
    return reply.code(200).send(fail(msg))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(`接口不存在: ${req.method} ${req.url.split('?')[0]}`, 404)))
  return app
}

async function newWebServer(settings: SandboxSettings): Promise<FastifyInstance> {
  const app = newServer(settings, 'web')
  guardWebServer(app, settings)
  // Checked on every request: a build may come (or go) while the sandbox runs.
  const index = join(settings.distDir, 'index.html')
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if ((path === '/' || path === '/index.html') && !existsSync(index)) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NO_BUILD_TEXT)
    }
  })
  mkdirSync(settings.distDir, { recursive: true })
  await serveBuiltApp(app, settings.distDir)
  return app
}

export async function buildSandbox({ db, settings, areas = defaultAreas }: SandboxOptions): Promise<Sandbox> {
  const apiRoles: ApiRole[] = ['isv', 'agent', 'mch']
  const [isv, agent, mch] = await Promise.all(apiRoles.map(() => newApiServer(settings)))
  const web = await newWebServer(settings)
  const servers: Servers = { isv, agent, mch, web }
  const api = createRegistrar(servers, db, settings, { adminOrigins: appOrigins(settings) })
  for (const area of areas) area.routes(api)
  applyFaultSetting(api, settings.faults)
  return servers
}

export async function closeSandbox(sandbox: Sandbox): Promise<void> {
  await Promise.all(Object.values(sandbox).map((app) => app.close()))
}
