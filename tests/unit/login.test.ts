/*
 * Tests the phone number check, the form that requests an SMS code and submits it, and the login.
 * The form and the login take their effects as functions, so the harnesses pass in fakes that
 * write to one events list, and comparing that list checks both what happened and in which order.
 * Outcomes flow in through the fake requests, and the returned boolean, the form state and the
 * events are what comes out. The last suite replaces the fakes for storing and committing with the
 * real store, which is shared between tests and has to be cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BAD_PHONE_TEXT,
  createSmsForm,
  createSmsFormState,
  EMPTY_PHONE_TEXT,
  phoneNumberProblem,
  type SmsFormState,
} from '../../src/assets/pages/smsForm'
import { login, rememberedLoginData, type LoginData } from '../../src/assets/pages/loginRules'
import { FAILURE_TEXT, type Outcome } from '../../src/api/client'
import type { LoginResult } from '../../src/api/account'
import { CREDENTIAL_KEYS, keyValue, STORAGE_KEYS } from '../../src/platform/storage'
import { credentials } from '../../src/platform/credentials'
import { storage, LOGIN_SUCCESS } from '../../src/assets/store/storage'

const PHONE = '13800138000'

/** Outcomes every request can end in, with what a form or the login screen toasts for them. */
const FAILURES: [string, Outcome, string[]][] = [
  ['an error answer', { kind: 'errorAnswer' }, []],
  [
    'an error status with info',
    { kind: 'failedStatus', status: 500, body: { code: 500, info: '服务繁忙' } },
    ['toast:服务繁忙'],
  ],
  [
    'an error status with a page as body',
    { kind: 'failedStatus', status: 502, body: '<html>bad gateway</html>' },
    [`toast:${FAILURE_TEXT}`],
  ],
  ['HTTP 401', { kind: 'failedStatus', status: 401, body: {} }, [`toast:${FAILURE_TEXT}`]],
  ['no answer', { kind: 'transport', error: 'Network Error' }, [`toast:${FAILURE_TEXT}`]],
]

describe('phone number check', () => {
  // The first three digits matter, not just the leading 1: 145 passes here while 144 and 154 are
  // refused below.
  it.each([
    ['15512345678'],
    ['14512345678'],
    ['16612345678'],
    ['19912345678'],
    ['13012345678'],
    ['17812345678'],
    ['19812345678'],
  ])('lets %s through', (phoneNo) => {
    expect(phoneNumberProblem(phoneNo)).toBeNull()
  })

  // From the length rows down, the numbers start with the accepted prefix 155, so that each fails
  // for the fault in its name and not for its prefix. Blanks are not trimmed, and full-width
  // digits do not count as digits.
  it.each([
    ['a 154 prefix', '15412345678'],
    ['a 144 prefix', '14412345678'],
    ['a 165 prefix', '16512345678'],
    ['a 179 prefix', '17912345678'],
    ['a 197 prefix', '19712345678'],
    ['ten digits', '1551234567'],
    ['twelve digits', '155123456789'],
    ['a leading blank', ' 15512345678'],
    ['a trailing blank', '15512345678 '],
    ['full-width digits', '１５５１２３４５６７８'],
    ['letters', '155abcdefgh'],
  ])('refuses %s', (_name, phoneNo) => {
    expect(phoneNumberProblem(phoneNo)).toBe(BAD_PHONE_TEXT)
  })

  // An empty field gets its own text, so it has to be told apart from a malformed number.
  it('asks for a number when there is none', () => {
    expect(phoneNumberProblem('')).toBe(EMPTY_PHONE_TEXT)
  })
})

/**
 * Builds a form on fresh state with recording fakes. code may be a fixed outcome or a function,
 * and the function form lets a test keep a request open. Without options the code request succeeds
 * and a submission ends in an error answer, which shows no message.
 */
