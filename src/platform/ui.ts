// The container's dialog primitives, drawn with Vant: toasts, the plain alert, the two-button
// and one-button dialog boxes, the action sheet and the date wheels. How they are mounted is
// dialog-host.ts; the date wheels are date-wheel.ts.
import { computed, defineComponent, h, type PropType } from 'vue'
import { closedProp, mountDialog, useClosing, vant, type DialogOwner } from './dialog-host'

export { clearToastHistory, closeAllDialogs, hasOpenDialog, loadDialogs, toast, toastHistory, type DialogOwner, type ToastPosition } from './dialog-host'
export { openDateWheel, type DateWheelKind, type DateWheelResult, type DateWheelValue } from './date-wheel'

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
