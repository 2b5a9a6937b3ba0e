// What a student screen says about a failed request.
import type { HttpError } from '@/toolkit/http'
import { recordOf, textOf } from '@/toolkit/read'

/**
 * The server's own text from an error reply's body, else the system's message; nothing when
 * the client has already shown it (550) or leads to the login (401).
 */
export function bodyDesc(err: HttpError): string {
  const body = recordOf(err.body)
  const code = Number(body.code)
  if (code === 550 || code === 401) return ''
  return textOf(body.desc) || err.msg
}
