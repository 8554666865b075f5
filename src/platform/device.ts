// Device events of a Cordova-style phone host. In a plain browser the same names are used
// (tests dispatch them on document), ready comes at once and returning to the foreground
// is also read from visibilitychange.

interface HostWindow {
  cordova?: unknown
}

interface HostNavigator {
  app?: { exitApp?: () => void }
}

type Handler = () => void

const isHost = () => Boolean((window as unknown as HostWindow).cordova)

let ready = false
document.addEventListener('deviceready', () => (ready = true), { once: true })

export function onDeviceReady(handler: Handler): void {
  if (ready || !isHost()) {
    queueMicrotask(handler)
    return
  }
  document.addEventListener('deviceready', handler, { once: true })
}

/** Calls handler whenever the app comes back to the foreground; returns the unsubscribe. */
export function onResume(handler: Handler): () => void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') handler()
  }
  document.addEventListener('resume', handler)
  if (!isHost()) document.addEventListener('visibilitychange', onVisible)
  return () => {
    document.removeEventListener('resume', handler)
    document.removeEventListener('visibilitychange', onVisible)
  }
}

export function addBackButtonListener(handler: Handler): void {
  document.addEventListener('backbutton', handler)
}

export function removeBackButtonListener(handler: Handler): void {
  document.removeEventListener('backbutton', handler)
}

export function exitApplication(): void {
  const app = (navigator as unknown as HostNavigator).app
  if (app?.exitApp) app.exitApp()
  else window.close()
}
