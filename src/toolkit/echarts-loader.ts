// The one place that loads the charting library: a chunk of its own, loaded when the first chart
// shows, under the progress overlay like the app's other feature libraries.
import { lazy } from '@/platform/lazy'

const charts = lazy(() => import('./echarts-charts'))

export function loadCharts(): Promise<typeof import('./echarts-charts')> {
  return charts.load()
}
