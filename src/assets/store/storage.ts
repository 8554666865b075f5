// Lets the dashboard hear of a sign-in without knowing the login screen.
import { reactive, readonly, watch } from 'vue'

const state = reactive({ hasLoginSuccess: false })

export const LOGIN_SUCCESS = 'LOGIN_SUCCESS'

export const storage = {
  state: readonly(state),
  commit(mutation: typeof LOGIN_SUCCESS, value: boolean): void {
    if (mutation === LOGIN_SUCCESS) state.hasLoginSuccess = value
  },
  /** Vue defers the observer, so a sign-in has stored its token by the time it runs. */
  watchLogin(observer: (signedIn: boolean) => void): () => void {
    return watch(() => state.hasLoginSuccess, observer)
  },
}
