// The login step, kept apart from the template so a test can drive it with a stubbed request.
import { global } from '../../global'
import { infoText, successOrSay, FAILURE_TEXT, type Outcome } from '../../api/client'
import { login as sendLogin, sealPassword, type LoginResult } from '../../api/account'
import { CREDENTIAL_KEYS, keyValue, STORAGE_KEYS } from '../../platform/storage'
import { credentials } from '../../platform/credentials'
import { storage, LOGIN_SUCCESS } from '../store/storage'

export interface LoginData {
  /** Nothing until something is remembered or typed. */
  phoneNo: string | null
  password: string | null
}

export type StoredEntry = 'phoneNo' | 'password' | 'appUserId' | 'token'

export interface LoginDeps {
  seal(password: string): string | null
  send(phoneNo: string, password: string): Promise<Outcome<LoginResult>>
  toast(msg: unknown): void
  closeScreen(): void
  commitLogin(): void
  store(entry: StoredEntry, value: string): void
}

/** Writes one entry at once: the flag's observers must find it stored. */
export function storeEntry(entry: StoredEntry, value: string): void {
  switch (entry) {
    case 'phoneNo':
      keyValue.set(STORAGE_KEYS.phoneNo, value)
      return
    case 'appUserId':
      keyValue.set(STORAGE_KEYS.appUserId, value)
      return
    case 'password':
      credentials.set(CREDENTIAL_KEYS.password, value)
      return
    case 'token':
      credentials.set(CREDENTIAL_KEYS.token, value)
  }
}

/** The form as the screen starts with it: what the last successful login left behind. */
export function rememberedLoginData(): LoginData {
  return {
    phoneNo: keyValue.get(STORAGE_KEYS.phoneNo),
    password: credentials.get(CREDENTIAL_KEYS.password),
  }
}

const defaultDeps: Omit<LoginDeps, 'closeScreen'> = {
  seal: sealPassword,
  send: sendLogin,
  toast: (msg) => global.toast(msg),
  commitLogin: () => storage.commit(LOGIN_SUCCESS, true),
  store: storeEntry,
}

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : null
}

/** The sign-in values of a success answer, or null when its data is not a usable result. */
function readResult(data: unknown): { appUserId: string; token: string } | null {
  if (typeof data !== 'object' || data === null) return null
  const { appUserId, token } = data as Record<string, unknown>
  const id = idText(appUserId)
  const tokenText = idText(token)
  return id !== null && tokenText !== null ? { appUserId: id, token: tokenText } : null
}

/**
 * Signs in with the form as it stands when called; later edits do not change what this
 * login sends or stores. Resolves true when the screen was closed and the entries stored.
 */
export async function login(
  form: LoginData,
  deps: Partial<LoginDeps> & Pick<LoginDeps, 'closeScreen'>,
): Promise<boolean> {
  const { seal, send, toast, closeScreen, commitLogin, store } = { ...defaultDeps, ...deps }
  // A field that holds nothing goes out as an empty text.
  const phoneNo = form.phoneNo ?? ''
  const password = form.password ?? ''
  const sealed = seal(password)
  if (sealed === null) return false

  const body = successOrSay(await send(phoneNo, sealed), toast)
  if (body === null) return false
  const result = readResult(body.data)
  // A success without a token would leave the resident signed in to nothing.
  if (result === null) {
    toast(FAILURE_TEXT)
    return false
  }
  // All of this runs in one step: the flag's observers run after it, with the new token.
  closeScreen()
  commitLogin()
  store('phoneNo', phoneNo)
  store('password', password)
  store('appUserId', result.appUserId)
  store('token', result.token)
  const text = infoText(body.info)
  if (text !== null) toast(text)
  return true
}
