// Toasts, dialogs, sheets and the login screen. Framework7's JavaScript APIs paste their texts
// into markup, so every text passes through escapeHtml.
import { f7 } from 'framework7-vue'

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c)
}

const TOAST_MS = 2500

let discardToast: (() => void) | undefined

/** Shows a toast in place of the one before it. */
export function showToast(text: string): void {
  discardToast?.()
  const toast = f7.toast.create({
    text: escapeHtml(text),
    position: 'center',
    destroyOnClose: true,
  })
  const timer = setTimeout(() => discardToast?.(), TOAST_MS)
  discardToast = () => {
    discardToast = undefined
    clearTimeout(timer)
    // Not animated: Framework7 would wait for the end of a fade-out, which never comes for a
    // toast that was not drawn yet, and leave it on the screen, invisible and taking taps.
    toast.close(false)
  }
  toast.open()
}

/** Resolves to whether the resident agreed. */
export function confirmDialog(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    f7.dialog.confirm(
      escapeHtml(text),
      () => resolve(true),
      () => resolve(false),
    )
  })
}

/** Resolves to what was typed, or to null when the resident cancels. */
export function promptDialog(text: string): Promise<string | null> {
  return new Promise((resolve) => {
    f7.dialog.prompt(escapeHtml(text), resolve, () => resolve(null))
  })
}

export interface ActionButton {
  text: string
  /** A caption line instead of a button. */
  label?: boolean
  color?: 'red'
  checked?: boolean
  onClick?: () => void
}

const CHECK_MARK = '<i class="icon f7-icons check-mark" aria-label="当前">checkmark_alt</i>'

export function openActions(groups: ActionButton[][]): void {
  const sheet = f7.actions.create({
    convertToPopover: false,
    buttons: groups.map((group) =>
      group.map(({ text, checked, ...button }) => ({
        ...button,
        text: escapeHtml(text),
        icon: checked ? CHECK_MARK : undefined,
      })),
    ),
    // Framework7 still uses the sheet while it is telling its listeners.
    on: { closed: () => queueMicrotask(() => sheet.destroy()) },
  })
  sheet.open()
}

export const LOGIN_SCREEN_ID = 'login-screen'

export function openLoginScreen(): void {
  f7.loginScreen.open(`#${LOGIN_SCREEN_ID}`)
}

export function closeLoginScreen(): void {
  f7.loginScreen.close(`#${LOGIN_SCREEN_ID}`)
}
