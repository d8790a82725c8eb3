// What the page and the pie's worker say to each other, and the pointer events the page
// passes on (no Chart.js here: the page loads this without it).
import type { PieSlice } from './pieChartConfig'
import type { PiePointer, PieState } from './pieChartDrawer'

export type PieWorkerRequest =
  | { kind: 'start'; canvas: OffscreenCanvas; width: number; height: number; devicePixelRatio: number }
  | { kind: 'draw'; slices: PieSlice[] }
  | { kind: 'pointer'; event: PiePointer }

/** `drawn`: a chart is drawn, the page counts it (a failed one ends the worker instead). */
export type PieWorkerReply = { kind: 'state'; state: PieState } | { kind: 'drawn' }

/** The events Chart.js listens to by default. */
export const POINTER_EVENTS = ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'] as const

/**
 * Where the worker's file, imported as a module on the page, leaves its drawer: the bundler
 * keeps no exports of a worker's file, so it is handed over through the page's global scope.
 */
export const PAGE_DRAWER_KEY = '__ormidPieDrawer'
