// Framework7's JavaScript APIs join raw HTML; every text handed to them goes through escapeHtml.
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
export function showToast(text: unknown): void {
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

/** Confirm dialog with the app's default title and buttons; onOk runs on "确定". */
export function confirmDialog(text: string, onOk: () => void, title?: string): void {
  if (title === undefined) f7.dialog.confirm(escapeHtml(text), () => onOk())
  else f7.dialog.confirm(escapeHtml(text), escapeHtml(title), () => onOk())
}

/** Prompt dialog; onOk gets the typed text (possibly empty), cancel sends nothing. */
export function promptDialog(
  text: string,
  onOk: (value: string) => void,
  options: { title?: string; defaultValue?: string } = {},
): void {
  const ok = (value: string) => onOk(String(value ?? ''))
  const dialog =
    options.title === undefined
      ? f7.dialog.prompt(escapeHtml(text), ok)
      : f7.dialog.prompt(escapeHtml(text), escapeHtml(options.title), ok)
  // Set the default through the DOM: the API would paste it into markup.
  if (options.defaultValue !== undefined) {
    const input = dialog.$el?.find('input').get(0) as HTMLInputElement | undefined
    if (input) input.value = options.defaultValue
  }
}

export interface ActionButton {
  text: string
  color?: string
  bold?: boolean
  /** HTML of an icon; only app-made markup may go here, never service text. */
  iconHtml?: string
  onClick?: () => void
}

/** Opens an action sheet of button groups; it is destroyed once closed. */
export function openActions(groups: ActionButton[][], options: { grid?: boolean } = {}): void {
  const sheet = f7.actions.create({
    grid: options.grid ?? false,
    convertToPopover: false,
    buttons: groups.map((group) =>
      group.map((b) => ({
        text: escapeHtml(b.text),
        color: b.color,
        bold: b.bold,
        icon: b.iconHtml,
        onClick: b.onClick,
      })),
    ),
    on: { closed: () => queueMicrotask(() => sheet.destroy()) },
  })
  sheet.open()
}
