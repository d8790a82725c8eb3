// The worker that shrinks one picture off the page's thread (see compress.ts).
import { shrinkToJpeg, type CompressReply } from './jpeg'

addEventListener('message', (e: MessageEvent<Blob>) => {
  shrinkToJpeg(e.data).then(
    (jpeg) => postMessage({ ok: true, jpeg } satisfies CompressReply),
    (err: unknown) => postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) } satisfies CompressReply),
  )
})
