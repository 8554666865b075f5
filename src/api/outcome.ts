// How a request ended, and what the resident is told about it.
import { global } from '../global'
import { isRecord } from './records'

/** Every field is optional: a body that is no JSON object arrives as an empty envelope. */
export interface ResponseEnvelope<T = unknown> {
  code?: unknown
  info?: unknown
  data?: T
}

export type Outcome<T = unknown> =
  | { kind: 'answer'; body: ResponseEnvelope<T> }
  /** `code` "E": the client has toasted it. */
  | { kind: 'errorAnswer' }
  /** On 401 the client has opened the login screen. */
  | { kind: 'failedStatus'; status: number; body: unknown }
  /** Nothing came back, or the request could not be sent. */
  | { kind: 'transport'; error: string }

export const FAILURE_TEXT = '网络异常，请稍后重试'

export function isSuccess(outcome: Outcome): boolean {
  return outcome.kind === 'answer' && (outcome.body.code === 200 || outcome.body.code === '200')
}

/**
 * The service itself had its say, be it yes, no or "E". A body without a `code` came from
 * someone else, a Wi-Fi portal for one, and tells nothing about the request.
 */
export function wasAnswered(outcome: Outcome): boolean {
  if (outcome.kind === 'answer') return outcome.body.code != null
  return outcome.kind === 'errorAnswer'
}

/** The data of an answer, whatever its `code`. */
export function dataOf<T>(outcome: Outcome<T>): T | undefined {
  return outcome.kind === 'answer' ? outcome.body.data : undefined
}

export function successDataOf<T>(outcome: Outcome<T>): T | undefined {
  return isSuccess(outcome) ? dataOf(outcome) : undefined
}

/** A body's `info`, unless it would make an empty or unreadable toast. */
export function infoOf(body: unknown): string | undefined {
  const info = isRecord(body) ? body.info : undefined
  if (typeof info === 'number') return String(info)
  return typeof info === 'string' && info.trim() !== '' ? info : undefined
}

/** Toasts the `info` of an answer, if it has one. */
export function toastInfo(outcome: Outcome): void {
  const info = outcome.kind === 'answer' ? infoOf(outcome.body) : undefined
  if (info) global.toast(info)
}

/** Makes sure that a write which did not succeed has had one toast. */
export function reportFailure(outcome: Outcome): void {
  if (isSuccess(outcome) || outcome.kind === 'errorAnswer') return
  global.toast(('body' in outcome && infoOf(outcome.body)) || FAILURE_TEXT)
}

/** Toasts how a write ended. True if the service accepted or refused it, without an "E". */
export function report(outcome: Outcome): boolean {
  if (isSuccess(outcome)) toastInfo(outcome)
  else reportFailure(outcome)
  return outcome.kind === 'answer' && wasAnswered(outcome)
}
