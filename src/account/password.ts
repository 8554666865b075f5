/*
 * Holds the state of a password form and submits it: both passwords are sealed first, and a
 * failure there stops before anything is sent. The popup closes on success alone, so a refused
 * change keeps what was typed.
 */
import { reactive } from 'vue'
import { modifyPassword, sealPassword } from '../api/account'
import { isSuccess, report } from '../api/outcome'

export function usePasswordChange() {
  const state = reactive({ popupczOpened: false, phoneNo: '', oldPassword: '', newPassword: '' })

  async function changePassword(): Promise<void> {
    // One after the other, so that two refused passwords make one toast.
    const oldPassword = sealPassword(state.oldPassword)
    if (oldPassword === null) return
    const newPassword = sealPassword(state.newPassword)
    if (newPassword === null) return

    const outcome = await modifyPassword(state.phoneNo, oldPassword, newPassword)
    if (isSuccess(outcome)) state.popupczOpened = false
    report(outcome)
  }

  return { state, changePassword }
}
