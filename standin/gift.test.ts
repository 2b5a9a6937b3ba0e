// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from './core'
import { giftsArea } from './data/gifts'

async function loggedIn(username: string) {
  const standin = createStandin()
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  const post = async (path: string, fields: Record<string, string> = {}) =>
    (await standin.handle({ ...base, method: 'POST', path: `/zdfomalv1.php/${path}`, cookies, fields })).body as { code: number; desc: string; data: any }
  return { standin, post }
}

/**
 * A complete form that is accepted as it stands, with numbers as strings because form fields are
 * text. Tests that override one field can put a refusal down to that field.
 */
const EDIT = { storage_id: '901', photo: '/image/logo.png', type: '1', name: '拼装积木', integral: '35', num: '6', comment: '涨价' }

describe('gift stock of the stand-in', () => {
  it('an edit changes only what the form holds: the sale state and the price in force stay the server\'s', async () => {
    const { standin, post } = await loggedIn('headmaster')
    const reply = await post('gift/edit_gift', { ...EDIT, in_sale: '0', discount_integral: '1', POINT_DISCOUNT: '1' })
    expect(reply.code).toBe(200)
    // The three extra fields are ignored rather than refused: in_sale stays '1' although '0' was
    // sent, and discount_integral follows the posted integral of 35, not the posted 1.
    expect(giftsArea(standin.state).gifts.find((g) => g.storage_id === 901)).toMatchObject({ in_sale: '1', discount_integral: 35, POINT_DISCOUNT: '', integral: 35, num: 6 })
  })

  it.each([
    ['gift/edit_gift', EDIT],
    ['gift/offSale', { storage_id: '901', comment: '' }],
    ['gift/inSale', { storage_id: '903', comment: '' }],
  ])('%s is the head of the campus\'s alone', async (path, fields) => {
    const { standin, post } = await loggedIn('player')
    // Serialised before the call, because keeping the array itself would compare the live state
    // with itself afterwards.
    const before = JSON.stringify(giftsArea(standin.state).gifts)
    expect((await post(path, fields)).code).toBe(0)
    expect(JSON.stringify(giftsArea(standin.state).gifts)).toBe(before)
  })

  it.each([['-1'], ['1.5'], ['']])('refuses points or stock of %j', async (bad) => {
    const { post } = await loggedIn('headmaster')
    expect((await post('gift/edit_gift', { ...EDIT, integral: bad })).code).toBe(0)
    expect((await post('gift/edit_gift', { ...EDIT, num: bad })).code).toBe(0)
  })

  it('an exchange deducts the price and the stock once, and a delivery taken in adds to the stock once', async () => {
    const { standin, post } = await loggedIn('player')
    // Fetched once and read after later posts, so the handlers must change this same object and
    // not replace it.
    const area = giftsArea(standin.state)
    expect((await post('gift/exchange', { child_id: '3001', storage_id: '901', gift_type: '1' })).code).toBe(0)
    expect((await post('gift/exchange', { child_id: '3001', storage_id: '901', gift_type: '1', photo: 'http://x/p.png' })).code).toBe(200)
    expect(area.points.get(3001)).toBe(90)
    expect(area.gifts.find((g) => g.storage_id === 901)?.num).toBe(4)
    expect((await post('gift/exchange', { child_id: '3004', storage_id: '901', gift_type: '1', photo: 'http://x/p.png' })).desc).toBe('积分不足')
    expect((await post('gift/confirmArrival', { id: '61' })).code).toBe(200)
    expect((await post('gift/confirmArrival', { id: '61' })).code).toBe(0)
    // The delivery brings 10, so 4 becomes 14. A second intake would show 24, and stock taken by
    // the refused exchange of child 3004 would show 13.
    expect(area.gifts.find((g) => g.storage_id === 901)?.num).toBe(14)
  })
})
