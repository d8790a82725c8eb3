// A photograph for a slot over the phone link, as a user takes it: in the base editor of a
// merchant, a tap on the 门头照 slot, the upload screen, the choice of a 4000x3000 camera JPEG,
// and the time from the choice until the slot in the editor shows the uploaded picture (drawn,
// not only addressed). The page's CPU is slowed 4 times; the link is link.ts's (150 ms round
// trip, 1.6 Mbit/s down, 0.75 Mbit/s up). The floor is what the link alone needs: the bytes
// of the upload request at the uplink's rate plus two round trips (its preflight and itself).
// Goal: at most 1.2 times the floor, median of the runs; the first run also fetches the code.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { EDITORS_SEED } from '../../sandbox/areas/editors/index.ts'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'
import { PHONE_LINK, phoneLink } from './link'
import { median, openFromApplyList, phoneProfile, signIn, slowCpu } from './phone'
import { drawCameraPhoto } from './upload'

const RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 5)
const GOAL_OF_FLOOR = 1.2
const SLOT = '门头照'
const SECTION = (path: string) => `section[data-page="pages/apply/${path}"]`

/**
 * Run in the page as text. Marks the choice (the file input's change) and the first frame in
 * which the slot's picture is a new one, fully loaded.
 */
const STOPWATCH = (slot: string) => `(() => {
  const img = () => document.querySelector(${JSON.stringify(`${SECTION('editBase')} button[aria-label="${slot}"] img`)})
  const before = img() ? img().currentSrc || img().src : ''
  const out = (window.__photo = {})
  document.addEventListener('change', () => {
    out.choice = performance.now()
    const poll = () => {
      const i = img()
      if (i && (i.currentSrc || i.src) !== before && i.complete && i.naturalWidth > 0) {
        out.shownSrc = i.currentSrc || i.src
        out.shown = performance.now()
        return
      }
      requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  }, { capture: true, once: true })
})()`

interface PhotoRun {
  total: number
  floor: number
  /** Choice to the upload request at the link: the phone's work before the first byte goes. */
  before: number
  /** The upload request on the link, from its arrival to its answer through. */
  onLink: number
  /** The answer through to the slot drawn. */
  after: number
  upBytes: number
  preflight: boolean
  local: boolean
}

export async function run(): Promise<string[]> {
  const settings = loadSettings()
  const appUrl = `${addressOf(settings, settings.webPort)}/`
  const link = await phoneLink()
  const context = await phoneProfile()
  const dir = mkdtempSync(join(tmpdir(), 'ormid-bench-photo-'))
  try {
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.evaluate('window.__name = window.__name || ((fn) => fn)')
    const sourceBytes = await page.evaluate(drawCameraPhoto)
    const base64 = (await page.evaluate(`(async () => {
      const bytes = new Uint8Array(await window.benchSource.arrayBuffer())
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    })()`)) as string
    const photo = join(dir, 'IMG_0001.jpg')
    writeFileSync(photo, Buffer.from(base64, 'base64'))
    await slowCpu(context, page)

    await signIn(page, settings)
    await openFromApplyList(page, '待补充资料', EDITORS_SEED.baseOnlyId, '商户进件')
    await page.getByRole('button', { name: '录入资料' }).click()
    const editor = page.locator(SECTION('editBase'))
    await editor.getByPlaceholder('请输入客服电话').waitFor()
    await link.quiet(600, 5000)

    const runs: PhotoRun[] = []
    for (let i = 0; i < RUNS; i++) {
      await editor.getByRole('button', { name: SLOT, exact: true }).click()
      const upload = page.locator(SECTION('upLoadImg'))
      await upload.getByRole('heading', { name: `上传图片 · ${SLOT}`, exact: true }).waitFor()
      await link.quiet(600, 5000)
      await page.evaluate(STOPWATCH(SLOT))
      const mark = link.mark()
      const chooser = page.waitForEvent('filechooser')
      await upload.getByTestId('upload-picture').click()
      await (await chooser).setFiles(photo)
      for (const until = Date.now() + 60000; !(await page.evaluate('window.__photo.shown !== undefined')); ) {
        if (Date.now() > until) throw new Error('the slot did not show the uploaded picture')
        await page.waitForTimeout(25)
      }
      const marks = (await page.evaluate('[window.__photo.choice, window.__photo.shown, window.__photo.shownSrc, performance.timeOrigin]')) as [number, number, string, number]
      const [choice, shown, shownSrc, origin] = marks
      const carried = link.requests(mark)
      const sent = carried.find((r) => r.method === 'POST' && r.url.includes('/upload/mch_apply'))
      if (!sent?.end) throw new Error('no upload on the link')
      // The link's clock is this process's: the page's marks are brought onto it through the epoch.
      const onLinkClock = (pageMs: number) => origin + pageMs - performance.timeOrigin
      const floor = (sent.upBytes * 8) / PHONE_LINK.upKbps + 2 * PHONE_LINK.rttMs
      runs.push({
        total: shown - choice,
        floor,
        before: sent.start - onLinkClock(choice),
        onLink: sent.end - sent.start,
        after: onLinkClock(shown) - sent.end,
        upBytes: sent.upBytes,
        preflight: carried.some((r) => r.method === 'OPTIONS' && r.url.includes('/upload/mch_apply')),
        local: shownSrc.startsWith('blob:'),
      })
      await link.quiet(600, 5000)
    }

    const ms = (x: number) => `${Math.round(x)} ms`
    const of = (pick: (r: PhotoRun) => number) => median(runs.map(pick))
    const total = of((r) => r.total)
    const floor = of((r) => r.floor)
    const goal = GOAL_OF_FLOOR * floor
    const verdict = total <= goal ? 'OK' : `OVER THE GOAL OF ${ms(goal)}`
    return [
      `photo choice -> uploaded picture shown in its slot, camera JPEG 4000x3000 (${(sourceBytes / 1024).toFixed(0)} KB), 4x CPU, link ${PHONE_LINK.rttMs} ms RTT / ${PHONE_LINK.upKbps / 1000} Mbit/s up, median of ${RUNS}:`,
      `  ${ms(total)} against a floor of ${ms(floor)} (${(total / floor).toFixed(2)} x; goal <= ${GOAL_OF_FLOOR} x = ${ms(goal)}) ${verdict}`,
      `  phases (medians): choice to the upload leaving ${ms(of((r) => r.before))}; the upload on the link ${ms(of((r) => r.onLink))}; its answer to the slot drawn ${ms(of((r) => r.after))}`,
      `  runs (total / floor, upload bytes, preflight asked, drawn from the phone's copy): ${runs.map((r) => `${ms(r.total)} / ${ms(r.floor)} ${(r.upBytes / 1024).toFixed(0)} KB${r.preflight ? ' preflight' : ''}${r.local ? ' local' : ''}`).join('; ')}`,
    ]
  } finally {
    await context.close().catch(() => undefined)
    rmSync(dir, { recursive: true, force: true })
  }
}
