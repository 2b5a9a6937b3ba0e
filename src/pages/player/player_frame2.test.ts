/*
 * Checks which entries the daily affairs tab offers for a campus's switches, and where the cloud
 * documents entry leads. affairs() turns the given switches off, mounts the app and goes to the
 * tab.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { findWindow } from '@/platform/windows'
import type { SwitchKey } from '@/toolkit/user'

async function affairs(off: SwitchKey[]): Promise<TestApp> {
  const app = await mountApp({
    session: 'player',
    prepare: (a) => {
      const shop = a.standin.state.shops.find((s) => s.id === 1)!
      for (const key of off) shop.switch[key] = '0'
    },
  })
  await app.advance(500)
  await app.tap('日常事务')
  await app.advance(500)
  return app
}

/**
 * An entry with two lines of text becomes one string joined by a slash, such as "人力赋能/工具包".
 */
const entries = (app: TestApp) =>
  [...app.el('player_main_C', 'player_frame2')!.querySelectorAll('.zd-affairs__entry')].map((e) => [...e.querySelectorAll('span')].map((s) => s.textContent).join('/'))

describe('daily affairs', () => {
  afterEach(() => teardownApp())

  // CLOUD_DATA governs two entries at once, the others one each.
  it.each<[SwitchKey[], string[]]>([
    [[], ['云端资料', '云端资料/电脑端', '人力赋能/工具包', '积分物品/入库', '学员订餐']],
    [['CLOUD_DATA', 'CREDITS_EXCHANGE'], ['人力赋能/工具包', '学员订餐']],
    [['CLOUD_DATA', 'HR_FOLDER', 'CREDITS_EXCHANGE', 'ORDER_FOOD'], []],
  ])('with %j off shows %j', async (off, shown) => {
    const app = await affairs(off)
    expect(entries(app)).toEqual(shown)
    expect(app.text(app.el('player_main_C', 'player_frame2'))).toContain('日常事务')
  })

  it('cloud documents open for the campus, afresh', async () => {
    const app = await affairs([])
    await app.tap('云端资料')
    expect(app.top()).toBe('article_C')
    expect(findWindow('article_C')!.pageParam).toEqual({ shop_id: '1' })
  })
})
