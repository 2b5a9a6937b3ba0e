// Latest request wins: each new request for a choice takes a ticket, and a reply whose ticket
// is no longer the newest belongs to a choice that is not shown any more.
export interface Latest {
  /** A ticket for a request about to be sent. */
  next(): number
  /** The reply of this ticket still matches what is shown. */
  is(ticket: number): boolean
}

export function useLatest(): Latest {
  let newest = 0
  return {
    next: () => ++newest,
    is: (ticket) => ticket === newest,
  }
}
