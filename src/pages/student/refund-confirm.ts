// The older refund confirmation and the transfer package picker: what they send.
import { listOf, recordOf, textOf } from '@/toolkit/read'

export const REFUND_WAYS = ['支付宝', '银行卡'] as const

export interface RefundAccount {
  way: string
  name: string
  number: string
}

/** The account as the application carries it, or null while a part of it is missing. */
export function refundAccountOf(a: RefundAccount): string | null {
  const name = a.name.trim()
  const number = a.number.replace(/\s+/g, '')
  if (!a.way || !name || !number) return null
  return JSON.stringify({ way: a.way, name, account: number })
}

/** The application of the older confirmation, from its page parameters. */
export function olderApplicationOf(param: Record<string, unknown>, refundAccount: string, parentSign: string, agentSign: string) {
  const list = listOf(param.refund_list).map((x) => {
    const r = recordOf<{ billing_id: unknown; key: unknown; invoice: unknown }>(x)
    return { billing_id: textOf(r.billing_id), key: textOf(r.key), invoice: textOf(r.invoice) }
  })
  return {
    child_id: textOf(param.child_id),
    is_all: textOf(param.is_all),
    refund_list: JSON.stringify(list),
    member_autograph: parentSign,
    agent_autograph: agentSign,
    refund_account: refundAccount,
  }
}

/** Package types a refund can be turned into: no trial, dated or validity packages. */
const NOT_FOR_TRANSFER = new Set(['3', '4', '10', '11', '12', '13'])

export function transferTypes<T extends { type: unknown }>(types: T[]): T[] {
  return types.filter((t) => !NOT_FOR_TRANSFER.has(textOf(t.type)))
}
