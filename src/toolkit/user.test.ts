/*
 * Checks how the user helpers read records whose values may be missing, numeric or of the wrong
 * shape. Tables of inputs go through the switch, permission, workbench and code-comparison
 * functions, and the last table ties a role code to the route chosen for it. Records hold just the
 * fields a helper reads, cast where a value breaks the declared type. The cases change nothing
 * they share, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { canSwitchWorkbench, hasPermission, isRole, sameCode, switchExactlyOff, switchOn, switchWithLeadMode, type UserInfo } from './user'
import { routeForRole } from '@/index/routing'

describe('switches and permissions', () => {
  it.each([
    [{ RECEIVE: '1' }, true, false],
    [{ RECEIVE: '0' }, false, true],
    [{}, false, false],
    [{ RECEIVE: 1 as unknown as string }, true, false],
  ])('%j: on %s, exactly off %s', (sw, on, off) => {
    // The value is turned into text before the comparison, so the number 1 counts as on. An absent
    // key becomes an empty text, which is neither "1" nor "0", so both helpers answer false.
    expect(switchOn({ switch: sw }, 'RECEIVE')).toBe(on)
    expect(switchExactlyOff({ switch: sw }, 'RECEIVE')).toBe(off)
  })

  it('a counter bound to its switch and the lead mode needs both', () => {
    expect(switchWithLeadMode({ switch: { HOLD_PAY: '1', LEAD_METHOD: '1' } }, 'HOLD_PAY')).toBe(true)
    expect(switchWithLeadMode({ switch: { HOLD_PAY: '1', LEAD_METHOD: '0' } }, 'HOLD_PAY')).toBe(false)
    expect(switchWithLeadMode({ switch: { LEAD_METHOD: '1' } }, 'HOLD_PAY')).toBe(false)
  })

  it('permissions are membership of the text', () => {
    expect(hasPermission({ permissions: ['474', '170'] }, '474')).toBe(true)
    expect(hasPermission({ permissions: ['4740'] }, '474')).toBe(false)
    expect(hasPermission(null, '474')).toBe(false)
  })

  const shop = { id: 1, name: 'a' }
  it.each([
    [['11'], [shop], false],
    [['11', '13'], [shop], true],
    [['11'], [shop, { id: 2, name: 'b' }], true],
    [[], [shop], true],
    [['11'], [], true],
    [['11'], undefined, true],
    [undefined, [shop], true],
    [['11'], null, true],
    ['11', [shop], true],
    [['11'], { 0: shop, length: 1 }, true],
  ])('roles %j and campuses %j: workbench switch offered %s', (role_array, shop_array, offered) => {
    // The array-like { 0: shop, length: 1 } fails Array.isArray, so it is not "one" and the switch
    // stays offered.
    expect(canSwitchWorkbench({ role_array, shop_array } as unknown as UserInfo)).toBe(offered)
  })

  it.each([
    [11, '11', true],
    ['011', 11, true],
    ['', 0, false],
    [null, null, false],
  ])('codes %j and %j compare by value: %s', (a, b, same) => {
    // '011' and 11 differ as texts but are both 11 as numbers. Number('') is 0, so only the blank
    // check keeps '' from equalling 0.
    expect(sameCode(a, b)).toBe(same)
  })

  it.each([
    ['10', 'headmaster_main_C'],
    [11, 'home_main_C'],
    ['13', 'sales_main_C'],
    ['14', 'market_main_C'],
    ['32', 'player_main_C'],
    ['12', undefined],
    [undefined, undefined],
  ])('role %j routes to %s', (role, name) => {
    expect(routeForRole(role as string)?.name).toBe(name)
    // A numeric role such as 11 becomes '11' here; the cast only satisfies the parameter type.
    if (name) expect(isRole({ role: role as string }, String(Number(role)) as '10')).toBe(true)
  })
})
