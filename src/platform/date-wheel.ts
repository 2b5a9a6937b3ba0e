// The bottom date wheel: year, month, day and, for date and hour, the hour, each column kept
// inside the allowed range as the others turn.
import { computed, defineComponent, h, ref, type PropType } from 'vue'
import type { PickerConfirmEventParams, PickerOption } from 'vant'
import { closedProp, mountDialog, useClosing, vant, type DialogOwner } from './dialog-host'

export type DateWheelKind = 'date' | 'dateHour'
export interface DateWheelValue {
  year: number
  month: number
  day: number
  hour?: number
}
export type DateWheelResult = { eventType: 'ok'; year: number; month: number; day: number; hour: number } | { eventType: 'cancle' }

/** Year, month, day and, for date and hour, the hour; a wheel column each. */
type Parts = number[]

const pad2 = (n: number) => String(n).padStart(2, '0')
const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()
const COLUMN_UNITS = ['年', '月', '日', '时']

function partsOf(d: Date, kind: DateWheelKind): Parts {
  const p = [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  return kind === 'dateHour' ? [...p, d.getHours()] : p
}

/** The selectable range as wheel parts: whole days for a date, whole hours within the limits
 *  for date and hour (the wheel's result carries zero minutes and seconds). */
function wheelBounds(kind: DateWheelKind, min: Date, max: Date): { lo: Parts; hi: Parts } {
  if (kind === 'date') return { lo: partsOf(min, kind), hi: partsOf(max, kind) }
  const lo = new Date(min)
  if (lo.getMinutes() || lo.getSeconds() || lo.getMilliseconds()) lo.setHours(lo.getHours() + 1, 0, 0, 0)
  return { lo: partsOf(lo, kind), hi: partsOf(max, kind) }
}

/** Negative, zero or positive as `a` is before, at or after `b` (NaN when a limit is no date). */
function compareParts(a: Parts, b: Parts): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

const samePrefix = (a: Parts, b: Parts, len: number) => a.slice(0, len).every((v, i) => v === b[i])

/** The values column `i` offers, given the choices of the columns before it. */
function columnRange(p: Parts, i: number, lo: Parts, hi: Parts): [number, number] {
  const natural: [number, number] = [[lo[0], hi[0]], [1, 12], [1, daysInMonth(p[0], p[1])], [0, 23]][i] as [number, number]
  return [samePrefix(p, lo, i) ? Math.max(lo[i], natural[0]) : natural[0], samePrefix(p, hi, i) ? Math.min(hi[i], natural[1]) : natural[1]]
}

/** Bring each column into its range, from the year down, so a changed month keeps the nearest day. */
function clampParts(p: Parts, lo: Parts, hi: Parts): Parts {
  const q = [...p]
  for (let i = 0; i < q.length; i++) {
    const [from, to] = columnRange(q, i, lo, hi)
    q[i] = Math.min(Math.max(q[i], from), to)
  }
  return q
}

function wheelColumns(p: Parts, lo: Parts, hi: Parts): PickerOption[][] {
  return p.map((_, i) => {
    const [from, to] = columnRange(p, i, lo, hi)
    const options: PickerOption[] = []
    for (let v = from; v <= to; v++) options.push({ text: i === 0 ? `${v}${COLUMN_UNITS[i]}` : `${pad2(v)}${COLUMN_UNITS[i]}`, value: v })
    return options
  })
}

const WheelBox = defineComponent({
  props: {
    title: { type: String, required: true },
    start: { type: Array as PropType<Parts>, required: true },
    lo: { type: Array as PropType<Parts>, required: true },
    hi: { type: Array as PropType<Parts>, required: true },
    rowHeight: { type: Number, required: true },
    okText: { type: String, required: true },
    cancelText: { type: String, required: true },
    onDone: { type: Function as PropType<(parts: Parts | null) => void>, required: true },
    onClosed: closedProp,
  },
  setup(props) {
    const { show, close, onClosed } = useClosing(props.onClosed)
    const values = ref<Parts>(clampParts(props.start, props.lo, props.hi))
    const columns = computed(() => wheelColumns(values.value, props.lo, props.hi))
    const done = (parts: Parts | null) => {
      if (!show.value) return
      close()
      props.onDone(parts)
    }
    const onUpdate = (next: unknown[]) => {
      values.value = clampParts(next.map(Number), props.lo, props.hi)
    }
    return () =>
      h(
        vant().Popup,
        {
          show: show.value,
          transitionAppear: true,
          position: 'bottom',
          round: true,
          safeAreaInsetBottom: true,
          closeOnPopstate: true,
          'aria-label': props.title,
          'onUpdate:show': (v: boolean) => {
            if (!v) done(null)
          },
          onClosed,
        },
        () =>
          h(vant().Picker, {
            title: props.title,
            columns: columns.value,
            modelValue: values.value,
            'onUpdate:modelValue': onUpdate,
            optionHeight: props.rowHeight,
            confirmButtonText: props.okText,
            cancelButtonText: props.cancelText,
            onConfirm: ({ selectedValues }: PickerConfirmEventParams) => done(clampParts(selectedValues.map(Number), props.lo, props.hi)),
            onCancel: () => done(null),
          }),
      )
  },
})

function checkValue(v: DateWheelValue, kind: DateWheelKind): Parts {
  const parts = [v.year, v.month, v.day, ...(kind === 'dateHour' ? [v.hour ?? 0] : [])]
  const d = new Date(v.year, v.month - 1, v.day, v.hour ?? 0)
  const real =
    parts.every(Number.isInteger) && d.getFullYear() === v.year && d.getMonth() === v.month - 1 && d.getDate() === v.day && (v.hour ?? 0) >= 0 && (v.hour ?? 0) <= 23
  if (!real) throw new RangeError(`日期无效：${v.year}-${v.month}-${v.day}${kind === 'dateHour' ? ` ${v.hour ?? 0}时` : ''}`)
  return parts
}

/** The bottom date wheel: year, month and day, and the hour for 'dateHour'. Rejects an
 *  impossible start value or range. */
export function openDateWheel(opts: {
  kind: DateWheelKind
  value?: DateWheelValue
  title: string
  min: Date
  max: Date
  rowHeight?: number
  okText?: string
  cancelText?: string
  owner?: DialogOwner
}): Promise<DateWheelResult> {
  return new Promise((resolve) => {
    const { kind } = opts
    const { lo, hi } = wheelBounds(kind, opts.min, opts.max)
    if (!(compareParts(lo, hi) <= 0)) throw new RangeError('日期范围无效')
    const start = opts.value ? checkValue(opts.value, kind) : partsOf(new Date(), kind)
    mountDialog(WheelBox, {
      title: opts.title,
      start,
      lo,
      hi,
      rowHeight: opts.rowHeight ?? 44,
      okText: opts.okText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      onDone: (parts: Parts | null) => {
        if (!parts) resolve({ eventType: 'cancle' })
        else resolve({ eventType: 'ok', year: parts[0], month: parts[1], day: parts[2], hour: parts[3] ?? 0 })
      },
    }, opts.owner, () => resolve({ eventType: 'cancle' }))
  })
}
