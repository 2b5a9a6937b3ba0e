import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { closeWin } from '@/platform/windows'
import { balanceOf, dayCount, dueFen, nextCount, offeredMethods, orderFen, readTypes } from './signing'

// The date wheel answers with the day a test queued.
const wheel = vi.hoisted(() => ({ answers: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    openDateWheel: async () => {
      const [year, month, day] = (wheel.answers.shift() ?? '').split('-').map(Number)
      return year ? { eventType: 'ok' as const, year, month, day, hour: 0 } : { eventType: 'cancle' as const }
    },
  }
})

const PAYMENTS_ON = { PAYMENT_MODE_ALIPAY: '1', PAYMENT_MODE_WX: '1', PAYMENT_MODE_POS: '1', PAYMENT_MODE_TURN: '1', PAYMENT_MODE_CASH: '1' }

describe('the signing amounts, in whole fen', () => {
  it.each([
    // price, quantity, balance reply, toggle on, order, due
    [228000, 1, 50000, true, 228000, 178000],
    [1999, 3, '2000', true, 5997, 3997],
    [228000, 1, 500000, true, 228000, 0],
    [228000, 1, 500000, false, 228000, 228000],
    [12000, 10, -300, true, 120000, 120000],
    [12000, 10, 'none', true, 120000, 120000],
    [10, 1, 33.7, true, 10, 0],
  ])('%i fen × %i with balance %j (toggle %s): order %i, due %i', (price, num, balance, on, order, due) => {
    expect(orderFen({ total_price: price, num })).toBe(order)
    expect(dueFen(order, balanceOf(balance), on)).toBe(due)
  })

  it('counts a dated package from its first day to the end of its validity, both included', () => {
    expect([dayCount('2020-09-21', '2020-09-30'), dayCount('2020-09-30', '2020-09-30'), dayCount('2020-02-28', '2020-03-01')]).toEqual([10, 1, 3])
  })

  it('offers trial types only to a trial signing, and every other type otherwise', () => {
    const types = ['1', '3', '4', '12'].map((type) => ({ type, type_name: type, count: 1 }))
    expect(readTypes(types, 'experience').map((t) => t.type)).toEqual(['3', '4'])
    expect(readTypes(types, undefined).map((t) => t.type)).toEqual(['1', '12'])
  })
})

describe('the payment methods a campus has switched on', () => {
  it.each([
    [PAYMENTS_ON, ['f2f', 'wxqr', 'lkl', 'turn', 'cash']],
    [{ PAYMENT_MODE_CASH: '1', PAYMENT_MODE_ALIPAY: '1' }, ['f2f', 'cash']],
    [{ PAYMENT_MODE_POS: 1, PAYMENT_MODE_WX: '0', PAYMENT_MODE_TURN: 'true' }, ['lkl']],
    [undefined, []],
  ])('%j offers %j', (sw, codes) => {
    expect(offeredMethods({ switch: sw as never }).map((m) => m.code)).toEqual(codes)
  })
})

describe('the SMS countdown', () => {
  it('runs from 59 down to 2, then gives the button back at 60', () => {
    const seen: number[] = []
    let s = { count: 60, pending: true }
    while (s.pending) {
      s = nextCount(s.count)
      if (s.pending) seen.push(s.count)
    }
    expect([seen[0], seen.at(-1), seen.length, s.count]).toEqual([59, 2, 58, 60])
  })
})

async function wizard(opts: { switches?: Record<string, string>; child?: number } = {}) {
  const app = await mountApp({
    session: 'sales',
    root: false,
    storage: { userInfo: { uid: '10003', role: '13', switch: { ...PAYMENTS_ON, ...opts.switches } } },
  })
  await app.open('html/entrance/signing_enroll_step', 'signing_enroll_step_C', { uid: 5001, child_id: opts.child ?? 3001, type: 'newsigning', status: 1 })
  await app.advance(500)
  return app
}
const step = (app: TestApp, n: 1 | 2 | 3) => app.el('signing_enroll_step_C', `signing_enroll_step${n}_V`)!
const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-test="package"]')]

/** Step 3 with the first regular package chosen. */
async function toStep3(app: TestApp): Promise<HTMLElement> {
  await app.tap('下一步', step(app, 1))
  await app.advance(500)
  await app.tap('常规课时包(2)', step(app, 2))
  await app.advance(500)
  rows(step(app, 2))[0].click()
  await app.tap('下一步', step(app, 2))
  await app.advance(500)
  return step(app, 3)
}

