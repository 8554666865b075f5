// What a finger does and can reach.
import { expect, type Locator, type Page } from '@playwright/test'

interface Point {
  x: number
  y: number
}

export async function boxOf(target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error(`${target} is not on the screen`)
  return box
}

export async function centreOf(target: Locator): Promise<Point> {
  const { x, y, width, height } = await boxOf(target)
  return { x: x + width / 2, y: y + height / 2 }
}

/** Waits for the element's transitions and animations to end. */
export async function expectStill(target: Locator): Promise<void> {
  await expect
    .poll(() => target.evaluate((el) => el.getAnimations({ subtree: true }).length))
    .toBe(0)
}

/** A touch on the element's centre lands on it, without scrolling. */
export async function expectReachable(target: Locator): Promise<void> {
  const hit = () =>
    target.evaluate((el) => {
      const { x, y, width, height } = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(x + width / 2, y + height / 2))
    })
  await expect.poll(hit, `${target} is under the finger`).toBe(true)
}

/** Puts a finger down, moves it in steps, and lifts it once `beforeLifting` has resolved. */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  beforeLifting?: () => Promise<unknown>,
): Promise<void> {
  const STEPS = 12
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= STEPS; step++) {
    const x = from.x + ((to.x - from.x) * step) / STEPS
    const y = from.y + ((to.y - from.y) * step) / STEPS
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await beforeLifting?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
