// The client update check: a small GET client of its own against the merchant API (no token,
// none of the API client's reply handling), the version check with its two dialogs, and the
// package download that hands the file to the platform's installer.
import type { BaseUrls } from '../api/session'
import { tokenHeader } from '../api/session'
import type { DialogService, FileService, HttpClient, HttpReply, KeyValueStorage, Logger, SystemInfo } from '../platform/platform'
import type { FieldValue } from '../api/request'
import { REQUEST_TIMEOUT_MS, encodeFields } from '../api/request'

export const CLIENT_TYPE = 'COLLECT_APP'
export const UPDATE_BUTTON_COLOR = '#108EE9'

export type UpdateParams = Record<string, FieldValue> & { url?: readonly string[] }

/** Fails with the raw reply when its status is not 200, or with the transport's error. */
export interface UpdateClient {
  get(path: string, params?: UpdateParams): Promise<HttpReply>
}

export function createUpdateClient(http: HttpClient, mchUrl: string): UpdateClient {
  return {
    async get(path, params = {}) {
      const { url: segments, ...fields } = params
      // Each element of `url` becomes one more path segment.
      const fullPath = path + (segments ?? []).map((s) => `/${encodeURIComponent(String(s))}`).join('')
      const query = encodeFields(fields)
      const reply = await http.request({
        method: 'GET',
        url: `${mchUrl}${fullPath}${query ? `?${query}` : ''}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      if (reply.status !== 200) throw reply
      return reply
    },
  }
}

/** The version record the merchant API answers. */
export interface VersionRecord {
  versionSN?: unknown
  versionName?: unknown
  versionDesc?: unknown
  forceUpdate?: unknown
  downloadUrl?: unknown
}

export interface UpdateDeps {
  http: HttpClient
  ui: DialogService
  files: FileService
  storage: KeyValueStorage
  system: SystemInfo
  log: Logger
  appConst: BaseUrls
}

export const DOWNLOAD_TITLE = '正在下载，请稍后'
/** Once a package on another server is handed to the browser: what the file is for. */
export const HANDED_OVER_TEXT = '安装包已下载，请在手机上打开安装'

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * Whether the token may go with a request to `address`: only to the origins of our three API
 * base addresses. The version reply is not authenticated and names the download address, so
 * a package elsewhere is fetched without it.
 */
export function isOwnServer(address: string, appConst: UpdateDeps['appConst']): boolean {
  const origin = originOf(address)
  if (!origin || origin === 'null') return false
  return [appConst.isvUrl, appConst.agentUrl, appConst.mchUrl].some((base) => originOf(base) === origin)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Codes compare by numeric value ("1" is 1); empty or absent matches nothing. */
const codeIs = (v: unknown, n: number) => text(v) !== '' && Number(v) === n

/** The version record of a reply body, or undefined when the body is not an envelope. */
function recordOf(body: string): { record: VersionRecord | undefined } | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  const data = (parsed as { data?: unknown }).data
  const isRecord = typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0
  return { record: isRecord ? (data as VersionRecord) : undefined }
}

export type UpdateOutcome = 'latest' | 'none' | 'compulsory' | 'optional' | 'failed'

/**
 * Asks the merchant API for a newer client. `manual` is the "检查更新" entry: only it says
 * "已是最新版本" for an empty answer. Resolves once the dialog (if any) has been answered
 * and the download (if any) started.
 */
export async function checkUpdate(deps: UpdateDeps, opts: { manual: boolean }): Promise<UpdateOutcome> {
  const { ui, log, system } = deps
  const running = system.versionCode
  if (!Number.isFinite(running)) return 'none'
  ui.showLoading({ title: '检查更新...', mask: false })
  let reply: HttpReply
  try {
    reply = await createUpdateClient(deps.http, deps.appConst.mchUrl).get('/clientVersion', {
      clientType: CLIENT_TYPE,
      currentVersionSN: running,
    })
  } catch (e) {
    ui.hideLoading()
    log.debug('version check failed', e instanceof Error ? e.name : `status ${(e as HttpReply).status}`)
    return 'failed'
  }
  ui.hideLoading()
  const answer = recordOf(reply.body)
  if (!answer) {
    log.debug('version check answered no envelope')
    return 'failed'
  }
  const record = answer.record
  if (!record) {
    if (opts.manual) {
      ui.toast({ title: '已是最新版本', icon: 'success' })
      return 'latest'
    }
    log.debug('version check answered no version record')
    return 'none'
  }
  const newer = text(record.versionSN) !== '' && Number(record.versionSN) !== running
  if (!newer) return 'none'
  const compulsory = codeIs(record.forceUpdate, 1)
  if (!compulsory && !codeIs(record.forceUpdate, 0)) return 'none'

  const result = await ui.confirm({
    title: `发现新版本：${text(record.versionName)}`,
    content: text(record.versionDesc),
    confirmText: '立即更新',
    confirmColor: UPDATE_BUTTON_COLOR,
    showCancel: !compulsory,
  })
  // The dialog's code could not be fetched: the question was never asked (the user was told).
  // Nothing starts unasked; the next check asks again.
  if (!result.confirm && !result.cancel) return 'failed'
  // A compulsory update downloads however its dialog was closed.
  if (compulsory || result.confirm) void downloadPackage(deps, record.downloadUrl)
  return compulsory ? 'compulsory' : 'optional'
}

/** An absolute http(s) address: the only kind handed to the browser. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Downloads the package from one of our servers with the stored token and hands it to the
 * installer; the app never opens it. A package on another server (a file server or CDN) is
 * handed to the browser as a plain download: the token stays with us.
 */
export function downloadPackage(deps: UpdateDeps, downloadUrl: unknown): Promise<void> {
  const { ui, log } = deps
  const url = text(downloadUrl)
  const own = url !== '' && isOwnServer(url, deps.appConst)
  if (url === '' || (!own && !isWebAddress(url))) {
    ui.toast({ title: '下载地址错误', icon: 'none' })
    return Promise.resolve()
  }
  if (!own) {
    return deps.system.downloadPackageAt(url).then(
      () => ui.toast({ title: HANDED_OVER_TEXT, icon: 'none', duration: 3000 }),
      (e: unknown) => log.error('package address hand-over failed', e instanceof Error ? e.message : ''),
    )
  }
  const headers: Record<string, string> = tokenHeader(deps.storage, log)
  ui.showLoading({ title: DOWNLOAD_TITLE, mask: false })
  let shown: number | undefined
  const onProgress = (received: number, total: number | undefined) => {
    const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : undefined
    if (percent === undefined || percent === shown) return
    shown = percent
    ui.showProgress({ title: DOWNLOAD_TITLE, percent })
  }
  return deps.files.download({ url, headers, timeoutMs: REQUEST_TIMEOUT_MS, onProgress }).then(
    (reply) => {
      ui.hideLoading()
      if (reply.status !== 200) {
        log.debug('package download answered', reply.status)
        return
      }
      ui.toast({ title: '下载成功', icon: 'success' })
      return deps.system.installPackage(reply.file).catch((e: unknown) => log.error('package hand-over failed', e instanceof Error ? e.message : ''))
    },
    (e: unknown) => {
      ui.hideLoading()
      log.debug('package download failed', e instanceof Error ? e.name : '')
    },
  )
}
