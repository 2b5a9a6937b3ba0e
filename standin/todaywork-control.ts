// Test-mode steering for today's work: a campus's feature switch, and extra children for a
// teacher so that journeys and benchmarks can load long lists.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { SWITCH_KEYS, type SwitchKey } from '../src/toolkit/user'
import type { Standin } from './core'
import { addDemoChild } from './data/children'

/**
 * Limits unsigned and signed together within one request; it does not add up over several
 * requests.
 */
const MAX_EXTRA = 2000

const plugin: FastifyPluginAsync<{ standin: Standin }> = async (app: FastifyInstance, { standin }) => {
  // A missing or non-object body becomes an empty object, so the routes' own checks answer 400
  // instead of the destructuring throwing.
  const body = (raw: unknown) => (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>

  app.post('/__standin/switch', async (req, reply) => {
    const { shop_id, key, value } = body(req.body)
    // Compared as text, so 1 and "1" find the same campus.
    const shop = standin.state.shops.find((s) => String(s.id) === String(shop_id))
    if (!shop || !SWITCH_KEYS.includes(key as SwitchKey) || (value !== '0' && value !== '1')) {
      return reply.code(400).send({ error: 'shop_id, key (a switch) and value "0" or "1" required' })
    }
    shop.switch[key as SwitchKey] = value
    return { ok: true }
  })

  app.post('/__standin/children', async (req, reply) => {
    const { uid, shop_id, unsigned, signed } = body(req.body)
    const counts = [Number(unsigned ?? 0), Number(signed ?? 0)]
    // Text that is no number becomes NaN and fails the integer test.
    if (typeof uid !== 'string' || counts.some((n) => !Number.isInteger(n) || n < 0) || counts[0] + counts[1] > MAX_EXTRA) {
      return reply.code(400).send({ error: `uid and counts unsigned/signed (0..${MAX_EXTRA} in all) required` })
    }
    // The unsigned children come first: with unsigned 3 and signed 2, i = 0 to 2 pass false and i
    // = 3 and 4 pass true.
    for (let i = 0; i < counts[0] + counts[1]; i++) addDemoChild(standin.state, uid, Number(shop_id ?? 1), i >= counts[0])
    return { ok: true }
  })
}

export default plugin
