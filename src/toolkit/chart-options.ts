// Chart options for the wrapper in src/composables/useChart.ts: plain data in, an ECharts option
// out, so what a chart shows can be checked without drawing it.
import { numberOf } from './read'

export type Option = Record<string, unknown>

export interface Series {
  name?: string
  data: (number | null)[]
}

/** Done against remaining: nothing done is an empty ring, reaching the target a full one. */
export function sharePair(done: number, target: number): [number, number] {
  if (done === 0) return [0, 1]
  if (done >= target) return [1, 0]
  return [done, target - done]
}

/** The pair of a data card, or null without a target (the card then shows "暂无"). */
export function donePair(done: unknown, target: unknown): [number, number] | null {
  const t = numberOf(target)
  return t === undefined ? null : sharePair(numberOf(done) ?? 0, t)
}

const DONE_COLOUR = '#1989fa'
const REST_COLOUR = '#e8f3ff'
const EMPTY_COLOUR = '#ebedf0'

/** A two-share ring; its middle stays free for the screen's own text. */
export function ringOption(pair: [number, number], colour = DONE_COLOUR): Option {
  return {
    animation: false,
    series: [
      {
        type: 'pie',
        radius: ['72%', '90%'],
        silent: true,
        label: { show: false },
        labelLine: { show: false },
        data: [
          { value: pair[0], itemStyle: { color: colour } },
          { value: pair[1], itemStyle: { color: REST_COLOUR } },
        ],
      },
    ],
  }
}

export interface PiePart {
  name: string
  value: number
}

/** A pie with each part's name, value and share; with every part 0 an empty grey ring, never "NaN%". */
export function pieOption(items: PiePart[]): Option {
  const parts = items.map((p) => ({ name: p.name, value: Number.isFinite(p.value) ? Math.max(p.value, 0) : 0 }))
  const sum = parts.reduce((s, p) => s + p.value, 0)
  const share = (v: number) => (sum > 0 ? Math.round((v / sum) * 1000) / 10 : 0)
  const data: Option[] = parts.map((p) => ({ name: p.name, value: p.value, label: { formatter: `${p.name}\n${p.value}（${share(p.value)}%）` } }))
  if (sum === 0) data.push({ name: '', value: 1, itemStyle: { color: EMPTY_COLOUR }, label: { show: false }, labelLine: { show: false } })
  return {
    legend: { bottom: 0, data: parts.map((p) => p.name) },
    series: [{ type: 'pie', radius: ['0%', '60%'], center: ['50%', '45%'], stillShowZeroSum: false, silent: sum === 0, data }],
  }
}

const quietAxis = { axisTick: { show: false }, splitLine: { show: false } }

export interface LineLook {
  /** The vertical axis steps by whole numbers (head counts, visits). */
  wholeSteps?: boolean
  /** Room on the left for long values (amounts). */
  left?: number
}

/** Smoothed lines with every point marked and its value above it; no grid lines, ticks or tooltip. */
export function smoothLineOption(labels: string[], series: Series[], look: LineLook = {}): Option {
  const named = series.filter((s) => s.name).length > 1
  return {
    tooltip: { show: false },
    ...(named ? { legend: { top: 0, data: series.map((s) => s.name) } } : {}),
    grid: { left: look.left ?? 30, right: 20, top: 30, bottom: 30 },
    xAxis: { type: 'category', data: labels, ...quietAxis },
    yAxis: { type: 'value', minInterval: look.wholeSteps ? 1 : undefined, ...quietAxis },
    series: series.map((s) => ({
      name: s.name,
      type: 'line',
      smooth: true,
      symbol: 'circle',
      showSymbol: true,
      label: { show: true, position: 'top' },
      data: s.data,
    })),
  }
}

/** Bars on the left axis and a line on the right one, e.g. a count beside its rate in percent. */
export function barLineOption(labels: string[], bar: Series, line: Series, lineUnit = ''): Option {
  return {
    tooltip: { show: false },
    legend: { top: 0, data: [bar.name, line.name].filter(Boolean) },
    grid: { left: 40, right: 40, top: 36, bottom: 30 },
    xAxis: { type: 'category', data: labels, axisTick: { show: false } },
    yAxis: [
      { type: 'value', minInterval: 1, ...quietAxis },
      { type: 'value', axisLabel: { formatter: `{value}${lineUnit}` }, ...quietAxis },
    ],
    series: [
      { name: bar.name, type: 'bar', yAxisIndex: 0, barMaxWidth: 16, label: { show: true, position: 'top' }, data: bar.data },
      { name: line.name, type: 'line', yAxisIndex: 1, smooth: true, symbol: 'circle', label: { show: true, position: 'top', formatter: `{c}${lineUnit}` }, data: line.data },
    ],
  }
}
