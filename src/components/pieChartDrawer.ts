// Draws the payment-type pie on a canvas with Chart.js, on the page's own canvas or on one
// handed to a worker. Each drawing is a new chart (with its opening animation) on the same
// canvas; what the user has toggled or touched is reported, so the page can show it.
import type { ChartEvent, Plugin } from 'chart.js'
import { ArcElement, BasePlatform, Chart, Legend, PieController, Tooltip } from 'chart.js'
import type { PieSlice } from './pieChartConfig'
import { buildPieConfig } from './pieChartConfig'

Chart.register(PieController, ArcElement, Legend, Tooltip)

/**
 * What the pie shows beyond its slices: the slices hidden from the legend, the tooltip's text,
 * and where each slice and legend entry can be touched (CSS pixels in the canvas), so that
 * tests and tools can drive a chart drawn out of the page's reach.
 */
export interface PieState {
  hidden: number[]
  tooltip: string
  spots: { slices: [number, number][]; legend: [number, number][] }
}

/** A pointer event passed on from the page: the browser's type and the place in CSS pixels. */
export interface PiePointer {
  type: string
  x: number
  y: number
}

export interface PieDrawer {
  draw(slices: PieSlice[]): void
  pointer(event: PiePointer): void
  destroy(): void
}

type PieChart = Chart<'pie', number[], string>
interface HitBox {
  left: number
  top: number
  width: number
  height: number
}
type ChartListener = (event: ChartEvent, x?: number, y?: number) => void

function stateOf(chart: PieChart, slices: readonly PieSlice[]): PieState {
  const hidden = slices.map((_, i) => i).filter((i) => !chart.getDataVisibility(i))
  const active = chart.tooltip?.getActiveElements() ?? []
  const tooltip = active.map((a) => `${slices[a.index]?.name ?? ''}:${slices[a.index]?.text ?? ''}`).join('，')
  const round = (x: number, y: number): [number, number] => [Math.round(x), Math.round(y)]
  const arcs = chart.getDatasetMeta(0)?.data ?? []
  const spots = {
    slices: arcs.map((arc) => {
      const { x, y } = (arc as ArcElement).tooltipPosition(true)
      return round(x, y)
    }),
    // The legend keeps its entries' boxes without naming them in its types.
    legend: ((chart.legend as unknown as { legendHitBoxes?: HitBox[] } | undefined)?.legendHitBoxes ?? []).map((b) => round(b.left + b.width / 2, b.top + b.height / 2)),
  }
  return { hidden, tooltip, spots }
}

function reportPlugin(slices: readonly PieSlice[], report: (state: PieState) => void): Plugin<'pie'> {
  let last = ''
  const send = (chart: PieChart) => {
    const state = stateOf(chart, slices)
    const key = JSON.stringify(state)
    if (key === last) return
    last = key
    report(state)
  }
  return { id: 'ormidPieState', afterInit: send, afterEvent: send, afterUpdate: send }
}

/**
 * A platform for a canvas without a page around it (a worker's): the size is the canvas's own,
 * animation stays on (Chart.js's plain platform turns it off), and events come from the page
 * through `pointer`.
 */
class HandedPlatform extends BasePlatform {
  readonly listeners = new Map<string, ChartListener>()
  private readonly ratio: number
  private readonly context: () => CanvasRenderingContext2D | null
  constructor(ratio: number, context: () => CanvasRenderingContext2D | null) {
    super()
    this.ratio = ratio
    this.context = context
  }
  acquireContext() {
    return this.context()
  }
  addEventListener(_chart: Chart, type: string, listener: ChartListener) {
    this.listeners.set(type, listener)
  }
  removeEventListener(_chart: Chart, type: string) {
    this.listeners.delete(type)
  }
  getDevicePixelRatio() {
    return this.ratio
  }
}

export interface DrawerOptions {
  /** CSS pixels of the chart. */
  width: number
  height: number
  devicePixelRatio: number
  report: (state: PieState) => void
  /** A canvas handed over from the page (no DOM here): events arrive through `pointer`. */
  handed?: boolean
}

export function createPieDrawer(canvas: HTMLCanvasElement | OffscreenCanvas, options: DrawerOptions): PieDrawer {
  let chart: PieChart | undefined
  let platform: HandedPlatform | undefined
  // A handed canvas gives its 2D context once: every chart draws on the first one (Firefox
  // refuses a second getContext on a canvas transferred to a worker).
  let context: CanvasRenderingContext2D | null | undefined
  const contextOnce = () => (context === undefined ? (context = (canvas.getContext('2d') as CanvasRenderingContext2D | null) ?? null) : context)
  return {
    draw(slices) {
      chart?.destroy()
      const config = buildPieConfig(slices)
      config.plugins = [...(config.plugins ?? []), reportPlugin(slices, options.report)]
      config.options = { ...config.options, devicePixelRatio: options.devicePixelRatio }
      if (options.handed) {
        // Chart.js scales the canvas to device pixels from its CSS size; a handed canvas keeps
        // the scaled size after a chart is destroyed, so each new chart starts from the CSS size.
        canvas.width = Math.floor(options.width)
        canvas.height = Math.floor(options.height)
        const ratio = options.devicePixelRatio
        config.platform = class extends HandedPlatform {
          constructor() {
            super(ratio, contextOnce)
          }
        }
      }
      // Chart.js takes an OffscreenCanvas as it takes a page's canvas; its types name only the latter.
      chart = new Chart(canvas as HTMLCanvasElement, config)
      platform = chart.platform instanceof HandedPlatform ? chart.platform : undefined
    },
    pointer(event) {
      const listener = platform?.listeners.get(event.type)
      if (!chart || !listener) return
      const chartEvent = { type: event.type, chart, native: { type: event.type }, x: event.x, y: event.y } as unknown as ChartEvent
      listener(chartEvent, event.x, event.y)
    },
    destroy() {
      chart?.destroy()
      chart = undefined
    },
  }
}
