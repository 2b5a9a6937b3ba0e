// The one place that loads the charting library, by a dynamic import so it is its own chunk.
export function loadLineChart(): Promise<typeof import('./echarts-line')> {
  return import('./echarts-line')
}
