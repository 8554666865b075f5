import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openSecureStorage } from '../../src/platform/secureStorage'

/** A plugin whose start takes `startMs`, and of whose calls only `get` may ever answer. */
function stubPlugin(startMs: number, answersGet: boolean): void {
  class SecureStorage {
    constructor(done: () => void) {
      setTimeout(done, startMs)
    }
    get(done: (value: string) => void) {
      if (answersGet) done('held')
    }
    set() {}
  }
  vi.stubGlobal('cordova', { plugins: { SecureStorage } })
}

beforeEach(() => void vi.useFakeTimers())

describe('a silent plugin', () => {
  it.each([
    ['at its start', 60_000],
    ['at the first read, after a slow start', 2000],
  ])('is given 3 s in all when it hangs %s', async (_, startMs) => {
    stubPlugin(startMs, false)
    const opened = vi.fn()
    void openSecureStorage(['token', 'password']).then(opened)
    await vi.advanceTimersByTimeAsync(2999)
    expect(opened).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toHaveBeenCalledWith(null)
  })

  it('has not confirmed a write that it never answers', async () => {
    stubPlugin(0, true)
    const written = openSecureStorage(['token']).then((storage) => storage?.set('token', 'new'))
    await vi.runAllTimersAsync()
    expect(await written).toBe(false)
  })
})
