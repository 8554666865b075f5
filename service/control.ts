// Test-only control: forced answers, recorded requests, SMS codes, settings and reseeding.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from './context'
import { field, isRecord, readNumber, readText } from './envelope'

export const CONTROL_PREFIX = '/__control'

/**
 * One list serves both as the run-time check in readForced and as the source of the ForcedKind
 * type, so a new kind is added here and then handled in applyForced.
 */
const KINDS = ['E', 'status', 'nonjson', 'hold', 'drop'] as const

type ForcedKind = (typeof KINDS)[number]

/**
 * Which fields count depends on the kind: status and body are used by "status", info by "E", and
 * released by "hold". The others are ignored.
 */
export interface ForcedAnswer {
  kind: ForcedKind
  status?: number
  body?: unknown
  info?: string
  /** For "hold": settles when the test releases the answer. */
  released?: Promise<void>
}

export interface RecordedRequest {
  method: string
  path: string
  body: unknown
}

/**
 * Shared by the control routes and applyForced. Queues are keyed by the word operationOf returns,
 * and each is used first in, first out.
 */
interface ControlState {
  queues: Map<string, ForcedAnswer[]>
  requests: RecordedRequest[]
  /** The holds not yet released, oldest first. */
  holds: { op: string; release: () => void }[]
  /**
   * Keyed weakly by request, so an entry goes away with its request and needs no clean-up.
   */
  heldAnswers: WeakMap<FastifyRequest, Promise<void> | undefined>
}

export function newControlState(): ControlState {
  return { queues: new Map(), requests: [], holds: [], heldAnswers: new WeakMap() }
}

/** The operation word of a path: the word after "residentApp/", "registration/" skipped. */
export function operationOf(url: string): string {
  const path = url.split('?')[0] ?? ''
  // For example, "/heating/residentApp/registration/regist" gives "regist", and
  // "/heating/residentApp/login?x=1" gives "login". A path without "/residentApp/" gives an empty
  // word.
  const match = /\/residentApp\/([^/]+)(?:\/([^/]+))?/.exec(path)
  if (!match) return ''
  return match[1] === 'registration' ? (match[2] ?? '') : (match[1] ?? '')
}

/**
 * Applies the next forced answer queued for the request's operation.
 * Returns true when the request has been answered (or dropped) here.
 */
export async function applyForced(
  state: ControlState,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const queue = state.queues.get(operationOf(request.url))
  // Taking the answer off the queue makes it apply once. With the queue empty or absent, the
  // request runs normally.
  const forced = queue?.shift()
  if (!forced) return false
  switch (forced.kind) {
    case 'E':
      await reply.code(200).send({ code: 'E', info: forced.info ?? '服务异常' })
      return true
    case 'status': {
      const status = forced.status ?? 500
      await reply.code(status).send(forced.body ?? { code: status, info: '服务器错误' })
      return true
    }
    case 'nonjson':
      await reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>')
      return true
    case 'hold':
      // The operation runs now and only its answer waits, as on a slow way back.
      state.heldAnswers.set(request, forced.released)
      // False lets the route handler run. The onSend hook in registerControl then waits on the
      // stored promise before the answer leaves.
      return false
    case 'drop': {
      reply.hijack()
      // Break off mid-answer: browsers silently resend a request whose reused connection
      // closes before any byte arrives, and the resent one would get a normal answer.
      const raw = reply.raw
      // The head promises 64 bytes but only 8 are written, and the socket is destroyed once they
      // are handed over. The client therefore sees a broken answer, not a short complete one.
      raw.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' })
      raw.write('{"code":', () => request.raw.socket.destroy())
      return true
    }
  }
}

function readForced(body: unknown): { op: string; answer: ForcedAnswer } | null {
  const op = readText(field(body, 'op'))
  const kind = KINDS.find((known) => known === field(body, 'kind'))
  if (!op || !kind) return null
  const status = readNumber(field(body, 'status'))
  // The "status" kind must name a status from 200 to 599. For the other kinds a status is optional
  // and its range is not checked.
  if (kind === 'status' && (status === null || status < 200 || status > 599)) return null
  const answer: ForcedAnswer = { kind }
  if (status !== null) answer.status = status
  if (field(body, 'body') !== undefined) answer.body = field(body, 'body')
  const info = readText(field(body, 'info'))
  if (info !== null) answer.info = info
  return { op, answer }
}

export function registerControl(
  app: FastifyInstance,
  ctx: Context,
  state: ControlState,
  reset: () => void,
): void {
  app.addHook('onSend', async (request) => {
    // For a request that is not held the lookup gives undefined, and awaiting that lets the answer
    // go on at once.
    await state.heldAnswers.get(request)
  })

  app.post(`${CONTROL_PREFIX}/next`, async (request, reply) => {
    const forced = readForced(request.body)
    if (!forced) return reply.code(400).send({ error: 'op and a known kind are needed' })
    if (forced.answer.kind === 'hold') {
      // The promise's executor runs immediately, so the hold is listed before this route answers.
      // A test may thus release it even before the held request arrives, and that request then
      // does not wait.
      forced.answer.released = new Promise((release) =>
        state.holds.push({ op: forced.op, release }),
      )
    }
    const queue = state.queues.get(forced.op) ?? []
    queue.push(forced.answer)
    state.queues.set(forced.op, queue)
    return { queued: queue.length }
  })

  app.post(`${CONTROL_PREFIX}/release`, async (request, reply) => {
    // Finds the oldest hold of the operation, so two holds of one operation are released in the
    // order they were queued, one per call.
    const hold = state.holds.find(({ op }) => op === field(request.body, 'op'))
    if (!hold) return reply.code(400).send({ error: 'no answer of this op is held' })
    state.holds = state.holds.filter((other) => other !== hold)
    hold.release()
    return { released: true }
  })

  app.get<{ Params: { phoneNo: string } }>(`${CONTROL_PREFIX}/sms/:phoneNo`, async (request) => ({
    code: ctx.lastSms.get(request.params.phoneNo) ?? null,
  }))

  app.post(`${CONTROL_PREFIX}/config`, async (request, reply) => {
    const body = request.body ?? {}
    if (!isRecord(body)) return reply.code(400).send({ error: 'an object is needed' })
    const polls = readNumber(body.modeSwitchPolls)
    // Fractions are cut and negatives raised to zero: 2.7 becomes 2 and -3 becomes 0. A field that
    // is missing or not readable keeps its current setting.
    if (polls !== null) ctx.config.modeSwitchPolls = Math.max(0, Math.floor(polls))
    const outcome = readText(body.modeSwitchOutcome)
    if (outcome !== null) ctx.config.modeSwitchOutcome = outcome
    return ctx.config
  })

  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    reset()
    state.queues.clear()
    // Emptied in place, so whatever else holds this same array sees it cleared too.
    state.requests.length = 0
    // splice(0) empties the list while handing over its entries. Releasing them matters: an answer
    // still waiting in onSend would otherwise never be sent, as its hold could no longer be found.
    for (const hold of state.holds.splice(0)) hold.release()
    return { reset: true }
  })

  app.get(`${CONTROL_PREFIX}/state`, async () => ({ ...ctx.model, config: ctx.config }))

  app.get(`${CONTROL_PREFIX}/requests`, async () => state.requests)
}
