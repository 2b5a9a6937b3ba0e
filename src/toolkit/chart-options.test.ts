/*
 * Checks the option builders as plain objects, without drawing a chart. Tables push done/target
 * pairs and pie values through them, and slices() takes the first series' data out of the returned
 * option so that shares and labels can be compared. The line and bar cases match only the parts of
 * an option that carry a rule.
 */
import { describe, expect, it } from 'vitest'
import { barLineOption, donePair, pieOption, ringOption, smoothLineOption } from './chart-options'

type Slice = { name: string; value: number; label?: { show?: boolean; formatter?: string } }
const slices = (o: Record<string, unknown>) => (o.series as { data: Slice[] }[])[0].data

describe('done/remaining pair', () => {
  it.each([
    [0, 10, [0, 1]],
    ['0', '10', [0, 1]],
    [3, 10, [3, 7]],
    ['3', '10', [3, 7]],
    [10, 10, [1, 0]],
    [12, 10, [1, 0]],
    [0, 0, [0, 1]],
    [5, 0, [1, 0]],
    [undefined, 10, [0, 1]],
    [5, undefined, null],
    [5, '', null],
    [0, null, null],
    [5, 'abc', null],
  ])('done %j of target %j gives %j', (done, target, pair) => {
    // The target alone decides between null and a pair, while a missing done counts as 0. Zero
    // done is tested before done >= target, so 0 of 0 gives the empty [0, 1] and not a full ring.
    expect(donePair(done, target)).toEqual(pair)
  })

  it('draws the pair as the ring’s two shares', () => {
    expect(slices(ringOption([3, 7])).map((s) => s.value)).toEqual([3, 7])
  })
})

describe('pie', () => {
  it.each([
    ['all parts 0', [0, 0, 0], ['甲\n0（0%）', '乙\n0（0%）', '丙\n0（0%）']],
    ['one part only', [4, 0, 0], ['甲\n4（100%）', '乙\n0（0%）', '丙\n0（0%）']],
    ['thirds', [1, 1, 1], ['甲\n1（33.3%）', '乙\n1（33.3%）', '丙\n1（33.3%）']],
    ['a part not a number', [NaN, 2, 2], ['甲\n0（0%）', '乙\n2（50%）', '丙\n2（50%）']],
  ])('%s: labels %j and never NaN', (_, values, labels) => {
    const o = pieOption(['甲', '乙', '丙'].map((name, i) => ({ name, value: values[i] })))
    // With every part 0 the data holds a fourth, unlabelled placeholder, which the slice leaves
    // out.
    expect(slices(o).slice(0, 3).map((s) => s.label?.formatter)).toEqual(labels)
    // JSON.stringify writes a NaN number as null, so the pattern needs both words: "NaN" catches
    // label text, "null" catches values.
    expect(JSON.stringify(o)).not.toMatch(/NaN|null/)
  })

  it('with every part 0 draws one grey placeholder, not equal slices', () => {
    const data = slices(pieOption([{ name: '甲', value: 0 }, { name: '乙', value: 0 }]))
    // The real parts stay in the data with value 0, hence the filter.
    expect(data.filter((s) => s.value > 0)).toEqual([expect.objectContaining({ name: '', value: 1, label: { show: false } })])
    expect(slices(pieOption([{ name: '甲', value: 2 }]))).toHaveLength(1)
  })
})

describe('lines', () => {
  it('marks and labels every point of smoothed lines; a legend only for several named series', () => {
    const one = smoothLineOption(['01月', '02月'], [{ data: [3, 4] }], { wholeSteps: true })
    expect(one).toMatchObject({
      tooltip: { show: false },
      xAxis: { data: ['01月', '02月'], splitLine: { show: false } },
      yAxis: { minInterval: 1 },
      series: [{ type: 'line', smooth: true, showSymbol: true, label: { show: true, position: 'top' }, data: [3, 4] }],
    })
    expect(one.legend).toBeUndefined()
    const two = smoothLineOption(['1'], [{ name: 'a', data: [1] }, { name: 'b', data: [null] }])
    expect(two.legend).toEqual({ top: 0, data: ['a', 'b'] })
    expect((two.yAxis as { minInterval?: number }).minInterval).toBeUndefined()
  })

  it('puts bars on the left axis and the line on the right one, with its unit', () => {
    const o = barLineOption(['1日'], { name: '人数', data: [5] }, { name: '到校率', data: [50] }, '%')
    expect(o.series).toMatchObject([
      { type: 'bar', yAxisIndex: 0, data: [5] },
      { type: 'line', yAxisIndex: 1, data: [50], label: { formatter: '{c}%' } },
    ])
    expect((o.yAxis as unknown[]).length).toBe(2)
  })
})
