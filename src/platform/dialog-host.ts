// Where the container's dialogs live: each is a small app of its own on document.body,
// unmounted once it has closed, so a second dialog never replaces (and never silently drops
// the answer of) one that is still open. Toasts mount the same way and show on the first
// screen; Vant's dialog boxes, sheets and wheels load on first use.
import { createApp, defineComponent, h, onMounted, ref, type Component, type PropType } from 'vue'
import { Toast } from 'vant'
import { remember } from './history'
import { lazy, loadFailedText } from './lazy'

const boxes = lazy(() => import('./vant-dialogs'))
/** Vant's dialog pieces; only for a dialog mounted by `mountDialog`, which waits for them. */
export const vant = () => boxes.ready!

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
export function mountDialog(component: Component, props: Record<string, unknown>, owner?: DialogOwner, gone?: () => void): void {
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
export function useClosing(closed: () => void, shown = true) {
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

export const closedProp = { type: Function as PropType<() => void>, required: true } as const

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
