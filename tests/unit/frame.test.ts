/*
 * Checks three parts of the app frame: the theme taken from the query string, the double press on
 * the back button that exits, and the observers of the login flag. The back button runs against a
 * fake listener set and clock, so a press calls whatever handler is registered at that moment. The
 * login tests use the shared storage object, so the flag is reset after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { themeFromQuery } from '../../src/theme'
import { createBackButton, EXIT_WARNING, EXIT_WINDOW_MS } from '../../src/backButton'
import { storage, LOGIN_SUCCESS } from '../../src/assets/store/storage'

describe('themeFromQuery', () => {
  // The first match wins, the value is not percent-decoded, and an empty value stays empty; only a
  // missing parameter falls back to ios.
  it.each([
    ['?theme=md', 'md'],
    ['?a=1&theme=md&b=2', 'md'],
    ['?a=1&theme=md', 'md'],
    ['?theme=md&theme=ios', 'md'],
    ['?theme=', ''],
    ['?a=1&b=2', 'ios'],
    ['', 'ios'],
    ['?theme=m%64', 'm%64'],
  ])('%j gives %j', (search, expected) => {
    expect(themeFromQuery(search)).toBe(expected)
  })
})

describe('double-press exit', () => {
  let listeners: Set<() => void>
  const deps = {
    addListener: (h: () => void) => listeners.add(h),
    removeListener: (h: () => void) => listeners.delete(h),
    toast: vi.fn(),
    exit: vi.fn(),
    // deps is built before the fake clock is installed, so the global must be looked up at call
    // time.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  }
  // Handlers swap themselves in the set while running. Without the copy, forEach would also visit
  // the one just added, and a single press would exit.
  const press = () => [...listeners].forEach((h) => h())

  beforeEach(() => {
    vi.useFakeTimers()
    listeners = new Set()
    deps.toast.mockClear()
    deps.exit.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('warns on the first press and leaves on a second within the window', () => {
    const b = createBackButton(deps)
    b.arm()
    press()
    expect(deps.toast).toHaveBeenCalledWith(EXIT_WARNING)
    expect(listeners).toEqual(new Set([b.exitApp]))
    // Past the toast's own 2500 ms the window is still open.
    vi.advanceTimersByTime(2999)
    press()
    expect(deps.exit).toHaveBeenCalledTimes(1)
  })

  // The window's end must restore the warning handler and clear the timer id, or a much later
  // press would exit at once.
  it('re-arms when the window ends, so the next press warns again', () => {
    const b = createBackButton(deps)
    b.arm()
    press()
    vi.advanceTimersByTime(EXIT_WINDOW_MS)
    expect(listeners).toEqual(new Set([b.onBackKeyDown]))
    expect(b.intervalID).toBeNull()
    press()
    expect(deps.toast).toHaveBeenCalledTimes(2)
    expect(deps.exit).not.toHaveBeenCalled()
  })

  it('keeps exactly one handler registered when armed twice', () => {
    const b = createBackButton(deps)
    b.arm()
    b.arm()
    expect(listeners.size).toBe(1)
    press()
    expect(deps.toast).toHaveBeenCalledTimes(1)
  })
})

describe('login flag observers', () => {
  afterEach(() => storage.commit(LOGIN_SUCCESS, false))

  // Observers run asynchronously, so 'step continues' comes first; committing true again is no
  // change.
  it('are told only on a change, after the committing step has ended', async () => {
    const seen: string[] = []
    const stop = storage.watchLogin((now) => seen.push(`observer:${now}`))
    storage.commit(LOGIN_SUCCESS, true)
    seen.push('step continues')
    storage.commit(LOGIN_SUCCESS, true)
    await nextTick()
    expect(seen).toEqual(['step continues', 'observer:true'])
    storage.commit(LOGIN_SUCCESS, true)
    await nextTick()
    expect(seen).toHaveLength(2)
    stop()
  })

  // Observers compare values once the step is over, and false to true to false leaves nothing to
  // report.
  it('tell nobody when a change is undone within the same step', async () => {
    const observer = vi.fn()
    const stop = storage.watchLogin(observer)
    storage.commit(LOGIN_SUCCESS, true)
    storage.commit(LOGIN_SUCCESS, false)
    await nextTick()
    expect(observer).not.toHaveBeenCalled()
    stop()
  })
})
