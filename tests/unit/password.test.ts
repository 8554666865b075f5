/*
 * Drives the password popup through its composable with sealing and sending mocked. The tests
 * follow one path: the typed values are sealed, sent, and the answer decides whether the popup
 * closes. Each test reads the resulting state, the mock calls and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePasswordChange } from '../../src/account/password'
import { modifyPassword, sealPassword } from '../../src/api/account'
import { answer, ok, toasts, UNSUCCESSFUL } from './support'

vi.mock('../../src/api/account')
vi.mock('../../src/platform/ui')

const TYPED = { phoneNo: '13800138000', oldPassword: 'old-pw', newPassword: 'new-pw' }
const seal = vi.mocked(sealPassword)

/**
 * Opens the popup before the call, so that a closed one in the returned state proves
 * changePassword closed it.
 */
async function change(typed = TYPED) {
  const { state, changePassword } = usePasswordChange()
  Object.assign(state, typed, { popupczOpened: true })
  await changePassword()
  return state
}

beforeEach(() => {
  // A readable seal lets a test tell from the sent arguments which password went where.
  seal.mockImplementation((password) => `sealed(${password})`)
  vi.mocked(modifyPassword).mockResolvedValue(ok())
})

describe('changePassword', () => {
  it.each([200, '200'])('closes the popup and toasts on code %j', async (code) => {
    vi.mocked(modifyPassword).mockResolvedValue(answer(code, '修改成功'))
    expect(await change()).toEqual({ ...TYPED, popupczOpened: false })
    expect(toasts()).toEqual(['修改成功'])
  })

  it.each(UNSUCCESSFUL)('keeps the popup open after %s', async (_, outcome, said) => {
    vi.mocked(modifyPassword).mockResolvedValue(outcome)
    expect(await change()).toEqual({ ...TYPED, popupczOpened: true })
    expect(toasts()).toEqual(said)
  })

  it('sends the phone number in clear and both passwords sealed, old first, empty ones too', async () => {
    await change({ phoneNo: '', oldPassword: '', newPassword: 'n' })
    expect(seal.mock.calls).toEqual([[''], ['n']])
    expect(modifyPassword).toHaveBeenCalledExactlyOnceWith('', 'sealed()', 'sealed(n)')
  })

  it.each([
    ['old-pw', [['old-pw']]],
    ['new-pw', [['old-pw'], ['new-pw']]],
  ])('sends nothing when %s is refused', async (refused, sealCalls) => {
    // Null stands for a refused password. Refusing the old one must stop the run before the new
    // one is sealed, hence one seal call in the first row and two in the second.
    seal.mockImplementation((password) => (password === refused ? null : 'sealed'))
    expect(await change()).toMatchObject({ popupczOpened: true })
    expect(seal.mock.calls).toEqual(sealCalls)
    expect(modifyPassword).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})
