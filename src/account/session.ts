// Signing in and out.
import { login as sendLogin, sealPassword } from '../api/account'
import { FAILURE_TEXT, isSuccess, report, successDataOf } from '../api/outcome'
import { LOGIN_SUCCESS, storage } from '../assets/store/storage'
import { global } from '../global'
import { dropCarousel } from '../heating/houses'
import { credentials } from '../platform/credentials'
import { CREDENTIAL_KEYS, keyValue, STORAGE_KEYS } from '../platform/storage'
import { closeLoginScreen } from '../platform/ui'

interface LoginData {
  phoneNo: string
  password: string
}

export function rememberedLoginData(): LoginData {
  return {
    phoneNo: keyValue.get(STORAGE_KEYS.phoneNo) ?? '',
    password: credentials.get(CREDENTIAL_KEYS.password) ?? '',
  }
}

export async function login({ phoneNo, password }: LoginData): Promise<void> {
  const sealed = sealPassword(password)
  if (sealed === null) return

  const outcome = await sendLogin(phoneNo, sealed)
  const result = successDataOf(outcome)
  if (result) {
    // No await in here: the flag's watchers run right after, and need the new token.
    closeLoginScreen()
    storage.commit(LOGIN_SUCCESS, true)
    keyValue.set(STORAGE_KEYS.phoneNo, phoneNo)
    credentials.set(CREDENTIAL_KEYS.password, password)
    keyValue.set(STORAGE_KEYS.appUserId, String(result.appUserId))
    credentials.set(CREDENTIAL_KEYS.token, result.token)
  }
  // A success without a usable result signs nobody in, whatever its `info` says.
  if (isSuccess(outcome) && !result) global.toast(FAILURE_TEXT)
  else report(outcome)
}

export function logout(): void {
  keyValue.remove(STORAGE_KEYS.appUserId)
  credentials.remove(CREDENTIAL_KEYS.token)
  storage.commit(LOGIN_SUCCESS, false)
  global.routeToLogin()
  dropCarousel()
}
