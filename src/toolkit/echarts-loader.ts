// The one place that loads the charting library, by a dynamic import so it is its own chunk.
export function loadCharts(): Promise<typeof import('./echarts-charts')> {
  return import('./echarts-charts')
}
