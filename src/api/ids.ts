// Ids and state numbers arrive as numbers or as texts of their digits; both mean the same.

export type Id = number | string

/** Texts that a URL would not keep as a segment of their own, even when encoded. */
const NO_SEGMENT = ['', '.', '..']
/** Half a character, on which encodeURIComponent throws. */
const LONE_SURROGATE = /\p{Surrogate}/u

/** Only such a value can go into a path without leading the request to another address. */
export function isUsableId(value: unknown): value is Id {
  if (typeof value !== 'string') return Number.isFinite(value)
  return !NO_SEGMENT.includes(value) && !LONE_SURROGATE.test(value)
}

/** 7 and "7" match; what is no id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return isUsableId(a) && isUsableId(b) && String(a) === String(b)
}

/** For `modelType`, `flag` and the like. */
export function isState(value: unknown, n: number): boolean {
  return sameId(value, n)
}

/** Template tag for a request path; gives null if one of its parameters is unusable. */
export function path(literals: TemplateStringsArray, ...parameters: unknown[]): string | null {
  if (!parameters.every(isUsableId)) return null
  return String.raw({ raw: literals }, ...parameters.map(encodeURIComponent))
}
