/*
 * Gathers the build-time host and key with the toast and login-screen functions.
 */
import { openLoginScreen, showToast } from './platform/ui'

export const global = {
  host: import.meta.env.VITE_RESIDENT_HOST,
  publicKey: import.meta.env.VITE_RESIDENT_PUBLIC_KEY,
  toast: showToast,
  routeToLogin: openLoginScreen,
}
