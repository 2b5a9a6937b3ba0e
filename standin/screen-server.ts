// The stand-in of the screen-management server on a port of its own, as the real one is another
// host than the app: CORS for any origin without credentials, and the preflight the
// `accessToken` header brings. It answers from the same handlers as the in-process transport
// of screen tests.
import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Standin } from './core'

function record(value: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!value || typeof value !== 'object') return out
  for (const [k, v] of Object.entries(value)) if (k !== '__proto__' && v !== undefined) out[k] = String(v)
  return out
}

export async function startScreenServer(standin: Standin, host: string): Promise<{ app: FastifyInstance; origin: string }> {
  const app = Fastify({ logger: false, forceCloseConnections: true })
  await app.register(fastifyFormbody)
  // Its calls carry the day token in a header, never the app's cookies: any origin, no credentials.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*')
    reply.header('cache-control', 'no-store')
  })
  app.options('/oauth/*', async (_req, reply) =>
    reply.code(204).header('access-control-allow-methods', 'GET, POST, OPTIONS').header('access-control-allow-headers', 'accesstoken, content-type').header('access-control-max-age', '600').send(),
  )
  app.route({
    method: ['GET', 'POST'],
    url: '/oauth/*',
    handler: async (req, reply) => {
      const raw = req.raw.url ?? '/'
      const path = raw.split('?')[0]
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k.toLowerCase()] = v
      const out = await standin.handle({ method: req.method, path, query: record(req.query), fields: record(req.body), files: {}, cookies: {}, headers })
      if (out.dropConnection) {
        reply.hijack()
        req.raw.socket.destroy()
        return
      }
      return reply.code(out.status).type('application/json; charset=utf-8').send(out.rawBody ?? JSON.stringify(out.body ?? null))
    },
  })
  await app.listen({ port: 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { app, origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}` }
}
