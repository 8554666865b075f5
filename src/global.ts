// App-wide settings and the two operations every module may call.
import { f7 } from 'framework7-vue'
import { showToast } from './platform/ui'

export const LOGIN_SCREEN_ID = 'login-screen'

export const global = {
  /** Base address of the resident service; the client takes it once at start. */
  host: import.meta.env.VITE_RESIDENT_HOST ?? '',
  /** The service's RSA public key (base64 DER SubjectPublicKeyInfo), read at every use. */
  publicKey: import.meta.env.VITE_RESIDENT_PUBLIC_KEY ?? '',
  toast(msg: unknown): void {
    showToast(msg)
  },
  routeToLogin(): void {
    f7?.loginScreen.open(`#${LOGIN_SCREEN_ID}`)
  },
}
