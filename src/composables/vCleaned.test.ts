/*
 * Types into four real fields of the mounted app, one keystroke at a time, and checks that the
 * input itself shows the cleaned text straight away. `OPENERS` brings up the screen that holds
 * each field and hands back the app with a way to find the input; `key` then puts the text in and
 * fires the input event. The last test checks the side effect of cleaning: a dropped digit must
 * not trigger another parent lookup.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { openFrame } from '@/platform/windows'

/** One keystroke as a browser reports it: the input's new text, then an input event. */
async function key(app: TestApp, input: HTMLInputElement, text: string, data: string): Promise<void> {
  // The directive restores the caret only in the focused input, so without this the caret check
  // would prove nothing.
  input.focus()
  input.value = text
  // Puts the caret behind the new character, where a browser leaves it after typing at the end.
  input.setSelectionRange(text.length, text.length)
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data }))
  await app.settle()
}

type Field = { app: TestApp; input: () => HTMLInputElement }

/**
 * The two mobile screens are opened with different `LEAD_METHOD` values: '1' for the new lead, '0'
 * for the direct addition.
 */
const head = (lead: '0' | '1') => ({ uid: '10001', role: '10', nickname: '李校长', permissions: ['474'], switch: { LEAD_METHOD: lead } })

async function mobileOf(path: string, win: string, frame: string, lead: '0' | '1'): Promise<Field> {
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: head(lead) } })
  await app.open(path, win, { entranceRole: 'headmaster' })
  await app.advance(500)
  // A function rather than an element: the input is looked up on every use, so a re-render that
  // replaces it does no harm.
  return { app, input: () => app.el(win, frame)!.querySelector<HTMLInputElement>('[placeholder="请输入家长手机号"]')! }
}

/**
 * The keys double as the case names of the table below, which looks its opener up by name; rename
 * both together.
 */
const OPENERS: Record<string, () => Promise<Field>> = {
  'new lead, mobile': () => mobileOf('html/customer/add_customer', 'add_customer_C', 'add_customer_V', '1'),
  'direct addition, mobile': () => mobileOf('html/headmaster/addstudent/add_student', 'add_student_C', 'add_student_V', '0'),
  'gift days, count': async () => {
    const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: head('1') } })
    await app.open('html/student/student_record', 'student_record_C', { uid: 5001, cuid: 3001 })
    await app.advance(400)
    await app.tap('赠送课时', app.el('student_record_C', 'student_record_V'))
    await app.advance(100)
    return { app, input: () => app.el('student_record_C', 'student_add_course_V')!.querySelector<HTMLInputElement>('input[aria-label="赠送数量"]')! }
  },
  'transfer package, quantity': async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // Both replies are set before the frame opens, so its requests find them. The labels used
    // further down are built from this data: `常规(1)` from the type name and count, `套餐9数量` from
    // `Display`.
    app.server.override('getClassPackageType', { status: 200, body: { code: 200, desc: '', data: [{ type: '1', type_name: '常规', count: 1 }] } })
    app.server.override('getClassPackageList', { status: 200, body: { code: 200, desc: '', data: [{ item_id: 9, Display: '套餐9', type: '1', total_price: 100 }] } })
    await app.open('html/student/student_record', 'student_record_C', { uid: 5001, cuid: 3001 })
    openFrame('student_record_C', { name: 'student_refund_converted_list_V', url: 'html/student/student_refund_converted_list_view', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } })
    await app.advance(100)
    const frame = () => app.el('student_record_C', 'student_refund_converted_list_V')!
    await app.tap('常规(1)', frame())
    return { app, input: () => frame().querySelector<HTMLInputElement>('input[aria-label="套餐9数量"]')! }
  },
}

describe('fields that clean what is typed', () => {
  // Each second keystroke leaves the kept value as it was: the field must still drop what was typed.
  it.each<[string, [string, string, string][]]>([
    ['new lead, mobile', [['1381234567', '7', '1381234567'], ['1381234567a', 'a', '1381234567'], ['13812345678', '8', '13812345678'], ['138123456789', '9', '13812345678']]],
    ['direct addition, mobile', [['1381234567', '7', '1381234567'], ['1381234567-', '-', '1381234567'], ['13812345678', '8', '13812345678'], ['138123456789', '9', '13812345678']]],
    ['gift days, count', [['5', '5', '5'], ['5x', 'x', '5'], ['50', '0', '50'], ['500', '0', '50']]],
    ['transfer package, quantity', [['13', '3', '13'], ['13.', '.', '13'], ['13-', '-', '13']]],
  ])('%s: shows what it keeps at once', async (name, keys) => {
    const { app, input } = await OPENERS[name]()
    for (const [typed, data, shown] of keys) {
      await key(app, input(), typed, data)
      // The typed text sits on both sides so that a failure names the keystroke it belongs to.
      expect([typed, input().value]).toEqual([typed, shown])
      // The caret must end behind the kept text: after `1381234567a` it stands at 10, not 11.
      expect(input().selectionStart).toBe(shown.length)
    }
  })

  it('a twelfth digit sends no second lookup of the parent', async () => {
    const { app, input } = await OPENERS['new lead, mobile']()
    await key(app, input(), '13812345678', '8')
    await key(app, input(), '138123456789', '9')
    // The twelfth digit is cut before the field's handlers read the input, so they see the same
    // eleven digits again and one request remains.
    expect(app.server.requests('checkMember')).toEqual([{ mobile: '13812345678' }])
  })
})
