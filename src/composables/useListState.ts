// What a list may say about itself. Its empty text ("没有…", "暂无…") belongs to a reply that
// said the list is empty: not to the wait for the first reply, not to a failed load. A failed
// load (an HTTP error, a code other than 200) changes nothing: the rows of the last good reply,
// or the empty text it earned, stay as they were.
import { computed, reactive, ref } from 'vue'

export type ListState = 'loading' | 'shown' | 'empty' | 'failed'

/** Reactive: its fields read as plain values, in templates too. */
export interface ListStatus {
  readonly state: ListState
  /** A reply said the list is empty: the empty text shows. */
  readonly empty: boolean
  /** The newest load ended without a reply for the list (also when rows of an older one stay). */
  readonly lastFailed: boolean
  /**
   * Another subject (a day, a tab, a search): nothing has answered for it yet, and loads begun
   * for the one before no longer count. The caller clears the old rows with it.
   */
  reset(): void
  /**
   * One load: `send` sends the request and calls `answered` once the reply's rows are in place.
   * Settles with whether it answered, once `send`'s promise has settled.
   */
  load(send: (answered: () => void) => unknown): Promise<boolean>
  /** The rows are in place without a load of their own (another reply carried them). */
  answered(): void
}

/** `count` is the number of rows the list shows now. */
export function useListState(count: () => number): ListStatus {
  const phase = ref<'loading' | 'answered' | 'failed'>('loading')
  const lastFailed = ref(false)
  let subject = 0
  let newest = 0

  const state = computed<ListState>(() => (phase.value === 'answered' ? (count() > 0 ? 'shown' : 'empty') : phase.value))

  async function load(send: (answered: () => void) => unknown): Promise<boolean> {
    const mine = ++newest
    const of = subject
    let answered = false
    lastFailed.value = false
    try {
      await send(() => {
        if (of !== subject) return
        answered = true
        phase.value = 'answered'
      })
    } finally {
      // Only the newest load of the subject speaks: an older one's failure says nothing while it runs.
      if (!answered && of === subject && mine === newest) {
        lastFailed.value = true
        if (phase.value === 'loading') phase.value = 'failed'
      }
    }
    return answered
  }

  const status = reactive({
    state,
    empty: computed(() => state.value === 'empty'),
    lastFailed,
    reset() {
      subject++
      phase.value = 'loading'
      lastFailed.value = false
    },
    load,
    answered() {
      phase.value = 'answered'
    },
  })
  return status
}
