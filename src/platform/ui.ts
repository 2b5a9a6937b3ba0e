// The container's dialog primitives, drawn with Vant: toasts, the plain alert, the two-button
// and one-button dialog boxes, the action sheet and the date wheels. Each dialog is a small app
// of its own on document.body, unmounted once it has closed, so a second dialog never replaces
// (and never silently drops the answer of) one that is still open.
import { computed, createApp, defineComponent, h, onMounted, ref, type Component, type PropType } from 'vue'
import { Toast, type PickerConfirmEventParams, type PickerOption } from 'vant'
import { remember } from './history'
import { lazy, loadFailedText } from './lazy'

// Toasts show on the first screen; the dialog boxes, sheets and wheels load on first use.
const boxes = lazy(() => import('./vant-dialogs'))
const vant = () => boxes.ready!

/** Vant's dialog pieces, for tests that open dialogs at once. */
export const loadDialogs = (): Promise<unknown> => boxes.load()

// ---- mounting ----------------------------------------------------------------------------

/** How long a closed dialog may take to finish its leave animation before it is removed anyway
 *  (a page in a background tab gets no animation frames). */
const LEAVE_FALLBACK_MS = 800

const openDialogs = new Set<() => void>()

/** Mount `component` on document.body in a host of its own; it gets `onClosed`, which
 *  removes it again. Returns the removal. */
function mountOnBody(component: Component, props: Record<string, unknown>, hostClass: string, onRemoved: () => void): () => void {
  const host = document.createElement('div')
  host.className = hostClass
  document.body.appendChild(host)
  let mounted = true
  const dispose = () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    host.remove()
    onRemoved()
  }
  const app = createApp(component, { ...props, onClosed: dispose })
  app.mount(host)
  return dispose
}

/** The page a dialog belongs to: its dialogs go away with it. */
export interface DialogOwner {
  isOpen(): boolean
  onClose(fn: () => void): void
}

/** Mount a dialog once Vant's dialog pieces are here (the dialog counts as open while they
 *  load). When its owner closes first, the dialog is removed and `gone` runs (it answers as a
 *  cancel); a closed owner gets no dialog at all. A failed load says so and answers `gone`. */
function mountDialog(component: Component, props: Record<string, unknown>, owner?: DialogOwner, gone?: () => void): void {
  if (owner && !owner.isOpen()) {
    gone?.()
    return
  }
  let state: 'loading' | 'shown' | 'ended' = 'loading'
  let dispose: (() => void) | null = null
  const end = () => {
    state = 'ended'
    openDialogs.delete(waiting)
  }
  // Stands for the dialog in the open set while its pieces load.
  const waiting = () => end()
  owner?.onClose(() => {
    if (state === 'ended') return
    if (state === 'shown' && dispose && openDialogs.has(dispose)) dispose()
    else if (state === 'shown') return
    end()
    gone?.()
  })
  const show = () => {
    if (state !== 'loading') return
    openDialogs.delete(waiting)
    state = 'shown'
    const d = mountOnBody(component, props, 'zd-dialog-host', () => openDialogs.delete(d))
    dispose = d
    openDialogs.add(d)
  }
  if (boxes.ready) return show()
  openDialogs.add(waiting)
  boxes.load().then(show, () => {
    if (state !== 'loading') return
    end()
    toast(loadFailedText('对话框'))
    gone?.()
  })
}

/** Remove every open dialog and toast at once, without answering them (for tests). */
export function closeAllDialogs(): void {
  for (const dispose of [...openDialogs]) dispose()
  disposeToast?.()
}

/** Whether a dialog, sheet or wheel is on screen. */
export function hasOpenDialog(): boolean {
  return openDialogs.size > 0
}

/** The visible state of one mounted dialog: hidden once answered, removed once the leave
 *  animation has ended (or after the fallback delay). `closed` runs once, at the removal. */
function useClosing(closed: () => void, shown = true) {
  const show = ref(shown)
  let done = false
  const onClosed = () => {
    if (done) return
    done = true
    closed()
  }
  const close = () => {
    if (!show.value) return
    show.value = false
    setTimeout(onClosed, LEAVE_FALLBACK_MS)
  }
  return { show, close, onClosed }
}

