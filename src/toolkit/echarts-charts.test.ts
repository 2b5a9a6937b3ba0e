// The charts module registers what the screens' charts draw and nothing more: every chart is
// drawn by the real library (as SVG text, no canvas needed) from the options the screens build.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ComponentModel, init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import './echarts-charts'
import { smoothLineOption, type Option } from './chart-options'
import { homeworkChart, type WorkDay } from '@/pages/halfplan/plan'
import { chartOption as historyChart, type HistoryDay } from '@/pages/home/history-homework'
import { chartOption as salesChart } from '@/pages/sales/history/sales-history'
import { doorPieOption } from '@/pages/headmaster/datacenter/stats'

// Only for drawing here without a canvas; the app draws on canvas.
use([SVGRenderer])

const day = (show_day: string, total_count: string, right_rate: string, finish_probability: string) => ({ show_day, total_count, right_rate, finish_probability }) as unknown as WorkDay
const historyDay = (day: string, finish_rate: string, right_rate: string) => ({ day, finish_rate, right_rate }) as unknown as HistoryDay

const CHARTS: Array<[string, Option, string[]]> = [
  ['half-month plan: bars and two lines on two axes, with a legend', homeworkChart([day('05-02', '4', '80', '90'), day('05-01', '3', '70', '60')]), ['作业数量', '正确率', '完成率', '05-01']],
  ['homework history: two lines with a legend', historyChart([historyDay('1日', '80', '90'), historyDay('2日', '60', '0')]), ['完成率', '正确率', '1日']],
  ['sales history: one line of amounts', salesChart([{ label: '03月', value: 1200.5 }, { label: '04月', value: 80 }], false), ['03月', '1200.5']],
  ['statistics: one line of head counts', smoothLineOption(['周一', '周二'], [{ data: [3, 5] }], { wholeSteps: true }), ['周一', '5']],
  ['door visits: a pie with its shares', doorPieOption({ C8: 3, C9: 1 }), ['在线：75%', '呼入：25%']],
]

/** The option's parts other than the series, less those switched off. */
function partsOf(option: Option): string[] {
  return Object.entries(option)
    .filter(([key, value]) => !['series', 'color', 'animation'].includes(key) && (value as { show?: boolean }).show !== false)
    .map(([key]) => key)
}

// The library's class registry, which its typings leave out.
const registry = ComponentModel as unknown as { getAllClassMainTypes(): string[]; getClassesByMainType(mainType: string): unknown[] }

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the charts the screens draw', () => {
  it.each(CHARTS)('%s: drawn with every part it uses', (_, option, texts) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const chart = init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width: 360, height: 240 })
    chart.setOption(option)
    const svg = chart.renderToSVGString()
    chart.dispose()
    for (const text of texts) expect(svg).toContain(text)
    // The library names each part an option has that was never registered.
    const used = new Set([...partsOf(option), ...(option.series as Option[]).map((s) => String(s.type))])
    const missing = errors.mock.calls.flatMap((c) => /(?:Component|Series) (\w+) is used but not imported/.exec(String(c[0]))?.[1] ?? []).filter((name) => used.has(name))
    expect(missing).toEqual([])
  })

  it('registers no part that no chart uses: no axis pointer, no scrolling legend', () => {
    const used = new Set(['series', ...CHARTS.flatMap(([, option]) => partsOf(option))])
    const registered = registry.getAllClassMainTypes()
    expect(new Set(registered)).toEqual(used)
    expect(registry.getClassesByMainType('legend')).toHaveLength(1)
  })
})
