// The local resident service: a real HTTP peer of the app on loopback, data in memory.
import type { AddressInfo } from 'node:net'
import cors from '@fastify/cors'
import Fastify, { type FastifyError } from 'fastify'
import { registerAccount } from './account'
import type { Context, ServiceConfig } from './context'
import { applyForced, CONTROL_PREFIX, newControlState, registerControl } from './control'
import { hashPassword, makeKeyPair } from './crypto'
import { BAD_REQUEST, INTERNAL_ERROR, NOT_FOUND, UNAUTHORIZED } from './envelope'
import { registerHeating } from './heating'
import { DEMO, OTHER, seedModel, SLAVE } from './model'

const DEFAULT_CONFIG: ServiceConfig = { modeSwitchPolls: 2, modeSwitchOutcome: 'success' }
const MODE_SWITCH_MS = 5000

export interface ServiceOptions {
  /** 0 or absent = a free port */
  port?: number
  /** origins allowed by CORS */
  corsOrigins?: string[]
  /** mount the /__control routes (only the tests set this) */
  testControl?: boolean
  /** console lines (SMS codes, start banner); default console.log */
  log?: (line: string) => void
}

export interface RunningService {
  /** e.g. http://127.0.0.1:43123 (no trailing slash) */
  url: string
  /** base64 DER SubjectPublicKeyInfo */
  publicKey: string
  allowOrigin(origin: string): void
  close(): Promise<void>
}

/** A body that is not JSON; the hook answers it with a refusal once the request is recorded. */
class InvalidBody {
  constructor(readonly raw: string) {}
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line))
  const keys = await makeKeyPair()
  // Hashed once; a reseed reuses them.
  const hashes = {
    demo: await hashPassword(DEMO.password),
    slave: await hashPassword(SLAVE.password),
    other: await hashPassword(OTHER.password),
  }
  const testControl = options.testControl === true
  const ctx: Context = {
    model: seedModel(hashes),
    keys,
    tokens: new Map(),
    sms: new Map(),
    lastSms: new Map(),
    config: { ...DEFAULT_CONFIG },
    // Under test control only polls end a switch, so that no test races the clock.
    modeSwitchMs: testControl ? Infinity : MODE_SWITCH_MS,
    log,
  }
  const control = newControlState()
  const origins = new Set(options.corsOrigins ?? [])

  const app = Fastify({ logger: false, forceCloseConnections: true })

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, new InvalidBody(text))
    }
  })
  // Bodies come as JSON only: a form or plain-text post, which a foreign page could send
  // without a preflight, is refused before any handler runs.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, new InvalidBody(typeof body === 'string' ? body : body.toString('utf8')))
  })

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  })

  app.decorateRequest('residentId', 0)

  app.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith(CONTROL_PREFIX)) return
    const body = request.body instanceof InvalidBody ? request.body.raw : (request.body ?? null)
    if (testControl) control.requests.push({ method: request.method, path: request.url, body })
    // Forced answers come before the token check, so a forced login answer works too.
    if (await applyForced(control, request, reply)) return reply
    if (request.is404) return
    // Decided by the route that matched, never by reading the raw address.
    const open = (request.routeOptions.config as { open?: boolean }).open === true
    if (!open) {
      const token = request.headers.authorization
      const appUserId = typeof token === 'string' ? ctx.tokens.get(token) : undefined
      if (appUserId === undefined) return reply.code(401).send(UNAUTHORIZED)
      request.residentId = appUserId
    }
    if (request.body instanceof InvalidBody) return reply.code(400).send(BAD_REQUEST)
  })

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500
    if (status < 500) return reply.code(status).send(BAD_REQUEST)
    log(`服务内部错误: ${error.message}`)
    return reply.code(500).send(INTERNAL_ERROR)
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND))

  registerAccount(app, ctx)
  registerHeating(app, ctx)
  if (testControl) {
    registerControl(app, ctx, control, () => {
      ctx.model = seedModel(hashes)
      ctx.tokens.clear()
      ctx.sms.clear()
      ctx.lastSms.clear()
      ctx.config = { ...DEFAULT_CONFIG }
    })
  }

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  log(`住户服务已启动: ${url}`)

  return {
    url,
    publicKey: keys.publicKey,
    allowOrigin: (origin) => void origins.add(origin),
    close: () => app.close(),
  }
}
