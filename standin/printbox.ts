// The stand-in of a campus print box: the form protocol of its CGI program (operator, param)
// with the four operators, and answers a test can script (a not-ready printer, a refused file, a
// failed download or print, HTTP errors, slow answers). Its loopback server and test controls
// are in printbox-server.ts.
import { defineArea, type DemoState } from './data/demo'
import type { StandinReply } from './handler'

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
