// Takes the web view's double-tap wait out of every tap.
export function removeTapDelay(body: HTMLElement): void {
  body.style.touchAction = 'manipulation'
}
