/*
 * Checks what signing in and out leave behind in localStorage, the credentials and the login flag,
 * and in which order the visible effects happen. The account requests, the houses module and the
 * screen functions are mocked, while storage and session code run for real. Each test starts
 * signed out with a login request that would succeed, and overrides only the answer it cares
 * about. Most comparisons go through one snapshot of five values, taken before, after or in the
 * middle of a call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { login, logout, rememberedLoginData } from '../../src/account/session'
import { login as sendLogin, sealPassword } from '../../src/api/account'
import { LOGIN_SUCCESS, storage } from '../../src/assets/store/storage'
import { dropCarousel } from '../../src/heating/houses'
import { credentials } from '../../src/platform/credentials'
import { closeLoginScreen, openLoginScreen } from '../../src/platform/ui'
import {
  answer,
  callLog,
  FAILURE_TEXT,
  hold,
  mounted,
  ok,
  settle,
  UNSUCCESSFUL,
  type WriteCase,
} from './support'

vi.mock('../../src/api/account')
vi.mock('../../src/heating/houses')
vi.mock('../../src/platform/ui')

const TYPED = { phoneNo: '13800138000', password: 'secret' }
const RESULT = { appUserId: 7, token: 'tok-7' }
/**
 * The id arrives as the number 7 but is expected back as the text '7', since localStorage holds
 * only strings.
 */
const SIGNED_IN = { ...TYPED, appUserId: '7', token: 'tok-7', flag: true }

/**
 * Reads all three stores afresh on each call, so it can be used inside a callback to record that
 * moment.
 */
const session = () => ({
  phoneNo: localStorage.getItem('phoneNo'),
  password: credentials.get('rememberedPassword'),
  appUserId: localStorage.getItem('appUserId'),
  token: credentials.get('token'),
  flag: storage.state.hasLoginSuccess,
})

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  credentials.remove('token')
  credentials.remove('rememberedPassword')
  // The flag lives in the shared storage object, so clearing localStorage does not lower it
  // between tests.
  storage.commit(LOGIN_SUCCESS, false)
  // Wraps the password visibly, so an assertion can tell both that it was sealed and which text
  // went in: '' gives 'sealed()'.
  vi.mocked(sealPassword).mockImplementation((password) => `sealed(${password})`)
  vi.mocked(sendLogin).mockResolvedValue(ok(RESULT))
})

describe('login', () => {
  it.each([
    [200, 7, '7'],
    ['200', 'u9', 'u9'],
  ])('with code %j and id %j closes the screen, stores and toasts', async (code, id, appUserId) => {
    vi.mocked(sendLogin).mockResolvedValue(answer(code, '登录成功', { ...RESULT, appUserId: id }))
    // These spies still call through, so the snapshot below sees values that were really stored.
    const commit = vi.spyOn(storage, 'commit')
    const store = vi.spyOn(credentials, 'set')
    await login(TYPED)
    expect(session()).toEqual({ ...SIGNED_IN, appUserId })
    // The two store entries are credentials.set calls. The other two values go to localStorage and
    // do not appear in this list.
    expect(callLog({ close: closeLoginScreen, commit, store })).toEqual([
      'close',
      'commit',
      'store',
      'store',
      '登录成功',
    ])
    expect(rememberedLoginData()).toEqual(TYPED)
  })

  it.each<WriteCase>([
    ...UNSUCCESSFUL,
    ['a success without a usable result', answer(200, '登录成功'), [FAILURE_TEXT]],
  ])('after %s closes and stores nothing', async (_, outcome, said) => {
    vi.mocked(sendLogin).mockResolvedValue(outcome)
    const before = session()
    await login(TYPED)
    // The list holds just the expected messages, so a call that closed the screen would add an
    // entry and fail the comparison.
    expect(callLog({ closeLoginScreen })).toEqual(said)
    expect(session()).toEqual(before)
  })

  it('pre-fills and sends empty texts when nothing was remembered', async () => {
    await login(rememberedLoginData())
    expect(sendLogin).toHaveBeenCalledExactlyOnceWith('', 'sealed()')
  })

  it('sends nothing when the password is refused', async () => {
    // A null from sealPassword means the password cannot be sent, and login has to stop there.
    vi.mocked(sealPassword).mockReturnValue(null)
    await login(TYPED)
    expect(sendLogin).not.toHaveBeenCalled()
  })

  it('stores the values it sent, whatever is typed while it runs', async () => {
    // Keeps the request pending, so the form can change between sending and storing. Login must
    // take its own copy of both fields, because the same object is altered below.
    const answerLogin = hold(sendLogin)
    const form = { ...TYPED }
    void login(form)
    Object.assign(form, { phoneNo: '13900139000', password: 'other' })
    await answerLogin(ok(RESULT))
    expect(session()).toEqual(SIGNED_IN)
  })

  it('stores the four entries before the flag’s watchers run', async () => {
    const seen: unknown[] = []
    // The flag is committed before the credentials are stored, as the order in the first test
    // shows. This works only because watchers run later; an await between the two would show them
    // a half-stored session. One entry also proves they ran once.
    mounted(() => storage.watchLogin(() => seen.push(session())))
    await login(TYPED)
    await settle()
    expect(seen).toEqual([SIGNED_IN])
  })
})

describe('logout', () => {
  // The false case makes sure that logout clears the values even when the flag is already down.
  it.each([true, false])(
    'with the flag %s forgets only the sign-in values, and drops the carousel last',
    async (flag) => {
      await login(TYPED)
      storage.commit(LOGIN_SUCCESS, flag)
      // An entry unrelated to signing in, which has to survive the logout.
      localStorage.setItem('houseList', '[]')
      const seenAtDrop: unknown[] = []
      // Takes the snapshot at the moment of the drop, when id, token and flag must already be gone
      // while phone number and password stay for the next pre-fill.
      vi.mocked(dropCarousel).mockImplementation(() => seenAtDrop.push(session()))

      logout()

      expect(seenAtDrop).toEqual([{ ...TYPED, appUserId: null, token: null, flag: false }])
      expect(callLog({ openLoginScreen, dropCarousel })).toEqual([
        'openLoginScreen',
        'dropCarousel',
      ])
      expect(localStorage.getItem('houseList')).toBe('[]')
    },
  )
})
