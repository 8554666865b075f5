/*
 * Checks the form that useSmsForm builds: the phone number check, the code request with its
 * countdown, and the submission. The account requests and the ui module are mocked, so a test
 * picks the outcome of a request and then reads the form's state, the toasts and the remaining
 * timers. The outcomes and their expected toasts come from the shared tables in support. Time is
 * fake throughout, and a countdown moves only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSmsForm, type SmsFormRequest } from '../../src/account/smsCode'
import { sealPassword, verification } from '../../src/api/account'
import {
  answer,
  callLog,
  ERROR_ANSWER,
  FAILED,
  hold,
  noAnswer,
  ok,
  REFUSED,
  toasts,
  UNSUCCESSFUL,
  type WriteCase,
} from './support'

// Vitest hoists these calls above the imports, so useSmsForm gets the same mocks that the tests
// set up.
vi.mock('../../src/api/account')
vi.mock('../../src/platform/ui')

const PHONE = '13800138000'
const submit = vi.fn<SmsFormRequest>()
const closeHandle = vi.fn()

/**
 * The default applies only to a missing argument: formWith('') really gives a form with an empty
 * number.
 */
function formWith(phoneNo = PHONE) {
  const form = useSmsForm(submit, closeHandle)
  form.state.phoneNo = phoneNo
  return form
}

// The mockReset setting drops results and recorded calls between tests, so the defaults are set
// again for each one. The clock must be fake before a form starts its countdown.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(sealPassword).mockImplementation((password) => `sealed(${password})`)
  vi.mocked(verification).mockResolvedValue(answer(200, '验证码已发送'))
  submit.mockResolvedValue(ok())
})

describe('the phone number check', () => {
  it.each(['155', '145', '166', '199', '130', '178', '198'])('lets %s… through', async (prefix) => {
    await formWith(`${prefix}12345678`).verificationHandle()
    expect(verification).toHaveBeenCalledExactlyOnceWith(`${prefix}12345678`)
  })

  // The empty number has its own message; the other rows get the format message appended, so '154'
  // becomes 'a 154 prefix', '15412345678' and '手机号格式错误'.
  it.each([
    ['nothing', '', '请填写手机号'],
    ...[
      ...['154', '144', '165', '179', '197'].map((p) => [`a ${p} prefix`, `${p}12345678`]),
      ['ten digits', '1551234567'],
      ['twelve digits', '155123456789'],
      ['a leading blank', ' 15512345678'],
      ['a trailing blank', '15512345678 '],
      ['full-width digits', '１５５１２３４５６７８'],
      ['letters', '155abcdefgh'],
    ].map((row) => [...row, '手机号格式错误']),
  ])('refuses %s, sends nothing and keeps the button', async (_, phoneNo, refusal) => {
    const { state, verificationHandle } = formWith(phoneNo)
    await verificationHandle()
    expect(toasts()).toEqual([refusal])
    expect(verification).not.toHaveBeenCalled()
    expect(state.isVerClick).toBe(true)
  })
})