const closedProp = { type: Function as PropType<() => void>, required: true } as const

// Fixed-height boxes: the message takes the room between title and buttons and scrolls.
const SIZED_CLASS = 'zd-dialog--sized'
const PLAIN_TITLE_CLASS = 'zd-dialog--plain-title'
let styleInstalled = false
function installStyle(): void {
  if (styleInstalled) return
  styleInstalled = true
  const style = document.createElement('style')
  style.dataset.zd = 'ui'
  style.textContent = [
    `.${SIZED_CLASS}{display:flex;flex-direction:column}`,
    `.${SIZED_CLASS} .van-dialog__header{flex:none;padding-top:16px}`,
    `.${SIZED_CLASS} .van-dialog__content{flex:1 1 auto;min-height:0;overflow-y:auto}`,
    `.${SIZED_CLASS} .van-dialog__message{max-height:none;padding:8px 16px}`,
    `.${SIZED_CLASS} .van-dialog__footer{flex:none}`,
    `.${PLAIN_TITLE_CLASS} .van-dialog__header{font-weight:normal}`,
  ].join('\n')
  document.head.appendChild(style)
}

// ---- toast -------------------------------------------------------------------------------

export type ToastPosition = 'bottom' | 'middle' | 'top'

/** Every toast text in the order shown; screen tests read it. */
export const toastHistory: string[] = []

export function clearToastHistory(): void {
  toastHistory.length = 0
}

let disposeToast: (() => void) | null = null

const ToastBox = defineComponent({
  props: {
    message: { type: String, required: true },
    duration: { type: Number, required: true },
    position: { type: String as PropType<ToastPosition>, required: true },
    onClosed: closedProp,
  },
  setup(props) {
    // Vant's toast starts its timer when `show` turns on, so it is mounted hidden.
    const { show, close, onClosed } = useClosing(props.onClosed, false)
    onMounted(() => {
      show.value = true
    })
    return () =>
      h(Toast, {
        show: show.value,
        message: props.message,
        duration: props.duration,
        position: props.position,
        role: 'status',
        'aria-live': 'polite',
        'onUpdate:show': (v: boolean) => {
          if (!v) close()
        },
        onClosed,
      })
  },
})

/** A short text over the page; a new toast replaces the one showing. */
export function toast(text: string, opts: { duration?: number; position?: ToastPosition } = {}): void {
  const message = String(text ?? '')
  remember(toastHistory, message)
  disposeToast?.()
  const props = { message, duration: opts.duration ?? 2000, position: opts.position ?? 'bottom' }
  const dispose = mountOnBody(ToastBox, props, 'zd-toast-host', () => {
    if (disposeToast === dispose) disposeToast = null
  })
  disposeToast = dispose
}

// ---- dialog boxes ------------------------------------------------------------------------

type BoxAction = 'confirm' | 'cancel'

const DialogBox = defineComponent({
  props: {
    title: { type: String, default: '' },
    message: { type: String, default: '' },
    width: Number,
    height: Number,
    /** undefined keeps Vant's own header weight */
    boldTitle: { type: Boolean, default: undefined },
    cancelText: String,
    confirmText: { type: String, required: true },
    /** answer only once the box has gone, for notices whose callback follows their closing */
    answerWhenGone: Boolean,
    onAction: { type: Function as PropType<(action: BoxAction) => void>, required: true },
    onClosed: closedProp,
  },
  setup(props) {
    let pending: BoxAction | null = null
    const { show, close, onClosed } = useClosing(() => {
      props.onClosed()
      if (pending) props.onAction(pending)
    })
    const answer = (action: BoxAction) => {
      if (!show.value) return
      close()
      if (props.answerWhenGone) pending = action
      else props.onAction(action)
    }
    const boxClass = computed(() => [props.height ? SIZED_CLASS : '', props.boldTitle === false ? PLAIN_TITLE_CLASS : ''])
    return () =>
      h(
        vant().Dialog,
        {
          show: show.value,
          transitionAppear: true,
          title: props.title,
          message: props.message,
          width: props.width,
          showCancelButton: props.cancelText != null,
          cancelButtonText: props.cancelText,
          confirmButtonText: props.confirmText,
          // The back key belongs to the pages beneath; a dialog closes only by its buttons.
          closeOnPopstate: false,
          class: boxClass.value,
          style: props.height ? { height: `${props.height}px` } : undefined,
          'aria-label': props.title || props.message,
          onClosed,
          // Vant reports the button through `callback`; its `update:show` comes first and is
          // left unheeded so that the visible state follows the answer.
          callback: (action?: BoxAction) => answer(action ?? 'cancel'),
        },
        props.boldTitle ? { title: () => h('b', props.title) } : undefined,
      )
  },
})

