// The stand-in of a campus print box: the form protocol of its CGI program (operator, param)
// with the four operators, answers a test can script (a not-ready printer, a refused file, a
// failed download or print, HTTP errors, slow answers), and a loopback server of its own that
// answers CORS as a plain device does ("*", no credentials), as the real box sits on another
// host than the app.
import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import type { Standin, StandinReply } from './core'
import { defineArea, type DemoState } from './data/demo'

export const BOX_PATHS = ['/cgi-bin/onlineprint.exe', '/cgi-bin/index.py'] as const

/** One scripted answer: a reply body, an HTTP status, a delay, or a dropped connection. */
export interface BoxStep {
  reply?: Record<string, unknown>
  status?: number
  delayMs?: number
  drop?: boolean
}

export interface BoxJob {
  taskid: string
  param: Record<string, unknown>
  polls: number
}

export interface BoxRequest {
  operator: string
  param: unknown
}

export type BoxOperator = 'QueryPrinterStatus' | 'QueryDefaultPrinterAttr' | 'PrintFile' | 'QueryProgress'

export interface PrintBoxHub {
  /** What `getShopUrl` reports: the box's host and port, and its kind (1 → onlineprint.exe). */
  host: string
  kind: number
  /** The next answers of one operator, in order, before its usual ones. */
  script(operator: BoxOperator, steps: BoxStep[]): void
  /** The progress answers of the n-th accepted job (from 1); the last one repeats. */
  progress(job: number, steps: BoxStep[]): void
  jobs(): BoxJob[]
  requests(): BoxRequest[]
  answer(fields: Record<string, string>): Promise<StandinReply>
  reset(): void
}

export const READY = { err: '0', des: '打印机就绪' }
export const DOWNLOADING = { op: 'download', status: 0, err: '' }
export const PRINTED = { op: 'print', status: 1, err: '' }

function parseParam(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Where the box listens; the loopback server sets it once it has a port. */
let listeningAt = '127.0.0.1:9100'

export function setPrintBoxHost(host: string): void {
  listeningAt = host
}

export function createPrintBoxHub(): PrintBoxHub {
  let scripts = new Map<string, BoxStep[]>()
  let plans = new Map<number, BoxStep[]>()
  let jobs: (BoxJob & { plan: BoxStep[] })[] = []
  let log: BoxRequest[] = []

  const usual = (operator: string, param: unknown): BoxStep => {
    switch (operator) {
      case 'QueryPrinterStatus':
        return { reply: READY }
      case 'QueryDefaultPrinterAttr':
        return { reply: { err: '0', duple: 2 } }
      case 'PrintFile': {
        const p = param && typeof param === 'object' ? (param as Record<string, unknown>) : null
        if (!p || typeof p.file !== 'string' || !/^https?:\/\//.test(p.file)) return { reply: { err: '2', des: '文件地址错误' } }
        const job = jobs.length + 1
        const taskid = `T${1000 + job}`
        jobs.push({ taskid, param: p, polls: 0, plan: plans.get(job) ?? [{ reply: DOWNLOADING }, { reply: PRINTED }] })
        return { reply: { err: '0', des: '', taskid } }
      }
      case 'QueryProgress': {
        const p = param && typeof param === 'object' ? (param as Record<string, unknown>) : {}
        // The older clients ask with the print parameters instead of the task id: their latest job.
        const job = 'taskid' in p ? jobs.find((j) => j.taskid === p.taskid) : [...jobs].reverse().find((j) => j.param.file === p.file)
        if (!job) return { reply: { op: '', status: -2, err: '5', des: '任务不存在' } }
        const step = job.plan[Math.min(job.polls, job.plan.length - 1)]
        job.polls++
        return step
      }
      default:
        return { reply: { err: '1', des: '未知操作' } }
    }
  }

  return {
    host: listeningAt,
    kind: 1,
    script(operator, steps) {
      scripts.set(operator, [...(scripts.get(operator) ?? []), ...steps])
    },
    progress(job, steps) {
      plans.set(job, steps)
    },
    jobs: () => jobs.map(({ plan: _p, ...j }) => structuredClone(j)),
    requests: () => structuredClone(log),
    async answer(fields) {
      const operator = String(fields.operator ?? '')
      const param = parseParam(fields.param)
      log.push({ operator, param })
      const queued = scripts.get(operator)
      // A scripted PrintFile that accepts still becomes a job, so its progress can be asked.
      let step = queued?.shift() ?? usual(operator, param)
      if (queued && operator === 'PrintFile' && step.reply?.err === '0' && !step.reply.taskid) {
        const made = usual(operator, param)
        step = { ...step, reply: { ...step.reply, taskid: made.reply?.taskid } }
      }
      if (step.delayMs) await new Promise((r) => setTimeout(r, step.delayMs))
      if (step.drop) return { status: 0, body: null, dropConnection: true }
      return { status: step.status ?? 200, body: step.reply ?? { err: '1', des: '打印盒子错误' } }
    },
    reset() {
      scripts = new Map()
      plans = new Map()
      jobs = []
      log = []
    },
  }
}

/** The box of the demo campus: its scripts, jobs and log go with the demo data on a reset. */
export const printBoxOf: (state: DemoState) => PrintBoxHub = defineArea('printbox', () => createPrintBoxHub())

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
  setPrintBoxHost(`${host.includes(':') ? `[${host}]` : host}:${typeof address === 'object' && address ? address.port : 0}`)
  printBoxOf(standin.state).host = listeningAt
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
