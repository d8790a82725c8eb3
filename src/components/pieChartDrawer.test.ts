import { describe, expect, it } from 'vitest'
// As in the pie's worker: a scope without a document, where Chart.js is loaded after this.
import './pieWorkerScope'
import { createPieDrawer } from './pieChartDrawer'

/** A 2D context that draws nothing: every method is a no-op, every property keeps what is set. */
function blankContext(canvas: object): CanvasRenderingContext2D {
  const values: Record<PropertyKey, unknown> = { canvas }
  return new Proxy(values, {
    get: (store, key) => (key in store ? store[key] : key === 'measureText' ? () => ({ width: 10 }) : () => undefined),
    set: (store, key, value) => ((store[key] = value), true),
  }) as unknown as CanvasRenderingContext2D
}

/** A canvas handed to a worker, as Firefox has it: its 2D context can be asked for once. */
function handedCanvas() {
  const canvas = { width: 300, height: 150, asked: 0, getContext: (_kind: string) => context }
  const context = blankContext(canvas)
  canvas.getContext = () => {
    if (++canvas.asked > 1) throw new DOMException('OffscreenCanvas.getContext: Cannot update created context to different thread', 'InvalidStateError')
    return context
  }
  return canvas
}

describe('the pie drawer on a handed canvas', () => {
  it('draws every chart on the context it was given first', () => {
    const canvas = handedCanvas()
    const reports: unknown[] = []
    const drawer = createPieDrawer(canvas as unknown as OffscreenCanvas, { width: 300, height: 150, devicePixelRatio: 2, handed: true, report: (s) => reports.push(s) })
    const slices = [
      { name: '微信', value: 3, text: '3' },
      { name: '支付宝', value: 1, text: '1' },
    ]
    drawer.draw(slices)
    drawer.draw(slices)
    drawer.draw([{ name: '云闪付', value: 2, text: '2' }])
    expect(canvas.asked).toBe(1)
    expect(reports.length).toBeGreaterThan(0)
    drawer.destroy()
  })
})
