// The account requests. Passwords leave only as encryptPassword blocks.
import { global } from '../global'
import { send, type Outcome } from './client'
import { encryptPassword, PasswordTooLongError } from './encryptPassword'
import type { Id } from './ids'

export interface LoginResult {
  appUserId: Id
  token: string
}

export const PASSWORD_TOO_LONG_TEXT = '密码过长，请缩短后重试'

/**
 * Encrypts a password under the configured key; a password too long for one block is
 * refused with a toast and null, so that nothing is sent.
 */
export function sealPassword(password: string): string | null {
  try {
    return encryptPassword(password, global.publicKey)
  } catch (error) {
    global.toast(error instanceof PasswordTooLongError ? PASSWORD_TOO_LONG_TEXT : '加密失败')
    return null
  }
}

export function login(phoneNo: string, password: string): Promise<Outcome<LoginResult>> {
  return send({ method: 'POST', path: '/heating/residentApp/login', body: { phoneNo, password } })
}

export function verification(phoneNo: string): Promise<Outcome> {
  return send({
    method: 'GET',
    path: `/heating/residentApp/verification/${encodeURIComponent(phoneNo)}`,
  })
}

export interface RegistrationBody {
  phoneNo: string
  verifyCode: string
  password: string
}

export function regist(body: RegistrationBody): Promise<Outcome> {
  const { phoneNo, verifyCode, password } = body
  return send({
    method: 'POST',
    path: '/heating/residentApp/registration/regist',
    body: { phoneNo, verifyCode, password },
  })
}

export function forget(body: RegistrationBody): Promise<Outcome> {
  const { phoneNo, verifyCode, password } = body
  return send({
    method: 'POST',
    path: '/heating/residentApp/registration/forget',
    body: { phoneNo, verifyCode, password },
  })
}

export function modifyPassword(
  phoneNo: string,
  oldPassword: string,
  newPassword: string,
): Promise<Outcome> {
  return send({
    method: 'POST',
    path: '/heating/residentApp/modifyPassword',
    body: { phoneNo, oldPassword, newPassword },
  })
}
