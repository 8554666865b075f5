/*
 * Tests the two account actions of the person page. changePassword gets its sealing, sending,
 * toasting and closing handed in, so its tests replace these and compare one ordered event list.
 * logout works on real shared stores instead: local storage, the credentials, the login flag and
 * the registered dashboard. Its tests therefore fill those stores first and put the flag and the
 * registration back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changePassword, logout, type PasswordForm } from '../../src/assets/pages/person'
import { FAILURE_TEXT, type Outcome } from '../../src/api/client'
import { global } from '../../src/global'
import { CREDENTIAL_KEYS, keyValue, STORAGE_KEYS } from '../../src/platform/storage'
import { credentials } from '../../src/platform/credentials'
import { storage, LOGIN_SUCCESS } from '../../src/assets/store/storage'
import { registerDashboard } from '../../src/assets/pages/dashboard'

const form: PasswordForm = { phoneNo: '13800138000', oldPassword: 'old-pw', newPassword: 'new-pw' }

/**
 * Toasts and closing write into the same array, so a test checks their order as well as their
 * presence. The seal can be replaced, to let a test refuse a password by returning null.
 */
function harness(outcome: Outcome, seal = (pw: string): string | null => `sealed(${pw})`) {
  const events: string[] = []
  const send = vi.fn(async () => outcome)
  const deps = {
    seal: vi.fn(seal),
    send,
    toast: (msg: unknown) => events.push(`toast:${String(msg)}`),
    close: () => events.push('close'),
  }
  return { deps, send, events }
}

describe('changePassword', () => {
  // The boolean is what changePassword resolves to, and the last column is the full event list.
  // Only code 200, as number or text, closes the popup, and it does so before the toast. An error
  // answer shows nothing at all, while a failure without a usable info shows FAILURE_TEXT.
  it.each<[string, Outcome, boolean, string[]]>([
    [
      'code 200',
      { kind: 'answer', body: { code: 200, info: '修改成功' } },
      true,
      ['close', 'toast:修改成功'],
    ],
    [
      'code "200"',
      { kind: 'answer', body: { code: '200', info: '修改成功' } },
      true,
      ['close', 'toast:修改成功'],
    ],
    [
      'another code',
      { kind: 'answer', body: { code: 500, info: '旧密码错误' } },
      false,
      ['toast:旧密码错误'],
    ],
    // A body that was no JSON object reaches the page as {}.
    ['a body without fields', { kind: 'answer', body: {} }, false, [`toast:${FAILURE_TEXT}`]],
    ['an error answer', { kind: 'errorAnswer' }, false, []],
    [
      'an error status with info',
      { kind: 'failedStatus', status: 500, body: { code: 500, info: '服务繁忙' } },
      false,
      ['toast:服务繁忙'],
    ],
    [
      'an error status with a page as body',
      { kind: 'failedStatus', status: 502, body: '<html>bad gateway</html>' },
      false,
      [`toast:${FAILURE_TEXT}`],
    ],
    ['HTTP 401', { kind: 'failedStatus', status: 401, body: {} }, false, [`toast:${FAILURE_TEXT}`]],
    ['no answer', { kind: 'transport', error: 'Network Error' }, false, [`toast:${FAILURE_TEXT}`]],
  ])('on %s: resolves %s and shows %j', async (_name, outcome, accepted, events) => {
    const h = harness(outcome)
    await expect(changePassword(form, h.deps)).resolves.toBe(accepted)
    expect(h.events).toEqual(events)
  })

  it('sends the phone number in clear and both passwords sealed, old first, empty ones too', async () => {
    const h = harness({ kind: 'answer', body: { code: 200, info: 'ok' } })
    await changePassword({ phoneNo: '', oldPassword: '', newPassword: 'n' }, h.deps)
    // Empty strings are sealed like other passwords; they are not filtered out before sending.
    expect(h.deps.seal.mock.calls).toEqual([[''], ['n']])
    expect(h.send).toHaveBeenCalledExactlyOnceWith('', 'sealed()', 'sealed(n)')
  })

  it.each([
    ['the old password', 'old-pw', [['old-pw']]],
    ['the new password', 'new-pw', [['old-pw'], ['new-pw']]],
  ])('sends nothing when %s is refused', async (_name, refused, sealCalls) => {
    const h = harness({ kind: 'answer', body: { code: 200, info: 'ok' } }, (pw) =>
      pw === refused ? null : `sealed(${pw})`,
    )
    // A refused seal resolves to false with no event, so the page itself neither closes nor
    // toasts.
    await expect(changePassword(form, h.deps)).resolves.toBe(false)
    expect(h.deps.seal.mock.calls).toEqual(sealCalls)
    expect(h.send).not.toHaveBeenCalled()
    expect(h.events).toEqual([])
  })
})

describe('logout', () => {
  // Holds the undo function of the dashboard registration, so that afterEach can withdraw it even
  // when an assertion has failed midway.
  let unregister: (() => void) | null = null

  // Fills both groups of values: the user id and token that logout has to remove, and the phone
  // number, house list and password that it has to leave.
  beforeEach(() => {
    localStorage.clear()
    keyValue.set(STORAGE_KEYS.appUserId, '7')
    keyValue.set(STORAGE_KEYS.phoneNo, '13800138000')
    keyValue.set(STORAGE_KEYS.houseList, '[]')
    credentials.set(CREDENTIAL_KEYS.token, 'tok')
    credentials.set(CREDENTIAL_KEYS.password, 'pw')
  })

  afterEach(() => {
    unregister?.()
    unregister = null
    // The store is shared by the tests of this module, so a raised flag would leak into the next
    // one.
    storage.commit(LOGIN_SUCCESS, false)
  })

  it('forgets only the sign-in values and drops the carousel last', async () => {
    storage.commit(LOGIN_SUCCESS, true)
    // Stubbed so that no real navigation starts; the calls are still counted.
    const routeToLogin = vi.spyOn(global, 'routeToLogin').mockImplementation(() => undefined)
    // Takes a snapshot at the moment the carousel is dropped. Checking the same values after
    // logout() would show that they were cleared, but not that this happened before the drop.
    const seenAtDrop: unknown[] = []
    unregister = registerDashboard({
      dropCarousel: () =>
        seenAtDrop.push(
          keyValue.get(STORAGE_KEYS.appUserId),
          credentials.get(CREDENTIAL_KEYS.token),
          storage.state.hasLoginSuccess,
          routeToLogin.mock.calls.length,
        ),
    })

    logout()

    // In order: no user id, no token, login flag down, and one route to the login page already
    // made. Any step moved behind the drop changes this list.
    expect(seenAtDrop).toEqual([null, null, false, 1])
    expect(keyValue.get(STORAGE_KEYS.phoneNo)).toBe('13800138000')
    expect(keyValue.get(STORAGE_KEYS.houseList)).toBe('[]')
    expect(credentials.get(CREDENTIAL_KEYS.password)).toBe('pw')
  })

  // The optional parts may be absent: without a dashboard or a raised flag, logout still has to
  // clear the id and token and route once.
  it('completes with no dashboard registered and the flag already down', () => {
    const routeToLogin = vi.spyOn(global, 'routeToLogin').mockImplementation(() => undefined)
    expect(() => logout()).not.toThrow()
    expect(routeToLogin).toHaveBeenCalledTimes(1)
    expect(storage.state.hasLoginSuccess).toBe(false)
    expect(keyValue.get(STORAGE_KEYS.appUserId)).toBeNull()
    expect(credentials.get(CREDENTIAL_KEYS.token)).toBeNull()
  })
})
