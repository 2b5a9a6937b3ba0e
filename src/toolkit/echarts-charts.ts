// ECharts with the few charts the app draws (line, bar, pie) and the parts they use (axes without
// their pointer, the plain legend): loaded by a dynamic import the first time a chart shows, so
// that no screen carries the charting library in its first load.
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridSimpleComponent, LegendPlainComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, PieChart, GridSimpleComponent, LegendPlainComponent, CanvasRenderer])

export { init }
export type { EChartsType } from 'echarts/core'
