// The caller's side of the test control routes.
import type { ServiceConfig } from './context'
import { CONTROL_PREFIX, operationOf, type ForcedAnswer, type RecordedRequest } from './control'
import type { Model } from './model'

export function controlClient(serviceUrl: string) {
  async function call<T>(path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${serviceUrl}${CONTROL_PREFIX}/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
    return response.json() as Promise<T>
  }

  const next = (op: string, forced: ForcedAnswer) => call('next', { op, ...forced })

  /** The requests of one operation received since the last reset. */
  async function requests(op: string): Promise<RecordedRequest[]> {
    const all = await call<RecordedRequest[]>('requests')
    return all.filter(({ path }) => operationOf(path) === op)
  }

  return {
    next,
    requests,
    /** The next request of `op` gets this body, with status 200. */
    answer: (op: string, body: unknown) => next(op, { kind: 'status', status: 200, body }),
    /** The next request of `op` is carried out, and answered when the result is called. */
    async hold(op: string) {
      await next(op, { kind: 'hold' })
      return () => call('release', { op })
    },
    bodies: async (op: string) => (await requests(op)).map(({ body }) => body),
    /** What follows the operation word in the paths of `op`. */
    parameters: async (op: string) =>
      (await requests(op)).map(({ path }) => path.split(`/residentApp/${op}/`)[1]),
    smsCode: async (phoneNo: string) =>
      (await call<{ code: string | null }>(`sms/${phoneNo}`)).code,
    configure: (config: Partial<ServiceConfig>) => call('config', config),
    state: () => call<Model & { config: ServiceConfig }>('state'),
    reset: () => call('reset', {}),
  }
}

export type ControlClient = ReturnType<typeof controlClient>