function openBox(props: Omit<InstanceType<typeof DialogBox>['$props'], 'onAction' | 'onClosed'>, owner?: DialogOwner): Promise<BoxAction> {
  installStyle()
  return new Promise((resolve) => {
    mountDialog(DialogBox, { ...props, onAction: resolve }, owner, () => resolve('cancel'))
  })
}

/** The plain alert: a title (optional), the message and "确定". */
export async function alert(opts: { title?: string; msg: string; buttonText?: string; owner?: DialogOwner }): Promise<void> {
  await openBox({ title: opts.title ?? '', message: String(opts.msg ?? ''), confirmText: opts.buttonText ?? '确定' }, opts.owner)
}

/** Two buttons side by side; 1 for the left one, 2 for the right (highlighted) one. */
export async function confirmDialog(opts: {
  title: string
  msg?: string
  buttons?: [string, string]
  width?: number
  owner?: DialogOwner
}): Promise<1 | 2> {
  const [left, right] = opts.buttons ?? ['取消', '确定']
  const action = await openBox({ title: opts.title, message: opts.msg ?? '', width: opts.width, cancelText: left, confirmText: right }, opts.owner)
  return action === 'confirm' ? 2 : 1
}

/** The styled one-button box for notices and explanations. */
export async function noticeDialog(opts: {
  title: string
  msg: string
  buttonText: string
  width?: number
  height?: number
  boldTitle?: boolean
  owner?: DialogOwner
}): Promise<void> {
  await openBox(
    {
      title: opts.title,
      message: opts.msg,
      confirmText: opts.buttonText,
      width: opts.width,
      height: opts.height,
      boldTitle: opts.boldTitle ?? false,
      answerWhenGone: true,
    },
    opts.owner,
  )
}

// ---- action sheet ------------------------------------------------------------------------

const SheetBox = defineComponent({
  props: {
    title: String,
    cancelText: { type: String, required: true },
    buttons: { type: Array as PropType<string[]>, required: true },
    onChoose: { type: Function as PropType<(index: number) => void>, required: true },
    onClosed: closedProp,
  },
  setup(props) {
    const { show, close, onClosed } = useClosing(props.onClosed)
    const choose = (index: number) => {
      if (!show.value) return
      close()
      props.onChoose(index)
    }
    const actions = computed(() => props.buttons.map((name) => ({ name })))
    return () =>
      h(vant().ActionSheet, {
        show: show.value,
        transitionAppear: true,
        title: props.title,
        actions: actions.value,
        cancelText: props.cancelText,
        'aria-label': props.title || undefined,
        onSelect: (_action: unknown, index: number) => choose(index + 1),
        onCancel: () => choose(0),
        'onUpdate:show': (v: boolean) => {
          if (!v) choose(0)
        },
        onClosed,
      })
  },
})

/** A sheet of buttons from the bottom: the 1-based index of the one chosen, 0 for cancel. */
export function actionSheet(opts: { title?: string; cancelTitle?: string; buttons: string[]; owner?: DialogOwner }): Promise<number> {
  return new Promise((resolve) => {
    mountDialog(SheetBox, { title: opts.title, cancelText: opts.cancelTitle ?? '取消', buttons: opts.buttons, onChoose: resolve }, opts.owner, () => resolve(0))
  })
}

// ---- date wheels -------------------------------------------------------------------------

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
