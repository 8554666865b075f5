// The account requests. Every password parameter takes the result of sealPassword.
import { global } from '../global'
import { apiClient, withChecked } from './client'
import { encryptPassword, PasswordTooLongError } from './encryptPassword'
import { path } from './ids'
import { readLoginResult } from './records'

/** Null, after a toast, when the password cannot be encrypted: nothing is to be sent then. */
export function sealPassword(password: string): string | null {
  try {
    return encryptPassword(password, global.publicKey)
  } catch (error) {
    global.toast(error instanceof PasswordTooLongError ? '密码过长，请缩短后重试' : '加密失败')
    return null
  }
}

export const login = (phoneNo: string, password: string) =>
  withChecked(readLoginResult, apiClient.post('/heating/residentApp/login', { phoneNo, password }))

export const verification = (phoneNo: string) =>
  apiClient.get(path`/heating/residentApp/verification/${phoneNo}`)

export const regist = (phoneNo: string, verifyCode: string, password: string) =>
  apiClient.post('/heating/residentApp/registration/regist', { phoneNo, verifyCode, password })

export const forget = (phoneNo: string, verifyCode: string, password: string) =>
  apiClient.post('/heating/residentApp/registration/forget', { phoneNo, verifyCode, password })

export const modifyPassword = (phoneNo: string, oldPassword: string, newPassword: string) =>
  apiClient.post('/heating/residentApp/modifyPassword', { phoneNo, oldPassword, newPassword })
