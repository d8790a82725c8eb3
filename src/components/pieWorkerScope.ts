// Chart.js decides at load time how to wait for the next frame: without a `window` it would
// run a whole animation at once. In a worker the scope itself has requestAnimationFrame, so it
// stands in for the window; `document` stays absent, so Chart.js knows there is no DOM.
// Imported before Chart.js by the pie worker.
const scope = globalThis as { window?: unknown; requestAnimationFrame?: (fn: (t: number) => void) => number }
if (typeof scope.requestAnimationFrame !== 'function') scope.requestAnimationFrame = (fn) => setTimeout(() => fn(performance.now()), 16) as unknown as number
if (scope.window === undefined) scope.window = globalThis
