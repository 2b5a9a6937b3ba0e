// Code that serves one feature (the scanner, the crop view, dialog wheels) is a chunk of its
// own, loaded when the feature is first used. While it loads the progress overlay shows; once
// loaded it is used at once, without waiting a turn.
import { ref } from 'vue'

/** Feature loads under way; the progress overlay shows while any is. */
export const featureLoads = ref(0)

export interface Lazy<T> {
  /** The module once loaded. */
  readonly ready: T | undefined
  /** Load it (once; a failed load is tried again on the next call). */
  load(): Promise<T>
}

export function lazy<T>(loader: () => Promise<T>): Lazy<T> {
  let ready: T | undefined
  let pending: Promise<T> | null = null
  return {
    get ready() {
      return ready
    },
    load() {
      if (ready !== undefined) return Promise.resolve(ready)
      if (!pending) {
        featureLoads.value++
        pending = loader()
          .then((m) => (ready = m))
          .finally(() => {
            featureLoads.value--
            pending = null
          })
      }
      return pending
    },
  }
}

/** What a failed load says; the screen stays as it was. */
export function loadFailedText(feature: string): string {
  return `${feature}加载失败，请检查网络后重试`
}
