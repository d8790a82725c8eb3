// The pie's own thread: Chart.js is loaded, laid out and animated here, off the page's main
// thread, on the canvas the page handed over. The page sends the slices and the pointer
// events; the worker answers with what the legend hid and what the tooltip shows.
import './pieWorkerScope'
import type { PieWorkerReply, PieWorkerRequest } from './pieChartMessages'
import { createPieDrawer, type PieDrawer } from './pieChartDrawer'

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<PieWorkerRequest>) => void) | null
  postMessage(message: PieWorkerReply): void
}

let drawer: PieDrawer | undefined

scope.onmessage = ({ data }) => {
  if (data.kind === 'start') {
    drawer = createPieDrawer(data.canvas, {
      width: data.width,
      height: data.height,
      devicePixelRatio: data.devicePixelRatio,
      handed: true,
      report: (state) => scope.postMessage({ kind: 'state', state }),
    })
  } else if (data.kind === 'draw') drawer?.draw(data.slices)
  else if (data.kind === 'pointer') drawer?.pointer(data.event)
}
