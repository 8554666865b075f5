import type { Value } from '../api/records'

const MIN_SET_POINT = 5
const MAX_SET_POINT = 35

// Each gives the text of its refusal, or nothing.
export const tooHigh = (degrees: number) =>
  degrees > MAX_SET_POINT ? `温度不能超过${MAX_SET_POINT}度` : undefined
export const tooLow = (degrees: number) =>
  degrees < MIN_SET_POINT ? `温度不能低于${MIN_SET_POINT}度` : undefined

/** Null where `Number` would make up a 0 or give NaN. */
export function readDegrees(value: Value): number | null {
  const text = String(value ?? '').trim()
  return text !== '' && Number.isFinite(Number(text)) ? Number(text) : null
}

/** Rounded, because 16.4 - 1 is 15.399999999999999 in binary. */
export function addDegrees(degrees: number, step: number): number {
  return Number((degrees + step).toFixed(10))
}
