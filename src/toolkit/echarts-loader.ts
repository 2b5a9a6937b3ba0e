// The one place that loads the charting library: a chunk of its own, loaded when the first chart
// shows, under the progress overlay like the app's other feature libraries.
import { lazy } from '@/platform/lazy'

const lineChart = lazy(() => import('./echarts-line'))

export function loadLineChart(): Promise<typeof import('./echarts-line')> {
  return lineChart.load()
}
