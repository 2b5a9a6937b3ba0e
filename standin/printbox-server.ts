// The print box on a loopback port of its own, answering CORS as a plain device does ("*", no
// credentials), as the real box sits on another host than the app; and the test mode's
// steering of its answers.
import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import type { Standin } from './core'
import { BOX_PATHS, printBoxOf, setPrintBoxHost, type BoxOperator, type BoxStep } from './printbox'

/** The box on its own loopback port; the browser reaches it across origins. */
export async function startPrintBoxServer(standin: Standin, host: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true })
  await app.register(fastifyFormbody)
  // A plain campus device: any origin may call it, and it takes no credentials.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*')
    reply.header('cache-control', 'no-store')
  })
  for (const path of BOX_PATHS) {
    app.options(path, async (_req, reply) =>
      reply.code(204).header('access-control-allow-methods', 'POST, OPTIONS').header('access-control-allow-headers', 'content-type').send(),
    )
    app.post(path, async (req, reply) => {
      const fields: Record<string, string> = {}
      const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
      for (const [k, v] of Object.entries(body)) if (k !== '__proto__') fields[k] = String(v)
      const out = await standin.handle({ method: 'POST', path, query: {}, fields, files: {}, cookies: {}, headers: {} })
      if (out.dropConnection) {
        reply.hijack()
        req.raw.socket.destroy()
        return
      }
      return reply.code(out.status).type('application/json; charset=utf-8').send(JSON.stringify(out.body ?? null))
    })
  }
  await app.listen({ port: 0, host })
  const address = app.server.address()
  const at = `${host.includes(':') ? `[${host}]` : host}:${typeof address === 'object' && address ? address.port : 0}`
  setPrintBoxHost(at)
  printBoxOf(standin.state).host = at
  return app
}

const OPERATORS: readonly string[] = ['QueryPrinterStatus', 'QueryDefaultPrinterAttr', 'PrintFile', 'QueryProgress']

function stepsOf(value: unknown): BoxStep[] | null {
  if (!Array.isArray(value)) return null
  const ok = value.every((s) => s && typeof s === 'object' && !Array.isArray(s))
  return ok ? (value as BoxStep[]) : null
}

/** Test-mode steering of the box: `{ operator, steps }` scripts an operator, `{ job, steps }` a job's progress. */
export const printBoxControl: FastifyPluginAsync<{ standin: Standin }> = async (app, { standin }) => {
  app.post('/__standin/printbox', async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const steps = stepsOf(body.steps)
    const box = printBoxOf(standin.state)
    if (steps && typeof body.operator === 'string' && OPERATORS.includes(body.operator)) box.script(body.operator as BoxOperator, steps)
    else if (steps && Number.isInteger(body.job) && (body.job as number) > 0) box.progress(body.job as number, steps)
    else return reply.code(400).send({ error: 'steps with an operator or a job (from 1) required' })
    return { ok: true }
  })
  app.get('/__standin/printbox', async () => {
    const box = printBoxOf(standin.state)
    return { host: box.host, jobs: box.jobs(), requests: box.requests() }
  })
}
