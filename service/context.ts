// What every route module of the service shares: the model, sign-ins, SMS codes and settings.
import type { KeyPair } from './crypto'
import type { Model, Resident } from './model'

interface SmsCode {
  code: string
  expiresAt: number
  /** wrong codes tried against this one so far */
  misses: number
}

/** Wrong tries after which a code is void, so that six digits cannot be guessed. */
export const SMS_MAX_MISSES = 5

export interface ServiceConfig {
  /** status polls answered "inExecute" before the outcome */
  modeSwitchPolls: number
  /** "success", "fail", "never" (stays inExecute) or any other status text to report */
  modeSwitchOutcome: string
}

export interface Context {
  model: Model
  keys: KeyPair
  /** token → appUserId */
  tokens: Map<string, number>
  /** phone number → the code that may still be used */
  sms: Map<string, SmsCode>
  /** phone number → the last code issued, kept after use (read by tests) */
  lastSms: Map<string, string>
  config: ServiceConfig
  /** the time after which a mode switch ends, polled or not */
  modeSwitchMs: number
  log: (line: string) => void
}

export const SMS_VALID_MS = 5 * 60 * 1000

/** Ends the resident's sign-ins, all but `keep` (the one asking) when given. */
export function revokeTokens(ctx: Context, appUserId: number, keep?: string): void {
  for (const [token, owner] of ctx.tokens) {
    if (owner === appUserId && token !== keep) ctx.tokens.delete(token)
  }
}

export function residentById(ctx: Context, appUserId: number): Resident | undefined {
  return ctx.model.residents.find((r) => r.appUserId === appUserId)
}

export function residentByPhone(ctx: Context, phoneNo: string): Resident | undefined {
  return ctx.model.residents.find((r) => r.phoneNo === phoneNo)
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in resident of the request's token; 0 on the open routes */
    residentId: number
  }
}
