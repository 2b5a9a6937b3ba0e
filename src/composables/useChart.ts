// A chart of a page (line, bar or pie; options from src/toolkit/chart-options.ts): ECharts is
// loaded the first time the chart shows, under the progress overlay; a failed load says so and
// the next draw tries again.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { Page } from './usePage'
import type { EChartsType } from '@/toolkit/echarts-charts'
import { loadCharts } from '@/toolkit/echarts-loader'
import { loadFailedText } from '@/platform/lazy'

export type ChartState = 'idle' | 'loading' | 'done' | 'error'

export const CHART_LOAD_FAILED = loadFailedText('图表')

export function useChart(page: Page, el: Ref<HTMLElement | null>) {
  const state = ref<ChartState>('idle')
  let chart: EChartsType | null = null
  let loading: Promise<typeof import('@/toolkit/echarts-charts') | null> | null = null
  let pending: Record<string, unknown> | null = null

  function load() {
    if (!loading) {
      state.value = 'loading'
      loading = loadCharts()
        .catch(() => null)
        .then((lib) => {
          if (!lib) {
            loading = null
            state.value = 'error'
            if (page.isOpen()) page.API_Tool.toast(CHART_LOAD_FAILED)
          }
          return lib
        })
    }
    return loading
  }

  /** Draw (or draw again) with this option; only the newest option is drawn once the library arrives. */
  async function draw(option: Record<string, unknown>): Promise<void> {
    pending = option
    const lib = await load()
    if (!lib || !page.isOpen() || !el.value || pending !== option) return
    // The chart's element goes away while a month has no days; a new one gets a new chart.
    if (chart && chart.getDom() !== el.value) {
      chart.dispose()
      chart = null
    }
    chart ??= lib.init(el.value)
    chart.setOption(option, true)
    state.value = 'done'
  }

  onBeforeUnmount(() => {
    chart?.dispose()
    chart = null
  })

  return { state, draw }
}
