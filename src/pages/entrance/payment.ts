// The payment of one order: applying a method, the QR code of the two QR methods with its
// poll, and the hand-confirmed methods. The poll asks once every 3,000 ms, each question only
// after the previous one was answered; a code the server keeps renewing is asked for at most
// a few times in a row before the user is asked to try again.
import { reactive } from 'vue'
import type { Page } from '@/composables/usePage'
import type { Envelope, HttpError } from '@/toolkit/http'
import { HTTP_URL } from '@/toolkit/catalogue'
import { isEmpty } from '@/toolkit/help-tool'
import { numberOf, recordOf, textOf } from '@/toolkit/read'
import { isQr, type PayData } from './signing'

export const POLL_MS = 3000
/** Renewals of the code in a row, asked by the QR request's own 310, before giving up. */
export const MAX_RENEWALS = 5
export const RENEWAL_STOPPED = '二维码获取失败，请点击“确认支付”重试'

export interface PaymentState {
  payType: string
  remark: string
  qr_img: string
  out_trade_no: string
  /** A code was asked for under the current method. */
  qrRequested: boolean
  error: string
  /** A payment call answered that the order is paid: the contract preview opened. */
  paid: boolean
}

type Source = 'change' | 'qr' | 'poll' | 'confirm'

const codeOf = (v: unknown) => numberOf(recordOf<{ code: unknown }>(v).code)
const descOf = (v: unknown) => textOf(recordOf<{ desc: unknown }>(v).desc)

export function createPayment(page: Page, data: PayData, onPaid: (state: PaymentState) => void) {
  const state = reactive<PaymentState>({ payType: data.payType, remark: textOf(data.remark), qr_img: '', out_trade_no: '', qrRequested: false, error: '', paid: false })
  let polling = false
  let chain = 0
  let pollTimer: ReturnType<Page['setTimeout']> | null = null
  let renewals = 0
  let qrTicket = 0

  function paid(): void {
    if (state.paid) return
    stopPoll()
    state.paid = true
    onPaid(state)
  }

  function stopPoll(): void {
    polling = false
    chain += 1
    page.clearTimer(pollTimer)
    pollTimer = null
  }

  function startPoll(): void {
    if (polling) return
    polling = true
    schedule(++chain)
  }

  function schedule(gen: number): void {
    pollTimer = page.setTimeout(() => void query(gen), POLL_MS)
  }

  /** One question of the poll; `gen` names its chain, so a stopped chain never asks again. */
  async function query(gen: number): Promise<void> {
    if (gen !== chain || !page.isOpen()) return
    pollTimer = null
    await page.HTTP.http_post({
      url: HTTP_URL.tradeQueryOrder,
      data: { values: { out_trade_no: state.out_trade_no, payment: state.payType } },
      progress: false,
      success: () => paid(),
      // Not paid yet: nothing to say.
      requestError: (ret) => {
        if (codeOf(ret) === 210) paid()
      },
      httpError: (err) => onError(err, 'poll'),
    })
    // The next question waits for this answer.
    if (gen === chain && page.isOpen() && !state.paid) schedule(gen)
  }

  /** The payment calls' HTTP errors that carry an envelope. */
  function onError(err: HttpError, source: Source): void {
    const code = codeOf(err.body)
    const desc = descOf(err.body)
    if (code === 210) return paid()
    // Without an envelope (no network, a time-out) the poll simply asks again; a tap is told.
    if (code === undefined) {
      if (source !== 'poll' && err.msg) page.API_Tool.toast(err.msg)
      return
    }
    const qr = isQr(state.payType)
    if (qr && code === 320) state.error = desc
    else if (qr && code === 310) {
      state.error = desc
      stopPoll()
      void fetchQr(source === 'qr')
    } else if (source !== 'poll' && desc && code !== 550) page.API_Tool.toast(desc)
  }

  async function fetchQr(renewal = false): Promise<void> {
    if (renewal) {
      renewals += 1
      if (renewals > MAX_RENEWALS) {
        renewals = 0
        state.qrRequested = false
        state.error = RENEWAL_STOPPED
        return
      }
    }
    // Latest request wins: a code for a method left meanwhile is not shown.
    const ticket = ++qrTicket
    const method = state.payType
    const current = () => ticket === qrTicket && state.payType === method && !state.paid
    await page.HTTP.http_post({
      url: HTTP_URL.getPayQr,
      data: { values: { order_id: data.billing_id, type: method } },
      progress: true,
      success(ret: Envelope) {
        if (!current()) return
        const d = recordOf<{ qr_img: unknown; out_trade_no: unknown }>(ret.data)
        renewals = 0
        state.error = ''
        state.qr_img = textOf(d.qr_img)
        state.out_trade_no = textOf(d.out_trade_no)
        startPoll()
      },
      requestError(ret) {
        if (codeOf(ret) === 210) return paid()
        if (!current()) return
        page.API_Tool.toast(descOf(ret) || '二维码获取失败')
        state.qrRequested = false
      },
      httpError: (err) => {
        if (!current()) return
        const code = codeOf(err.body)
        // Anything but a renewal leaves "确认支付" for a retry by hand.
        if (code !== 310 && code !== 210) state.qrRequested = false
        onError(err, 'qr')
      },
    })
  }

  /** Make a method the current one and record it on the order. */
  async function apply(method: string): Promise<void> {
    state.payType = method
    if (method !== 'turn') state.remark = ''
    if (!isQr(method)) {
      state.error = ''
      state.qrRequested = false
      state.qr_img = ''
      stopPoll()
    }
    await page.HTTP.http_post({
      url: HTTP_URL.changePayment,
      data: { values: { order_id: data.billing_id, payment: method } },
      progress: false,
      success() {
        if (state.payType !== method || !isQr(method)) return
        request()
      },
      requestError(ret) {
        if (codeOf(ret) === 210) return paid()
        page.API_Tool.toast(descOf(ret) || '支付方式切换失败')
      },
      httpError: (err) => onError(err, 'change'),
    })
  }

  /** "确认支付": ask for a code under the current method. */
  function request(): void {
    state.qrRequested = true
    renewals = 0
    void fetchQr()
  }

  /** "支付完成" for the hand-confirmed methods; resolves when the request has ended. */
  async function confirmByHand(): Promise<void> {
    if ((state.payType === 'lkl' || state.payType === 'turn') && isEmpty(state.remark.trim())) {
      page.API_Tool.toast('请完善支付信息!')
      return
    }
    if (!(await page.UI_TOOL.confirm(() => {}, '确认完成支付吗?')) || !page.isOpen()) return
    await page.HTTP.http_post({
      url: HTTP_URL.confirmPay,
      data: { values: { order_id: data.billing_id, remark: state.payType === 'cash' ? '' : state.remark } },
      progress: true,
      success: () => paid(),
      requestError(ret) {
        if (codeOf(ret) === 210) return paid()
        page.API_Tool.toast(descOf(ret) || '确认支付失败')
      },
      httpError: (err) => onError(err, 'confirm'),
    })
  }

  page.onClose(() => stopPoll())

  return { state, apply, request, confirmByHand, stopPoll, isPolling: () => polling }
}

export type Payment = ReturnType<typeof createPayment>
