// The pie's own thread: Chart.js is loaded, laid out and animated here, off the page's main
// thread, on the canvas the page handed over. The page sends the slices and the pointer
// events; the worker answers with what the legend hid and what the tooltip shows.
// The same file is the page's drawer where no canvas can be handed over: imported as a module
// on the page, it only leaves `createPieDrawer` for the page, so Chart.js is shipped once for both.
import './pieWorkerScope'
import type { PieWorkerReply, PieWorkerRequest } from './pieChartMessages'
import { PAGE_DRAWER_KEY } from './pieChartMessages'
import { createPieDrawer, type PieDrawer } from './pieChartDrawer'

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<PieWorkerRequest>) => void) | null
  postMessage(message: PieWorkerReply): void
}

let drawer: PieDrawer | undefined

// A worker has no document; on the page this file only hands its drawer over.
if (typeof document !== 'undefined') (globalThis as Record<string, unknown>)[PAGE_DRAWER_KEY] = createPieDrawer
else scope.onmessage = ({ data }) => {
  if (data.kind === 'start') {
    drawer = createPieDrawer(data.canvas, {
      width: data.width,
      height: data.height,
      devicePixelRatio: data.devicePixelRatio,
      handed: true,
      report: (state) => scope.postMessage({ kind: 'state', state }),
    })
  } else if (data.kind === 'draw') {
    drawer?.draw(data.slices)
    scope.postMessage({ kind: 'drawn' })
  }
  else if (data.kind === 'pointer') drawer?.pointer(data.event)
}
