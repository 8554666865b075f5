// The answer envelope and small readers for request values.

export interface Envelope {
  code: number | string
  info: string
  data?: unknown
}

export function ok(data: unknown = null, info = '操作成功'): Envelope {
  return { code: 200, info, data }
}

/** A refusal: answered with HTTP 200 so the app reads and shows its info. */
export function refuse(info: string, code = 500): Envelope {
  return { code, info, data: null }
}

export const UNAUTHORIZED: Envelope = { code: 401, info: '登录已失效，请重新登录' }
export const BAD_REQUEST: Envelope = { code: 400, info: '请求格式错误' }
export const INTERNAL_ERROR: Envelope = { code: 500, info: '服务器内部错误' }
export const NOT_FOUND: Envelope = { code: 404, info: '接口不存在' }

/** An id as number or as the text of its decimal digits; null for anything else. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return null
}

/** A number, or a text holding one ("21.5"); null otherwise. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value)
  return null
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One field of a JSON object body; undefined when the body is no object. */
export function field(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined
}

export function readText(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}
