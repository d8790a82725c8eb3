// The Chart.js configuration of the payment-type pie: colours, borders, legend, tooltip and
// our own small plugin that writes each slice's value on it. Types only from chart.js, so
// this file costs nothing until the chart itself is loaded.
import type { ArcElement, Chart, ChartConfiguration, Plugin, TooltipItem } from 'chart.js'

export interface PieSlice {
  name: string
  /** The number the slice is sized by. */
  value: number
  /** The value as shown (an amount keeps its exact decimal text). */
  text: string
}

/** One colour per payment type, the fifth ("其他") included, so no two legend entries look alike. */
export const PIE_COLORS = ['#facc14', '#07c160', '#108ee9', '#f04864', '#8543e0'] as const
export const PIE_FONT_SIZE = 11

const sliceText = (slices: readonly PieSlice[], index: number) => slices[index]?.text ?? ''

/** Writes the value of every visible, non-empty slice in its middle. */
export function valueLabelPlugin(slices: readonly PieSlice[]): Plugin<'pie'> {
  return {
    id: 'ormidValueLabels',
    afterDatasetsDraw(chart: Chart<'pie'>) {
      const meta = chart.getDatasetMeta(0)
      const g = chart.ctx
      g.save()
      g.font = `${PIE_FONT_SIZE}px sans-serif`
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.lineJoin = 'round'
      g.lineWidth = 3
      g.strokeStyle = 'rgba(0, 0, 0, 0.35)'
      g.fillStyle = '#fff'
      meta.data.forEach((el, i) => {
        const arc = el as ArcElement
        if (!chart.getDataVisibility(i) || !(slices[i]?.value > 0)) return
        const { x, y } = arc.tooltipPosition(true)
        g.strokeText(sliceText(slices, i), x, y)
        g.fillText(sliceText(slices, i), x, y)
      })
      g.restore()
    },
  }
}

export function buildPieConfig(slices: readonly PieSlice[]): ChartConfiguration<'pie', number[], string> {
  const font = { size: PIE_FONT_SIZE }
  return {
    type: 'pie',
    data: {
      labels: slices.map((s) => s.name),
      datasets: [
        {
          data: slices.map((s) => s.value),
          backgroundColor: slices.map((_, i) => PIE_COLORS[i % PIE_COLORS.length]),
          borderColor: '#fff',
          borderWidth: 3,
        },
      ],
    },
    options: {
      // The chart has a fixed size, the canvas's own: nothing to watch for resizing.
      responsive: false,
      animation: { duration: 800 },
      plugins: {
        // A tap on an entry hides or shows its slice (the pie's own legend behaviour).
        legend: { display: true, position: 'bottom', labels: { font, boxWidth: 12, padding: 12 } },
        tooltip: {
          enabled: true,
          titleFont: font,
          bodyFont: font,
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'pie'>) => `${item.label}:${sliceText(slices, item.dataIndex)}`,
          },
        },
      },
    },
    plugins: [valueLabelPlugin(slices)],
  }
}
