/** A web view that expects no double-tap zoom has no reason to hold a tap back. */
export function removeTapDelay(body: HTMLElement): void {
  body.style.touchAction = 'manipulation'
}
