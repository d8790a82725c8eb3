// What the page and the pie's worker say to each other, and the pointer events the page
// passes on (no Chart.js here: the page loads this without it).
import type { PieSlice } from './pieChartConfig'
import type { PiePointer, PieState } from './pieChartDrawer'

export type PieWorkerRequest =
  | { kind: 'start'; canvas: OffscreenCanvas; width: number; height: number; devicePixelRatio: number }
  | { kind: 'draw'; slices: PieSlice[] }
  | { kind: 'pointer'; event: PiePointer }

export type PieWorkerReply = { kind: 'state'; state: PieState }

/** The events Chart.js listens to by default. */
export const POINTER_EVENTS = ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'] as const
