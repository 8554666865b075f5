// The account page's two actions, kept apart from the template so a test can drive them.
import { global } from '../../global'
import { infoText, successOrSay, type Outcome } from '../../api/client'
import { modifyPassword, sealPassword } from '../../api/account'
import { CREDENTIAL_KEYS, keyValue, STORAGE_KEYS } from '../../platform/storage'
import { credentials } from '../../platform/credentials'
import { storage, LOGIN_SUCCESS } from '../store/storage'
import { dropCarousel } from './dashboard'

export interface PasswordForm {
  phoneNo: string
  oldPassword: string
  newPassword: string
}

export interface ChangePasswordDeps {
  seal(password: string): string | null
  send(phoneNo: string, oldPassword: string, newPassword: string): Promise<Outcome>
  toast(msg: unknown): void
  /** Closes the popup; runs before the success toast. */
  close(): void
}

const defaultDeps: Omit<ChangePasswordDeps, 'close'> = {
  seal: sealPassword,
  send: modifyPassword,
  toast: (msg) => global.toast(msg),
}

/**
 * Sends one password change with the form as it stands now. Resolves true when the service
 * accepted it. The fields are left as typed, whatever the outcome.
 */
export async function changePassword(
  form: PasswordForm,
  deps: Partial<ChangePasswordDeps> & Pick<ChangePasswordDeps, 'close'>,
): Promise<boolean> {
  const { seal, send, toast, close } = { ...defaultDeps, ...deps }
  const { phoneNo } = form
  // A refused password has been toasted already; stop before the second one adds another.
  const oldSealed = seal(form.oldPassword)
  if (oldSealed === null) return false
  const newSealed = seal(form.newPassword)
  if (newSealed === null) return false

  const body = successOrSay(await send(phoneNo, oldSealed, newSealed), toast)
  if (body === null) return false
  close()
  const text = infoText(body.info)
  if (text !== null) toast(text)
  return true
}

/**
 * Signs out: forgets the sign-in values (and nothing else), lowers the login flag, shows the
 * login screen and has the dashboard drop its carousel so the next sign-in builds one anew.
 */
export function logout(): void {
  keyValue.remove(STORAGE_KEYS.appUserId)
  credentials.remove(CREDENTIAL_KEYS.token)
  storage.commit(LOGIN_SUCCESS, false)
  global.routeToLogin()
  dropCarousel()
}
