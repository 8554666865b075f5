// Shared pieces of the service tests: one running service per file, reseeded before each test.
import forge from 'node-forge'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { type RunningService, type ServiceOptions, startService } from '../../service/index'

interface Answer {
  status: number
  body: { code?: unknown; info?: unknown; data?: unknown } & Record<string, unknown>
}

interface Harness {
  service: () => RunningService
  lines: string[]
  /** password as the app sends it: one base64 PKCS#1 v1.5 block under the service's key */
  seal: (password: string) => string
  get: (path: string, token?: string) => Promise<Answer>
  post: (path: string, body: unknown, token?: string) => Promise<Answer>
  control: (path: string, body?: unknown) => Promise<unknown>
  login: (phoneNo: string, password: string) => Promise<string>
}

export const ACCOUNT = '/heating/residentApp/'
export const HEATING = '/app/heating/residentApp/'

/**
 * Call this at the top level of a test file or describe block, because it registers the hooks that
 * start, reseed and close the service. The returned members work only once beforeAll has run;
 * before that they throw or reject.
 */
export function useService(options: ServiceOptions = {}): Harness {
  let service: RunningService | null = null
  let publicKey: forge.pki.rsa.PublicKey | null = null
  const lines: string[] = []

  beforeAll(async () => {
    // The caller's options are spread last, so a log passed in replaces the collector and lines
    // then stays empty.
    service = await startService({ testControl: true, log: (l) => lines.push(l), ...options })
    // The service hands out its key as base64 of a DER structure, hence the two decoding steps.
    publicKey = forge.pki.publicKeyFromAsn1(
      forge.asn1.fromDer(forge.util.decode64(service.publicKey)),
    ) as forge.pki.rsa.PublicKey
  })
  afterAll(async () => {
    await service?.close()
  })
  beforeEach(async () => {
    // An absent testControl counts as on, matching the default above. With false there is no
    // reset, so state carries over between the tests of that file.
    if (options.testControl !== false) await control('reset', {})
    // Emptied after the reset, so lines logged up to then do not show up in the test. Setting the
    // length keeps the same array, which callers already hold.
    lines.length = 0
  })

  const running = () => {
    if (!service) throw new Error('service not started')
    return service
  }

  async function send(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = {}
    if (token !== undefined) headers.Authorization = token
    // Only undefined means no body. A null is sent as the JSON text null.
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const res = await fetch(running().url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    // An empty reply becomes {}, so callers can read body.code without a check. Text that is not
    // JSON rejects.
    return { status: res.status, body: text ? JSON.parse(text) : {} } as Answer
  }

  async function control(path: string, body?: unknown): Promise<unknown> {
    // The presence of a body picks the method, which is why reset is called with {}.
    const answer = await send(body === undefined ? 'GET' : 'POST', `/__control/${path}`, body)
    if (answer.status !== 200) throw new Error(`control ${path}: ${answer.status}`)
    return answer.body
  }

  const seal = (password: string) => {
    if (!publicKey) throw new Error('service not started')
    // The text goes through UTF-8 first because forge encrypts byte strings. The padding is
    // random, so sealing one password twice gives different results.
    return forge.util.encode64(
      publicKey.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'),
    )
  }

  return {
    service: running,
    lines,
    seal,
    get: (path, token) => send('GET', path, undefined, token),
    post: (path, body, token) => send('POST', path, body, token),
    control,
    async login(phoneNo, password) {
      const answer = await send('POST', `${ACCOUNT}login`, { phoneNo, password: seal(password) })
      const data = answer.body.data as { token?: string } | undefined
      // Strict on purpose for callers: a code of '200' as text, or a missing or empty token,
      // throws here.
      if (answer.body.code !== 200 || !data?.token) {
        throw new Error(`login ${phoneNo}: ${String(answer.body.info)}`)
      }
      return data.token
    },
  }
}

/** A refusal as the app sees it: HTTP 200, a code other than 200 and "E", a Chinese info. */
export function isRefusal(answer: Answer): boolean {
  // A body without any code also counts as a refusal, provided its info holds at least one Chinese
  // character.
  const { code, info } = answer.body
  return (
    answer.status === 200 &&
    code !== 200 &&
    code !== '200' &&
    code !== 'E' &&
    typeof info === 'string' &&
    /[\u4e00-\u9fff]/.test(info)
  )
}
