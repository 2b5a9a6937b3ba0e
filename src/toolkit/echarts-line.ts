// ECharts with the line chart (and bars under the lines where a chart has them): loaded by a
// dynamic import the first time a chart shows, so no screen carries it in its first load.
import { init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, GridComponent, LegendComponent, CanvasRenderer])

export { init }
export type { EChartsType } from 'echarts/core'