describe('step 1', () => {
  it('a failed load says so, keeps "下一步" refused, and loading again lets the signing go on', async () => {
    const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: { uid: '10003', role: '13' } } })
    app.server.fault('getPotentialDetailData', { status: 500, times: 1 })
    await app.open('html/entrance/signing_enroll_step', 'signing_enroll_step_C', { uid: 5001, child_id: 3001 })
    await app.advance(500)
    expect(app.text(step(app, 1))).toContain('学员信息加载失败')
    step(app, 1).querySelector<HTMLElement>('.zd-step-bottom button')!.removeAttribute('disabled')
    await app.tap('下一步', step(app, 1))
    expect(app.el('signing_enroll_step_C', 'signing_enroll_step2_V')).toBeNull()
    await app.tap('重新加载', step(app, 1))
    await app.advance(500)
    expect(app.text(step(app, 1))).not.toContain('学员信息加载失败')
    await app.tap('下一步', step(app, 1))
    await app.advance(500)
    expect(app.server.requests('getClassPackageType')).toHaveLength(1)
  })

  it('refuses "下一步" for a missing school, and reloads when an edit form saves', async () => {
    const app = await wizard()
    app.server.override('getPotentialDetailData', { status: 200, body: { code: 200, desc: '', data: { sex: 1, child_name: '张小明', school_name: '', parent_name: '张女士', parent_relation_name: '妈妈', kzm_account_id: 3001 } } })
    sendEvent('update_customer_data')
    await app.advance(500)
    await app.tap('下一步', step(app, 1))
    expect(app.toasts()).toContain('请完善学员信息')
    expect(app.server.requests('getPotentialDetailData')).toHaveLength(2)
  })
})

describe('step 2', () => {
  it('a dated package takes its day count from the start-date dialog, which refuses a day outside the validity', async () => {
    const app = await wizard()
    await app.tap('下一步', step(app, 1))
    await app.advance(500)
    await app.tap('按日使用包(1)', step(app, 2))
    await app.advance(500)
    const [begin, end] = /套餐有效期：(\d{4}-\d{2}-\d{2}) ~ (\d{4}-\d{2}-\d{2})/.exec(app.text(step(app, 2)))!.slice(1)
    rows(step(app, 2))[0].click()
    await app.settle()
    expect(app.toasts()).toContain('请选择套餐开始使用时间!')

    await app.tap('选择开始时间', step(app, 2))
    const dialog = () => app.el('signing_enroll_step_C', 'goods_use_date_V')
    wheel.answers.push(dayjs(begin).subtract(1, 'day').format('YYYY-MM-DD'))
    dialog()!.querySelector<HTMLElement>('[aria-label="开始时间"]')!.click()
    await app.settle()
    await app.tap('确认', dialog())
    expect(app.text(dialog())).toContain('开始时间不在套餐有效期内')

    wheel.answers.push(begin)
    dialog()!.querySelector<HTMLElement>('[aria-label="开始时间"]')!.click()
    await app.settle()
    expect(app.text(dialog())).not.toContain('开始时间不在套餐有效期内')
    await app.tap('确认', dialog())
    expect(dialog()).toBeNull()
    const days = dayjs(end).diff(dayjs(begin), 'day') + 1
    expect(step(app, 2).querySelector('[data-test="quantity"]')!.textContent).toBe(String(days))
    rows(step(app, 2))[0].click()
    await app.settle()
    expect(step(app, 2).querySelector('[data-test="total"]')!.textContent).toBe(`￥${(12000 * days) / 100}`)
    await app.tap('下一步', step(app, 2))
    await app.advance(500)
    expect(app.text(step(app, 3))).toContain(`套餐使用有效期：${begin} ~ ${end}`)
  })
})

