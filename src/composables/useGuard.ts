// One tap, one action: work started by a tap (its dialog, its request and what follows the
// reply) runs once at a time per key; taps that arrive while it runs are dropped.
import { reactive } from 'vue'

export interface Guard {
  /** Run `work` unless work under the same key still runs. Settles when the work has ended. */
  run(key: string, work: () => unknown): Promise<void>
  busy(key?: string): boolean
}

export function createGuard(): Guard {
  const running = reactive(new Set<string>())
  async function run(key: string, work: () => unknown): Promise<void> {
    if (running.has(key)) return
    running.add(key)
    try {
      await work()
    } finally {
      running.delete(key)
    }
  }
  return { run, busy: (key) => (key === undefined ? running.size > 0 : running.has(key)) }
}

export function useGuard(): Guard {
  return createGuard()
}
