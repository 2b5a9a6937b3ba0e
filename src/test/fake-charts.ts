// A stand-in for the charting library in screen tests: each chart records the options it is
// given, with the `data-chart` name of its element. Use it as
//   vi.mock('@/toolkit/echarts-loader', () => import('@/test/fake-charts'))
export const drawnOptions: Record<string, unknown>[] = []

export async function loadCharts() {
  return {
    init: (el: HTMLElement) => ({
      setOption: (o: Record<string, unknown>) => drawnOptions.push({ ...o, el: el.dataset.chart }),
      getDom: () => el,
      dispose: () => {},
    }),
  }
}
