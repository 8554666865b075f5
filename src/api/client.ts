// The app's one HTTP client. Its requests never reject: each resolves to an Outcome.
import axios, {
  isAxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { global } from '../global'
import { credentials } from '../platform/credentials'
import { CREDENTIAL_KEYS } from '../platform/storage'
import { FAILURE_TEXT, infoOf, type Outcome } from './outcome'
import { isRecord } from './records'

const ERROR_CODE = 'E'

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function addTokenHeader(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = credentials.get(CREDENTIAL_KEYS.token)
  // Without the header the service answers 401, which leads to the login screen.
  if (token !== null) config.headers.set('Authorization', token)
  return config
}

function checkAnswer({ data }: AxiosResponse<unknown>): Outcome {
  const body = isRecord(data) ? data : {}
  if (body.code !== ERROR_CODE) return { kind: 'answer', body }
  // The screens rely on this toast and add none, so it must come even without an `info`.
  global.toast(infoOf(body) ?? FAILURE_TEXT)
  return { kind: 'errorAnswer' }
}

function onRequestFailed(error: unknown): Outcome {
  const response = isAxiosError(error) ? error.response : undefined
  if (!response) return { kind: 'transport', error: String(error) }
  if (response.status === 401) global.routeToLogin()
  return { kind: 'failedStatus', status: response.status, body: response.data }
}

const http = axios.create({ responseType: 'json' })
delete http.defaults.headers.common.Accept
http.interceptors.request.use(addTokenHeader)

let baseAddress = ''

export function configureApiClient(host: string): void {
  baseAddress = host
}

function send(path: string, request: AxiosRequestConfig): Promise<Outcome> {
  const url = joinUrl(baseAddress, path)
  return http.request({ ...request, url }).then(checkAnswer, onRequestFailed)
}

export const apiClient = {
  /** A null path is one that could not be formed: nothing is sent. */
  async get(path: string | null): Promise<Outcome> {
    if (path === null) return { kind: 'transport', error: 'unusable path parameter' }
    return send(path, { method: 'GET' })
  },
  post: (path: string, data: object) => send(path, { method: 'POST', data }),
}

/** The same outcome, its data replaced by what `check` lets through. */
export async function withChecked<T>(
  check: (data: unknown) => T | undefined,
  request: Promise<Outcome>,
): Promise<Outcome<T>> {
  const outcome = await request
  if (outcome.kind !== 'answer') return outcome
  return { kind: 'answer', body: { ...outcome.body, data: check(outcome.body.data) } }
}
