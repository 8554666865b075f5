/*
 * Sends backbutton events to the document and follows the warning and the exit on a fake clock.
 * Each test starts armed and ends disarmed, so no listener is left for the next.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { armBackButton, disarmBackButton } from '../../src/platform/backButton'
import { toasts } from './support'

vi.mock('../../src/platform/ui')

const exitApp = vi.fn()
const press = () => document.dispatchEvent(new Event('backbutton'))

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('navigator', { app: { exitApp } })
  armBackButton()
})
afterEach(disarmBackButton)

it('warns on the first press and leaves on a second within 3000 ms', () => {
  press()
  expect(exitApp).not.toHaveBeenCalled()
  // One millisecond short of the limit, so the second press still counts.
  vi.advanceTimersByTime(2999)
  press()
  expect(exitApp).toHaveBeenCalledOnce()
  expect(toasts()).toEqual(['再按一次退出'])
})

it('warns again once the 3000 ms are over', () => {
  press()
  vi.advanceTimersByTime(3000)
  // At exactly 3000 ms the timer has run and none is pending.
  expect(vi.getTimerCount()).toBe(0)
  press()
  expect(toasts()).toEqual(['再按一次退出', '再按一次退出'])
  expect(exitApp).not.toHaveBeenCalled()
})

it('warns once when armed twice', () => {
  armBackButton()
  press()
  expect(toasts()).toEqual(['再按一次退出'])
})