describe('step 3', () => {
  it('shows the balance and the due amount, and sends the toggle and the method', async () => {
    const app = await wizard()
    const s3 = await toStep3(app)
    expect(s3.querySelector('[data-test="amount"]')!.textContent).toBe('￥2280')
    expect(s3.querySelector('[data-test="due"]')!.textContent).toBe('￥1780')
    expect(app.text(s3)).toContain('常规20天')
    expect(app.text(s3)).toContain('体验5天')
    s3.querySelector<HTMLElement>('[aria-label="使用余额"]')!.click()
    await app.settle()
    expect(s3.querySelector('[data-test="due"]')!.textContent).toBe('￥2280')
    await app.tap('POS支付', s3)
    await app.tap('提交订单', s3)
    await app.advance(500)
    expect(app.server.requests('createClassPackageOrder')).toEqual([
      expect.objectContaining({ child_id: '3001', num: '1', use_money: 'no', payment: 'lkl', choice_begin_time: '', receive_school: '1' }),
    ])
    expect(app.server.requests('createClassPackageOrder')[0]).not.toHaveProperty('sign_verify_code')
  })

  it('a balance that covers the order hides the methods and pays from the balance', async () => {
    const app = await wizard({ child: 3002 })
    const s3 = await toStep3(app)
    expect(s3.querySelector('[data-test="due"]')!.textContent).toBe('￥0')
    expect(app.text(s3)).not.toContain('请选择支付方式')
    await app.tap('提交订单', s3)
    await app.advance(500)
    expect(app.server.requests('createClassPackageOrder')[0]).toMatchObject({ use_money: 'yes', payment: 'balance' })
  })

  it('"提交订单" is guarded from the tap; a second tap opens the order made; a cancelled order is forgotten', async () => {
    const app = await wizard()
    const s3 = await toStep3(app)
    app.server.fault('createClassPackageOrder', { delayMs: 800, times: 1 })
    await app.tap('提交订单', s3)
    await app.tap('提交订单', s3)
    await app.advance(1200)
    expect(app.server.requests('createClassPackageOrder')).toHaveLength(1)
    expect(app.top()).toBe('order_detail_C')
    const first = app.server.requests('getOrderInfo')[0].id

    // Closed as a cancellation closes it: only the detail, the wizard beneath stays.
    closeWin('order_detail_C')
    await app.settle()
    await app.tap('提交订单', s3)
    await app.advance(500)
    expect(app.server.requests('createClassPackageOrder')).toHaveLength(1)
    expect(app.server.requests('getOrderInfo').at(-1)!.id).toBe(first)

    sendEvent('updata_order_list')
    closeWin('order_detail_C')
    await app.settle()
    await app.tap('提交订单', s3)
    await app.advance(500)
    expect(app.server.requests('createClassPackageOrder')).toHaveLength(2)
  })

  it('keeps the typed SMS code while the wizard stays open, and forgets it with the wizard', async () => {
    const app = await wizard({ switches: { SIGN_VERIFY: '1' } })
    const s3 = await toStep3(app)
    const code = () => s3.querySelector<HTMLInputElement>('[placeholder="短信验证码"]')!.value
    await app.tap('发送验证码', s3)
    await app.fill('短信验证码', '246810', s3)
    await app.tap('提交订单', s3)
    await app.advance(500)
    expect(app.top()).toBe('order_detail_C')
    closeWin('order_detail_C')
    await app.settle()
    expect(code()).toBe('246810')
    closeWin('signing_enroll_step_C')
    await app.settle()
    await app.open('html/entrance/signing_enroll_step', 'signing_enroll_step_C', { uid: 5001, child_id: 3001, type: 'newsigning', status: 1 })
    await app.advance(500)
    expect((await toStep3(app)).querySelector<HTMLInputElement>('[placeholder="短信验证码"]')!.value).toBe('')
  })

  it('with something due and no method switched on, says so and sends nothing', async () => {
    const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: { uid: '10003', role: '13', switch: {} } } })
    await app.open('html/entrance/signing_enroll_step', 'signing_enroll_step_C', { uid: 5001, child_id: 3001 })
    await app.advance(500)
    const s3 = await toStep3(app)
    await app.tap('提交订单', s3)
    expect(app.toasts()).toContain('校区未开通任何支付方式，无法提交订单')
    expect(app.server.requests('createClassPackageOrder')).toHaveLength(0)
  })

  it('asks for the SMS code where the campus demands it, and counts down until it may be sent again', async () => {
    const app = await wizard({ switches: { SIGN_VERIFY: '1' } })
    const s3 = await toStep3(app)
    await app.tap('提交订单', s3)
    expect(app.toasts()).toContain('请填写短信校验码!')
    await app.tap('发送验证码', s3)
    const line = () => s3.querySelector('[data-test="sms"]')?.textContent ?? ''
    expect(line()).toMatch(/^已发送至手机1380013\d{4}\(59s\)后可重新发送/)
    await app.advance(57000)
    expect(line()).toContain('(2s)')
    await app.advance(1000)
    expect(line()).toBe('')
    expect(app.text(s3)).toContain('发送验证码')
    await app.fill('短信验证码', '246810', s3)
    await app.tap('提交订单', s3)
    await app.advance(500)
    expect(app.server.requests('createClassPackageOrder')[0]).toMatchObject({ sign_verify_code: '246810' })
  })
})
