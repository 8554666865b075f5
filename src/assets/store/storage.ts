// The one store: the login flag and its single mutation.
import { reactive, readonly, watch } from 'vue'

const state = reactive({ hasLoginSuccess: false })

export const LOGIN_SUCCESS = 'LOGIN_SUCCESS'

export const storage = {
  state: readonly(state),
  commit(mutation: typeof LOGIN_SUCCESS, value: boolean): void {
    if (mutation === LOGIN_SUCCESS) state.hasLoginSuccess = value
  },
  /**
   * Observes the login flag. Observers run only on a change, and only after the step that
   * committed it has run to its end (Vue's pre-flush queue runs after the current task).
   */
  watchLogin(observer: (signedIn: boolean) => void): () => void {
    return watch(() => state.hasLoginSuccess, observer)
  },
}
