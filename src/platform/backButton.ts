// The phone's back button leaves the app, but only when pressed twice: once is too often a slip.
import { addBackButtonListener, exitApp, removeBackButtonListener } from './device'
import { showToast } from './ui'

const EXIT_WINDOW_MS = 3000

let intervalID: ReturnType<typeof setTimeout> | undefined

function onBackKeyDown(): void {
  showToast('再按一次退出')
  disarmBackButton()
  addBackButtonListener(exitApp)
  intervalID = setTimeout(armBackButton, EXIT_WINDOW_MS)
}

export function armBackButton(): void {
  disarmBackButton()
  addBackButtonListener(onBackKeyDown)
}

export function disarmBackButton(): void {
  clearTimeout(intervalID)
  intervalID = undefined
  removeBackButtonListener(onBackKeyDown)
  removeBackButtonListener(exitApp)
}