function smsHarness(options: { code?: Outcome | (() => Promise<Outcome>); submit?: Outcome } = {}) {
  const events: string[] = []
  const state: SmsFormState = createSmsFormState()
  const code = options.code ?? { kind: 'answer', body: { code: 200, info: '验证码已发送' } }
  const requestCode = vi.fn(typeof code === 'function' ? code : async () => code)
  const submit = vi.fn(async () => options.submit ?? { kind: 'errorAnswer' as const })
  // The return type allows null so that a test can make the fake refuse a password. Otherwise the
  // sealed(...) wrapper shows that a value went through here before it was sent.
  const seal = vi.fn((pw: string): string | null => `sealed(${pw})`)
  const form = createSmsForm(state, {
    requestCode,
    submit,
    seal,
    toast: (msg) => events.push(`toast:${String(msg)}`),
    onSuccess: () => events.push('closeHandle'),
  })
  return { state, form, events, requestCode, submit, seal }
}

describe('SMS code request', () => {
  // The countdown runs on timers, so fake ones let a test step through a minute at once.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', EMPTY_PHONE_TEXT],
    ['1380013800', BAD_PHONE_TEXT],
    ['15412345678', BAD_PHONE_TEXT],
  ])('with %j toasts %s, sends nothing and keeps the button', async (phoneNo, text) => {
    const h = smsHarness()
    h.state.phoneNo = phoneNo
    await h.form.verificationHandle()
    expect(h.events).toEqual([`toast:${text}`])
    expect(h.requestCode).not.toHaveBeenCalled()
    // isVerClick true means that the button can be tapped. The number is checked before the
    // request, so a bad one starts no countdown.
    expect(h.state.isVerClick).toBe(true)
  })

  it('counts down from 60, shows 0 for a full second and brings the button back at 61 s', async () => {
    const h = smsHarness()
    h.state.phoneNo = PHONE
    await h.form.verificationHandle()
    expect(h.requestCode).toHaveBeenCalledExactlyOnceWith(PHONE)
    expect(h.events).toEqual(['toast:验证码已发送'])
    // The display starts at the full 60 as soon as the request has been answered. The first tick
    // to 59 comes a second later.
    expect(h.state).toMatchObject({ isVerClick: false, time: 60 })

    const seen: number[] = []
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(h.state.time as number)
    }
    // Second 1 shows 59 and second 60 shows 0, which is 59 - i for i from 0 to 59.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i))
    // At 60.999 s the 0 is still shown. One more millisecond brings the button back and sets time
    // to 60 again for the next round.
    vi.advanceTimersByTime(999)
    expect(h.state).toMatchObject({ isVerClick: false, time: 0 })
    vi.advanceTimersByTime(1)
    expect(h.state).toMatchObject({ isVerClick: true, time: 60 })
    // No timer may be left once the button is back, or the next countdown would have two of them
    // running.
    expect(vi.getTimerCount()).toBe(0)

    // The next code starts a fresh countdown from 60.
    await h.form.verificationHandle()
    expect(h.state).toMatchObject({ isVerClick: false, time: 60 })
    vi.advanceTimersByTime(3000)
    expect(h.state.time).toBe(57)
  })

  // With initTime 3 the display reaches 0 after three seconds and the button returns after four.
  // time then goes back to 3, not to the default 60.
  it('counts down from the form’s start value', async () => {
    const h = smsHarness()
    h.state.phoneNo = PHONE
    h.state.initTime = 3
    await h.form.verificationHandle()
    vi.advanceTimersByTime(3000)
    expect(h.state).toMatchObject({ isVerClick: false, time: 0 })
    vi.advanceTimersByTime(1000)
    expect(h.state).toMatchObject({ isVerClick: true, time: 3 })
  })

  // An answer that carries a code starts the countdown, even a refusal with 500. Without info
  // there is nothing to show, and no general failure text takes its place.
  it.each<[string, Outcome, string[]]>([
    [
      'a refusal with code 500',
      { kind: 'answer', body: { code: 500, info: '手机号未开通' } },
      ['toast:手机号未开通'],
    ],
    ['a success without info', { kind: 'answer', body: { code: 200 } }, []],
  ])('toasts %s and still counts down', async (_name, outcome, events) => {
    const h = smsHarness({ code: outcome })
    h.state.phoneNo = PHONE
    await h.form.verificationHandle()
    expect(h.events).toEqual(events)
    expect(h.state).toMatchObject({ isVerClick: false, time: 60 })
  })

  // These outcomes carry no usable code, so the button stays and no timer is started. The empty
  // body counts as a failure although it came as an answer.
  it.each<[string, Outcome, string[]]>([
    ...FAILURES,
    // A body that was no JSON object reaches the form as {}.
    ['a body that is no envelope', { kind: 'answer', body: {} }, [`toast:${FAILURE_TEXT}`]],
  ])('on %s shows %j and keeps the button', async (_name, outcome, events) => {
    const h = smsHarness({ code: outcome })
    h.state.phoneNo = PHONE
    await h.form.verificationHandle()
    expect(h.events).toEqual(events)
    expect(h.state.isVerClick).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while a code request is under way, so one code gets one countdown', async () => {
    // The placeholder satisfies the compiler until the request runs and puts the promise's resolve
    // function in its place.
    let answer: (o: Outcome) => void = () => undefined
    const h = smsHarness({ code: () => new Promise<Outcome>((resolve) => (answer = resolve)) })
    h.state.phoneNo = PHONE
    const first = h.form.verificationHandle()
    // These two calls must return at once. If they waited for the open request the test would
    // hang, since the answer is given only further down.
    await h.form.verificationHandle()
    await h.form.verificationHandle()
    expect(h.requestCode).toHaveBeenCalledTimes(1)
    answer({ kind: 'answer', body: { code: 200, info: '验证码已发送' } })
    await first
    expect(h.events).toEqual(['toast:验证码已发送'])
    vi.advanceTimersByTime(10_000)
    // Ten seconds take 60 down to 50, so a single countdown is running.
    expect(h.state.time).toBe(50)
    expect(vi.getTimerCount()).toBe(1)
  })

  // The block on further taps must be lifted after a failure too, or one lost request would lock
  // the form for good.
  it('takes taps again once a failed request has ended', async () => {
    const h = smsHarness({ code: { kind: 'transport', error: 'Network Error' } })
    h.state.phoneNo = PHONE
    await h.form.verificationHandle()
    await h.form.verificationHandle()
    expect(h.requestCode).toHaveBeenCalledTimes(2)
  })
})

