// The one HTTP client of the app and its hooks. Every request ends in exactly one Outcome.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { credentials } from '../platform/credentials'
import { CREDENTIAL_KEYS } from '../platform/storage'

/** The answer envelope as the caller sees it; a body that is no object has no fields. */
export interface Envelope<T = unknown> {
  code?: unknown
  info?: unknown
  data?: T
}

export type Outcome<T = unknown> =
  /** Status 200-299 and `code` other than "E". */
  | { kind: 'answer'; body: Envelope<T> }
  /** Status 200-299 with `code` "E": its info is already toasted. */
  | { kind: 'errorAnswer' }
  /** An error status; 401 has already opened the login screen. */
  | { kind: 'failedStatus'; status: number; body: unknown }
  /** No answer at all. */
  | { kind: 'transport'; error: string }

export const ERROR_CODE = 'E'
export const FAILURE_TEXT = '网络异常，请稍后重试'

/** Success is `code` 200, as number or text. */
export function isSuccess(body: Envelope | undefined): boolean {
  return body?.code === 200 || body?.code === '200'
}

/** Exactly one "/" between base and path, whatever either carries. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** An answer's info as a text to toast; null when it has none (no empty toast). */
export function infoText(info: unknown): string | null {
  if (typeof info === 'number') return String(info)
  return typeof info === 'string' && info !== '' ? info : null
}

/**
 * The readable text of a request that did not succeed: the info of the body it carries (an
 * error status's, or an answer's), else one fixed text — never a body turned into text.
 */
export function failureMessage(outcome: Outcome): string {
  const body =
    outcome.kind === 'failedStatus' || outcome.kind === 'answer' ? outcome.body : undefined
  const text = isEnvelope(body) ? infoText(body.info) : null
  return text !== null && text.trim() !== '' ? text : FAILURE_TEXT
}

/** Marks an answer screened by checkAnswer, so the caller gets no answer. */
const SCREENED = Symbol('screened')

interface ScreenedResponse {
  [SCREENED]: true
}

export interface ClientHooks {
  toast(msg: unknown): void
  routeToLogin(): void
}

let client: AxiosInstance | null = null
let baseAddress = ''

export function addTokenHeader(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = credentials.get(CREDENTIAL_KEYS.token)
  // With no token stored the header is left out; the service answers 401.
  if (token !== null) config.headers.set('Authorization', token)
  return config
}

/** Configures the one client: base address, then the request hook, then the answer hooks. */
export function configureApiClient(host: string, hooks: ClientHooks): AxiosInstance {
  baseAddress = host
  const instance = axios.create({ timeout: 0, responseType: 'json' })
  // No header of the client's own beyond Authorization and a POST's content type.
  delete instance.defaults.headers.common.Accept
  instance.interceptors.request.use(addTokenHeader)
  instance.interceptors.response.use(
    function checkAnswer(response: AxiosResponse) {
      const body: unknown = response.data
      if (isEnvelope(body) && body.code === ERROR_CODE) {
        const text = infoText(body.info)
        if (text !== null) hooks.toast(text)
        return { [SCREENED]: true } as unknown as AxiosResponse
      }
      return response
    },
    function onRequestFailed(error: unknown) {
      if (error instanceof AxiosError && error.response?.status === 401) hooks.routeToLogin()
      return Promise.reject(error)
    },
  )
  client = instance
  return instance
}

export interface RequestSpec {
  method: 'GET' | 'POST'
  path: string
  body?: unknown
}

/** Sends one request; never rejects. */
export async function send<T = unknown>(request: RequestSpec): Promise<Outcome<T>> {
  if (!client) throw new Error('apiClient is not configured')
  try {
    const response = await client.request({
      method: request.method,
      url: joinUrl(baseAddress, request.path),
      data: request.method === 'POST' ? request.body : undefined,
      headers: request.method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    })
    if ((response as unknown as ScreenedResponse)[SCREENED]) return { kind: 'errorAnswer' }
    const body: unknown = response.data
    return { kind: 'answer', body: isEnvelope(body) ? (body as Envelope<T>) : {} }
  } catch (error) {
    if (error instanceof AxiosError && error.response) {
      return { kind: 'failedStatus', status: error.response.status, body: error.response.data }
    }
    return { kind: 'transport', error: error instanceof Error ? error.message : String(error) }
  }
}

/** The answer's data when it is an array; null for an answer without one or a failure. */
export function arrayData<T>(outcome: Outcome<T[]>): T[] | null {
  return outcome.kind === 'answer' && Array.isArray(outcome.body.data) ? outcome.body.data : null
}

/**
 * The body of an answer that succeeded; else null, after telling the resident why not with
 * the one toast that outcome calls for.
 */
export function successOrSay<T>(
  outcome: Outcome<T>,
  toast: (msg: string) => void,
): Envelope<T> | null {
  if (outcome.kind === 'answer' && isSuccess(outcome.body)) return outcome.body
  // An "E" answer has had its toast from the client already.
  if (outcome.kind !== 'errorAnswer') toast(failureMessage(outcome))
  return null
}
