// Ids and state numbers arrive as numbers or as texts of their digits; both mean the same.

export type Id = number | string

function asKey(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') return value
  return null
}

/** True when both are the same id: 7 and "7" match, null matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const ka = asKey(a)
  return ka !== null && ka === asKey(b)
}

/** True when a state field (modelType, flag, …) holds the number n, as number or text. */
export function isState(value: unknown, n: number): boolean {
  return sameId(value, n)
}
