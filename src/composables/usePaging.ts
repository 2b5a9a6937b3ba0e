// A list loaded page by page as it is scrolled: one page at a time, the page number moving on
// only once a page came back with rows, and a reset (a filter, a search, a tab, a pull, an
// event) starting over from page 1 at once, its older run's replies dropped. Given the list's
// state, each page's load goes through it, so its empty text waits for a reply.
import type { ListStatus } from './useListState'

export interface Paging {
  /** Load page 1 again; a load still running is dropped. */
  restart(): Promise<void>
  /** Load the next page unless a load runs or page 1 never came back. */
  next(): Promise<void>
  /** A load of the current run runs. */
  loading(): boolean
}

/**
 * `fetch` asks for page `p` and answers with the number of rows it received, or null when the
 * request failed; it applies its rows only while `current()` holds.
 */
export function usePaging(fetch: (p: number, current: () => boolean) => Promise<number | null>, status?: ListStatus): Paging {
  let run = 0
  let pageNo = 0
  let busy = false

  async function load(p: number): Promise<void> {
    const mine = run
    const current = () => mine === run
    busy = true
    let count: number | null = null
    const send = async (answered?: () => void) => {
      count = await fetch(p, current)
      if (count !== null && current()) answered?.()
    }
    await (status ? status.load(send) : send())
    if (!current()) return
    busy = false
    if (count === null) return
    if (p === 1) pageNo = 1
    else if (count > 0) pageNo = p
  }

  return {
    restart() {
      run++
      pageNo = 0
      return load(1)
    },
    next() {
      if (busy || pageNo === 0) return Promise.resolve()
      return load(pageNo + 1)
    },
    loading: () => busy,
  }
}
