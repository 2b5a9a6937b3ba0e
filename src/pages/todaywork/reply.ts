// Reading replies of the day's work: rows that may not be rows, and the error text a screen
// adds to what the HTTP client already showed.
import type { HttpError } from '@/toolkit/http'
import { recordOf, recordsOf, textOf } from '@/toolkit/read'

/** The records of a reply's list: a list that is not an array is empty, an entry that is not a record is left out. */
export const rowsOf = <T extends object>(v: unknown): T[] => recordsOf<T>(v)

/** An id as the server sent it, number or text; anything else reads as missing. */
export function idOf(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : textOf(v)
}

/**
 * The text to show for a failed request when the screen has its own error handler: none when
 * the client already showed the server's text (550) or is leading to the login (401).
 */
export function errorText(err: HttpError): string {
  const code = Number(recordOf(err.body).code)
  return code === 550 || code === 401 ? '' : err.msg
}
