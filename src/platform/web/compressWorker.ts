// The worker that shrinks and measures one picture off the page's thread (see compress.ts).
import { preparePicture, type CompressReply } from './jpeg'

addEventListener('message', (e: MessageEvent<Blob>) => {
  preparePicture(e.data).then(
    ({ jpeg, measures }) => postMessage({ ok: true, jpeg, measures } satisfies CompressReply),
    (err: unknown) => postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) } satisfies CompressReply),
  )
})