describe('SMS form submission', () => {
  // The third column is what sign() resolves to. Code 200 counts as success both as number and as
  // text, and the message is shown before the form closes. The shared failures are added with
  // false, since none of them may close the form.
  it.each<[string, Outcome, boolean, string[]]>([
    [
      'code 200',
      { kind: 'answer', body: { code: 200, info: '注册成功' } },
      true,
      ['toast:注册成功', 'closeHandle'],
    ],
    [
      'code "200"',
      { kind: 'answer', body: { code: '200', info: '密码重置成功' } },
      true,
      ['toast:密码重置成功', 'closeHandle'],
    ],
    [
      'another code',
      { kind: 'answer', body: { code: 500, info: '验证码错误或已过期' } },
      false,
      ['toast:验证码错误或已过期'],
    ],
    ['a body without fields', { kind: 'answer', body: {} }, false, [`toast:${FAILURE_TEXT}`]],
    ...FAILURES.map(([name, outcome, events]): [string, Outcome, boolean, string[]] => [
      name,
      outcome,
      false,
      events,
    ]),
  ])('on %s resolves %s and shows %j', async (_name, outcome, accepted, events) => {
    const h = smsHarness({ submit: outcome })
    Object.assign(h.state, { phoneNo: PHONE, verifyCode: '123456', password: 'pw' })
    await expect(h.form.sign()).resolves.toBe(accepted)
    expect(h.events).toEqual(events)
    // Fields stay as they were sent, whatever came back.
    expect(h.state).toMatchObject({ phoneNo: PHONE, verifyCode: '123456', password: 'pw' })
  })

  // sign() does not check the fields itself: an empty form is sent, and even the empty password is
  // sealed first.
  it('sends the fields as typed, empty ones too, with the password sealed', async () => {
    const h = smsHarness()
    await h.form.sign()
    expect(h.seal).toHaveBeenCalledExactlyOnceWith('')
    expect(h.submit).toHaveBeenCalledExactlyOnceWith({
      phoneNo: '',
      verifyCode: '',
      password: 'sealed()',
    })
  })

  it('sends nothing when the password is refused', async () => {
    const h = smsHarness()
    // The fake now refuses whatever it gets, so the length of the password below plays no part in
    // the result.
    h.seal.mockReturnValue(null)
    h.state.password = 'x'.repeat(60)
    await expect(h.form.sign()).resolves.toBe(false)
    expect(h.submit).not.toHaveBeenCalled()
  })

  // Five seconds pass before the submission and one after it, so 54 shows that a successful sign()
  // neither stops nor restarts the countdown.
  it('leaves a running countdown alone', async () => {
    vi.useFakeTimers()
    try {
      const h = smsHarness({ submit: { kind: 'answer', body: { code: 200, info: 'ok' } } })
      h.state.phoneNo = PHONE
      await h.form.verificationHandle()
      vi.advanceTimersByTime(5000)
      await h.form.sign()
      vi.advanceTimersByTime(1000)
      // This suite has no hooks for timers, so the finally block restores the real ones even when
      // an expectation fails.
      expect(h.state).toMatchObject({ isVerClick: false, time: 54 })
    } finally {
      vi.useRealTimers()
    }
  })
})

