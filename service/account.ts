// Account operations: login, SMS code, registration, reset and password change.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  type Context,
  residentById,
  residentByPhone,
  revokeTokens,
  SMS_MAX_MISSES,
  SMS_VALID_MS,
} from './context'
import { hashPassword, randomToken, verifyPassword } from './crypto'
import { field, ok, readText, refuse, type Envelope } from './envelope'

const BASE = '/heating/residentApp'
const PHONE_PATTERN = /^1\d{10}$/

/** Route option of the operations that need no token. */
const OPEN = { config: { open: true } }

/**
 * Shown when decrypt returns null. An empty password is a different case: it decrypts to '' and is
 * judged by each operation itself.
 */
const UNDECRYPTABLE = '密码解密失败，请重新输入'

/** The valid SMS code for the number, if `code` is it. */
function codeMatches(ctx: Context, phoneNo: string, code: unknown): boolean {
  // A match does not use the code up. The caller deletes it once its operation has succeeded, so a
  // form refused for another reason, such as an empty password, can be sent again with the same
  // code.
  const entry = ctx.sms.get(phoneNo)
  if (!entry || typeof code !== 'string') return false
  // An expired code is removed on the first try after its time, and that try fails even with the
  // right digits.
  if (Date.now() > entry.expiresAt) {
    ctx.sms.delete(phoneNo)
    return false
  }
  if (entry.code === code) return true
  // With SMS_MAX_MISSES at 5, four wrong codes leave the entry in place and the fifth deletes it.
  // After that even the right code fails until a new one is requested.
  if (++entry.misses >= SMS_MAX_MISSES) ctx.sms.delete(phoneNo)
  return false
}

/** Reads and checks the fields shared by registration and reset. */
function readCodeForm(
  ctx: Context,
  body: unknown,
): { phoneNo: string; password: string } | Envelope {
  const phoneNo = readText(field(body, 'phoneNo')) ?? ''
  if (!PHONE_PATTERN.test(phoneNo)) return refuse('手机号格式错误')
  // Checked before the password is decrypted, so a wrong code counts as a miss whatever the
  // password field holds.
  if (!codeMatches(ctx, phoneNo, field(body, 'verifyCode'))) return refuse('验证码错误或已过期')
  const password = ctx.keys.decrypt(field(body, 'password'))
  if (password === null) return refuse(UNDECRYPTABLE)
  if (password === '') return refuse('密码不能为空')
  return { phoneNo, password }
}

/**
 * The routes marked OPEN need no token. They answer failures with a refuse envelope rather than by
 * throwing.
 */
export function registerAccount(app: FastifyInstance, ctx: Context): void {
  app.post(`${BASE}/login`, OPEN, async (request) => {
    const phoneNo = readText(field(request.body, 'phoneNo')) ?? ''
    const password = ctx.keys.decrypt(field(request.body, 'password'))
    if (password === null) return refuse(UNDECRYPTABLE)
    const resident = residentByPhone(ctx, phoneNo)
    // One text for an unknown number and a wrong password.
    if (!resident || !(await verifyPassword(password, resident.passwordHash))) {
      return refuse('手机号或密码错误')
    }
    const token = randomToken()
    // Earlier tokens of the same resident stay valid, so several devices can be signed in at once.
    ctx.tokens.set(token, resident.appUserId)
    return ok({ token, appUserId: resident.appUserId }, '登录成功')
  })

  app.get<{ Params: { phoneNo: string } }>(
    `${BASE}/verification/:phoneNo`,
    OPEN,
    async (request) => {
      const { phoneNo } = request.params
      if (!PHONE_PATTERN.test(phoneNo)) return refuse('手机号格式错误')
      // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, so 42 becomes
      // "000042", and the code must stay a string because codeMatches compares strings.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // A new request replaces the number's previous code and starts its misses again at zero.
      ctx.sms.set(phoneNo, { code, expiresAt: Date.now() + SMS_VALID_MS, misses: 0 })
      ctx.lastSms.set(phoneNo, code)
      ctx.log(`短信验证码 ${phoneNo}: ${code}`)
      return ok(null, '验证码已发送')
    },
  )

  app.post(`${BASE}/registration/regist`, OPEN, async (request) => {
    const phoneNo = readText(field(request.body, 'phoneNo')) ?? ''
    // Asked before readCodeForm, so a number that is already registered neither needs a valid code
    // nor adds a miss to one.
    if (residentByPhone(ctx, phoneNo)) return refuse('该手机号已注册')
    const form = readCodeForm(ctx, request.body)
    // Only an Envelope has a code field, which is how a refusal is told from a read form. The
    // form's own type must therefore never gain a field of that name.
    if ('code' in form) return form
    const passwordHash = await hashPassword(form.password)
    // Checked again: another registration may have finished while hashing.
    if (residentByPhone(ctx, phoneNo)) return refuse('该手机号已注册')
    // Nothing is awaited between the second check and this push, so no other request can slip in
    // and register the same number.
    ctx.model.residents.push({
      appUserId: ctx.model.nextIds.appUserId++,
      phoneNo: form.phoneNo,
      passwordHash,
    })
    ctx.sms.delete(form.phoneNo)
    return ok(null, '注册成功')
  })

  app.post(`${BASE}/registration/forget`, OPEN, async (request) => {
    const form = readCodeForm(ctx, request.body)
    if ('code' in form) return form
    const resident = residentByPhone(ctx, form.phoneNo)
    // This refusal comes before the code is deleted, so the code stays usable until it expires.
    if (!resident) return refuse('该手机号未注册')
    resident.passwordHash = await hashPassword(form.password)
    ctx.sms.delete(form.phoneNo)
    // A reset password may have leaked: every sign-in made with it ends.
    revokeTokens(ctx, resident.appUserId)
    return ok(null, '密码重置成功')
  })

  // Registered without OPEN, so it relies on request.residentId having been set from the caller's
  // token. The phone number sent must also belong to that resident.
  app.post(`${BASE}/modifyPassword`, async (request) => {
    const resident = residentById(ctx, request.residentId)
    const phoneNo = readText(field(request.body, 'phoneNo')) ?? ''
    if (!resident || resident.phoneNo !== phoneNo) return refuse('手机号与当前账号不符')
    const oldPassword = ctx.keys.decrypt(field(request.body, 'oldPassword'))
    const newPassword = ctx.keys.decrypt(field(request.body, 'newPassword'))
    if (oldPassword === null || newPassword === null) return refuse(UNDECRYPTABLE)
    // The old password is proved before the new one is judged, so an empty new password is
    // reported only to someone who knows the old one.
    if (!(await verifyPassword(oldPassword, resident.passwordHash))) return refuse('原密码错误')
    if (newPassword === '') return refuse('新密码不能为空')
    resident.passwordHash = await hashPassword(newPassword)
    // Other sign-ins end; the one that changed it goes on.
    revokeTokens(ctx, resident.appUserId, request.headers.authorization)
    return ok(null, '密码修改成功')
  })
}
