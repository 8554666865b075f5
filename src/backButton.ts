// The double-press exit: the back button's only effect anywhere in the app.

export const EXIT_WINDOW_MS = 3000
export const EXIT_WARNING = '再按一次退出'

export interface BackButtonDeps {
  addListener(handler: () => void): void
  removeListener(handler: () => void): void
  toast(msg: string): void
  exit(): void
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
}

export interface BackButton {
  onBackKeyDown(): void
  exitApp(): void
  /** Registers onBackKeyDown, replacing an earlier registration of it. */
  arm(): void
  /** Removes whichever handler is registered and stops the exit window. */
  disarm(): void
  readonly intervalID: ReturnType<typeof setTimeout> | null
}

export function createBackButton(deps: BackButtonDeps): BackButton {
  let intervalID: ReturnType<typeof setTimeout> | null = null
  const button: BackButton = {
    onBackKeyDown() {
      deps.toast(EXIT_WARNING)
      deps.removeListener(button.onBackKeyDown)
      deps.addListener(button.exitApp)
      intervalID = deps.setTimeout(() => {
        deps.removeListener(button.exitApp)
        deps.addListener(button.onBackKeyDown)
        intervalID = null
      }, EXIT_WINDOW_MS)
    },
    exitApp() {
      deps.exit()
    },
    arm() {
      deps.removeListener(button.onBackKeyDown)
      deps.addListener(button.onBackKeyDown)
    },
    disarm() {
      if (intervalID !== null) clearTimeout(intervalID)
      intervalID = null
      deps.removeListener(button.onBackKeyDown)
      deps.removeListener(button.exitApp)
    },
    get intervalID() {
      return intervalID
    },
  }
  return button
}
