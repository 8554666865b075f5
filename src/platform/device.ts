// Device events of a Cordova-style phone host, and what stands in for them in a plain browser.

interface HostNavigator {
  app?: { exitApp?: () => void }
}

export const isPhoneHost = () => 'cordova' in globalThis

export async function deviceReady(): Promise<void> {
  if (!isPhoneHost()) return
  await new Promise((resolve) => document.addEventListener('deviceready', resolve, { once: true }))
}

/** Calls `handler` whenever the app comes back to the foreground; returns the unsubscribe. */
export function watchResume(handler: () => void): () => void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') handler()
  }
  document.addEventListener('resume', handler)
  if (!isPhoneHost()) document.addEventListener('visibilitychange', onVisible)
  return () => {
    document.removeEventListener('resume', handler)
    document.removeEventListener('visibilitychange', onVisible)
  }
}

export function addBackButtonListener(handler: () => void): void {
  document.addEventListener('backbutton', handler)
}

export function removeBackButtonListener(handler: () => void): void {
  document.removeEventListener('backbutton', handler)
}

export function exitApp(): void {
  const { app } = navigator as HostNavigator
  if (app?.exitApp) app.exitApp()
  else window.close()
}