describe('the code request', () => {
  it('counts down from 60, shows 0 for a full second and brings the button back at 61 s', async () => {
    const { state, verificationHandle } = formWith()
    await verificationHandle()
    expect(toasts()).toEqual(['验证码已发送'])
    // Runs 61 times, for 60 down to 0, one second each, which is why the button returns at 61 s.
    // Looking at 999 ms and again after the last one pins each step to the full second.
    for (let left = 60; left >= 0; left--) {
      expect(state).toMatchObject({ isVerClick: false, time: left })
      vi.advanceTimersByTime(999)
      expect(state).toMatchObject({ isVerClick: false, time: left })
      vi.advanceTimersByTime(1)
    }
    expect(state).toMatchObject({ isVerClick: true, time: 60 })
    // The finished countdown must leave no timer behind. The second request below shows the same:
    // 3 s take 60 to 57, one step per second.
    expect(vi.getTimerCount()).toBe(0)

    await verificationHandle()
    expect(state).toMatchObject({ isVerClick: false, time: 60 })
    vi.advanceTimersByTime(3000)
    expect(state.time).toBe(57)
  })

  it('counts down from the form’s start value', async () => {
    const { state, verificationHandle } = formWith()
    // Starting at 3, three seconds reach 0 with the button still hidden; the fourth brings it back
    // and resets time to 3.
    state.initTime = 3
    await verificationHandle()
    vi.advanceTimersByTime(3000)
    expect(state).toMatchObject({ isVerClick: false, time: 0 })
    vi.advanceTimersByTime(1000)
    expect(state).toMatchObject({ isVerClick: true, time: 3 })
  })

  // A refusal is still an answer from the service, so the countdown starts whatever the code says.
  // A success without info counts down too, but shows no toast.
  it.each<WriteCase>([...REFUSED, ['a success without info', ok(), []]])(
    'still counts down after %s',
    async (_, outcome, said) => {
      vi.mocked(verification).mockResolvedValue(outcome)
      const { state, verificationHandle } = formWith()
      await verificationHandle()
      expect(toasts()).toEqual(said)
      expect(state).toMatchObject({ isVerClick: false, time: 60 })
    },
  )

  // Here no countdown may start: the button stays and no timer exists, so the resident can ask
  // again at once.
  it.each([ERROR_ANSWER, ...FAILED])('keeps the button after %s', async (_, outcome, said) => {
    vi.mocked(verification).mockResolvedValue(outcome)
    const { state, verificationHandle } = formWith()
    await verificationHandle()
    expect(toasts()).toEqual(said)
    expect(state.isVerClick).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while it is under way, so one code gets one countdown', async () => {
    const { state, verificationHandle } = formWith()
    // Must come before the taps: it leaves the next request pending, so the second and third tap
    // arrive while the first is unanswered.
    const answerCode = hold(verification)
    for (let tap = 0; tap < 3; tap++) void verificationHandle()
    expect(verification).toHaveBeenCalledTimes(1)
    // Also waits for what follows the answer, without moving the clock, so the countdown still
    // stands at 60 here and at 50 ten seconds later.
    await answerCode(answer(200, '验证码已发送'))
    expect(toasts()).toEqual(['验证码已发送'])
    vi.advanceTimersByTime(10_000)
    expect(state.time).toBe(50)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('takes taps again once it has failed', async () => {
    vi.mocked(verification).mockResolvedValue(noAnswer)
    const { verificationHandle } = formWith()
    await verificationHandle()
    await verificationHandle()
    expect(verification).toHaveBeenCalledTimes(2)
  })
})

describe('the submission', () => {
  // Success may come as the number 200 or the string "200". The log holds toasts and closeHandle
  // in call order, so these rows require the toast first, and the unsuccessful rows require that
  // the form is not closed.
  it.each<WriteCase>([
    ['code 200', answer(200, '注册成功'), ['注册成功', 'closeHandle']],
    ['code "200"', answer('200', '密码重置成功'), ['密码重置成功', 'closeHandle']],
    ...UNSUCCESSFUL,
  ])('after %s leaves the fields as they were sent', async (_, outcome, log) => {
    submit.mockResolvedValue(outcome)
    const { state, sign } = formWith()
    Object.assign(state, { verifyCode: '123456', password: 'pw' })
    await sign()
    expect(submit).toHaveBeenCalledExactlyOnceWith(PHONE, '123456', 'sealed(pw)')
    expect(callLog({ closeHandle })).toEqual(log)
    // The password is still 'pw' and not 'sealed(pw)': the sealed text goes to submit only and is
    // not written back to the form.
    expect(state).toMatchObject({ phoneNo: PHONE, verifyCode: '123456', password: 'pw' })
  })

  // The phone number check belongs to the code request; sign passes on even an empty number.
  it('sends empty fields too', async () => {
    await formWith('').sign()
    expect(submit).toHaveBeenCalledExactlyOnceWith('', '', 'sealed()')
  })

  it('sends nothing when the password is refused', async () => {
    // Replaces the default from beforeEach; null is how sealPassword refuses, and sign must then
    // stop before submit.
    vi.mocked(sealPassword).mockReturnValue(null)
    await formWith().sign()
    expect(submit).not.toHaveBeenCalled()
  })

  // Five seconds take 60 to 55, and one more after the submission gives 54, so sign neither stops
  // nor restarts the countdown.
  it('leaves a running countdown alone', async () => {
    const { state, verificationHandle, sign } = formWith()
    await verificationHandle()
    vi.advanceTimersByTime(5000)
    await sign()
    vi.advanceTimersByTime(1000)
    expect(state).toMatchObject({ isVerClick: false, time: 54 })
  })
})