/**
 * The id is a number here, while the entries are stored as text.
 */
const RESULT: LoginResult = { appUserId: 7, token: 'tok-7' }

/**
 * Works like smsHarness for the login. Closing, committing, storing and toasting share one list,
 * so a changed order of steps fails a test.
 */
function loginHarness(outcome: Outcome<LoginResult> | (() => Promise<Outcome<LoginResult>>)) {
  const events: string[] = []
  const send = vi.fn(typeof outcome === 'function' ? outcome : async () => outcome)
  const seal = vi.fn((pw: string): string | null => `sealed(${pw})`)
  const deps = {
    seal,
    send,
    toast: (msg: unknown) => events.push(`toast:${String(msg)}`),
    closeScreen: () => events.push('close'),
    commitLogin: () => events.push('commit'),
    store: (entry: string, value: string) => events.push(`${entry}=${value}`),
  }
  return { deps, events, send, seal }
}

const form: LoginData = { phoneNo: PHONE, password: 'secret' }

describe('login', () => {
  // A success closes the screen, commits the flag, writes four entries and shows its message last.
  // In the other rows the message is the only effect, if there is one. The id may be a number or a
  // text.
  it.each<[string, Outcome<LoginResult>, boolean, string[]]>([
    [
      'code 200',
      { kind: 'answer', body: { code: 200, info: '登录成功', data: RESULT } },
      true,
      [
        'close',
        'commit',
        `phoneNo=${PHONE}`,
        'password=secret',
        'appUserId=7',
        'token=tok-7',
        'toast:登录成功',
      ],
    ],
    [
      'code "200" with a text id',
      { kind: 'answer', body: { code: '200', info: 'ok', data: { appUserId: 'u9', token: 't' } } },
      true,
      [
        'close',
        'commit',
        `phoneNo=${PHONE}`,
        'password=secret',
        'appUserId=u9',
        'token=t',
        'toast:ok',
      ],
    ],
    [
      'another code',
      { kind: 'answer', body: { code: 500, info: '手机号或密码错误' } },
      false,
      ['toast:手机号或密码错误'],
    ],
    ['a body without fields', { kind: 'answer', body: {} }, false, [`toast:${FAILURE_TEXT}`]],
    ...FAILURES.map(([name, o, events]): [string, Outcome<LoginResult>, boolean, string[]] => [
      name,
      o as Outcome<LoginResult>,
      false,
      events,
    ]),
  ])('on %s resolves %s with %j', async (_name, outcome, accepted, events) => {
    const h = loginHarness(outcome)
    await expect(login(form, h.deps)).resolves.toBe(accepted)
    expect(h.events).toEqual(events)
  })

  // Code 200 alone is not enough: the token must be a text that is not empty, and the id a number
  // or a text. The message is then the general failure text, not the info that claims success.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['null data', null],
    ['data of the wrong type', 'tok'],
    ['no token', { appUserId: 7 }],
    ['an empty token', { appUserId: 7, token: '' }],
    ['no id', { token: 'tok' }],
    ['an id of the wrong type', { appUserId: { id: 7 }, token: 'tok' }],
  ])('treats a success with %s as a failure: nothing closed or stored', async (_name, data) => {
    const h = loginHarness({ kind: 'answer', body: { code: 200, info: '登录成功', data } as never })
    await expect(login(form, h.deps)).resolves.toBe(false)
    expect(h.events).toEqual([`toast:${FAILURE_TEXT}`])
  })

  // rememberedLoginData gives null for what was not stored, so login has to accept null and turn
  // it into an empty text.
  it('sends fields that hold nothing as empty texts', async () => {
    const h = loginHarness({ kind: 'errorAnswer' })
    await login({ phoneNo: null, password: null }, h.deps)
    expect(h.seal).toHaveBeenCalledExactlyOnceWith('')
    expect(h.send).toHaveBeenCalledExactlyOnceWith('', 'sealed()')
  })

  it('sends nothing when the password is refused', async () => {
    const h = loginHarness({ kind: 'errorAnswer' })
    h.seal.mockReturnValue(null)
    await expect(login(form, h.deps)).resolves.toBe(false)
    expect(h.send).not.toHaveBeenCalled()
  })

  it('stores the values it sent, whatever is typed while it runs', async () => {
    let answer: (o: Outcome<LoginResult>) => void = () => undefined
    const h = loginHarness(() => new Promise((resolve) => (answer = resolve)))
    // A separate object, because the shared form must keep its values for the other tests.
    const typed: LoginData = { phoneNo: PHONE, password: 'secret' }
    const running = login(typed, h.deps)
    // The request is still open at this point. login must have taken its values before waiting, or
    // it would remember a number and password that the server did not confirm.
    typed.phoneNo = '13900139000'
    typed.password = 'other'
    answer({ kind: 'answer', body: { code: 200, info: 'ok', data: RESULT } })
    await running
    expect(h.events).toContain(`phoneNo=${PHONE}`)
    expect(h.events).toContain('password=secret')
  })
})

