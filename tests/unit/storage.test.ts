/*
 * Checks when watchLogin tells its observers about the login flag: once per real change, and only
 * after the step that committed it has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { LOGIN_SUCCESS, storage } from '../../src/assets/store/storage'

describe('login flag observers', () => {
  // The storage is shared by the tests, so each must leave the flag at false for the next.
  afterEach(() => storage.commit(LOGIN_SUCCESS, false))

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

  it('tell nobody when a change is undone within the same step', async () => {
    const observer = vi.fn()
    const stop = storage.watchLogin(observer)
    storage.commit(LOGIN_SUCCESS, true)
    // The flag is back at false before observers get their turn, so there is no change to tell.
    storage.commit(LOGIN_SUCCESS, false)
    await nextTick()
    expect(observer).not.toHaveBeenCalled()
    stop()
  })
})