describe('login with the real store and entries', () => {
  // The store and the entries live as long as the module. The pre-fill test below needs them
  // empty, and the flag must be false for a later commit to count as a change.
  afterEach(() => {
    storage.commit(LOGIN_SUCCESS, false)
    keyValue.remove(STORAGE_KEYS.appUserId)
    keyValue.remove(STORAGE_KEYS.phoneNo)
    credentials.remove(CREDENTIAL_KEYS.token)
    credentials.remove(CREDENTIAL_KEYS.password)
  })

  // The harness rows above show the commit ahead of the four writes. This works because observers
  // are told later, after login has finished those writes. A pause between commit and writes would
  // let an observer run without a token.
  it('stores the four entries before the flag’s observers run', async () => {
    const seenByObserver: unknown[] = []
    const stop = storage.watchLogin((now) =>
      seenByObserver.push({
        now,
        token: credentials.get(CREDENTIAL_KEYS.token),
        appUserId: keyValue.get(STORAGE_KEYS.appUserId),
      }),
    )
    // commitLogin and store are left out, so login uses the real store and entries.
    await login(form, {
      seal: (pw) => `sealed(${pw})`,
      send: async () => ({ kind: 'answer', body: { code: 200, info: 'ok', data: RESULT } }),
      toast: () => undefined,
      closeScreen: () => undefined,
    })
    // Gives the observers a turn in case they have not yet run.
    await Promise.resolve()
    // Stops watching before the clean-up sets the flag back to false, which is a change as well.
    stop()
    expect(seenByObserver).toEqual([{ now: true, token: 'tok-7', appUserId: '7' }])
    expect(rememberedLoginData()).toEqual({ phoneNo: PHONE, password: 'secret' })
  })

  // Fields without a stored entry come back as null, not as empty texts.
  it('pre-fills nothing when nothing was remembered', () => {
    expect(rememberedLoginData()).toEqual({ phoneNo: null, password: null })
  })
})
