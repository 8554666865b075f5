// Rules of the two SMS-code forms (registration and password reset): the phone check, the
// code request with its countdown, and the submission. The form state is handed in, so the
// screen passes a reactive object and a test a plain one with a fake clock.
import { global } from '../../global'
import {
  failureMessage,
  infoText,
  successOrSay,
  FAILURE_TEXT,
  type Outcome,
} from '../../api/client'
import {
  forget,
  regist,
  sealPassword,
  verification,
  type RegistrationBody,
} from '../../api/account'

export const phoneNumberPattern =
  /^(13[0-9]|14[5-9]|15[012356789]|166|17[0-8]|18[0-9]|19[8-9])[0-9]{8}$/

export const EMPTY_PHONE_TEXT = '请填写手机号'
export const BAD_PHONE_TEXT = '手机号格式错误'

/** The toast that refuses a phone number before any request, or null when it may be sent. */
export function phoneNumberProblem(phoneNo: string): string | null {
  if (phoneNo === '') return EMPTY_PHONE_TEXT
  return phoneNumberPattern.test(phoneNo) ? null : BAD_PHONE_TEXT
}

export interface SmsFormState {
  phoneNo: string
  verifyCode: string
  password: string
  /** True while the button "短信验证" shows; false while the countdown number does. */
  isVerClick: boolean
  initTime: number
  /** Seconds left; null until the first countdown. */
  time: number | null
}

export function createSmsFormState(): SmsFormState {
  return {
    phoneNo: '',
    verifyCode: '',
    password: '',
    isVerClick: true,
    initTime: 60,
    time: null,
  }
}

export interface Clock {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

// Looked up at each call, so fake timers installed after this module loads still apply.
const systemClock: Clock = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

export interface SmsFormDeps {
  requestCode(phoneNo: string): Promise<Outcome>
  submit(body: RegistrationBody): Promise<Outcome>
  seal(password: string): string | null
  toast(msg: unknown): void
  clock: Clock
  /** Told after a successful submission; the login screen closes the popup. */
  onSuccess(): void
}

export type SmsFormKind = 'register' | 'rePassword'

export const SUBMIT_REQUESTS: Record<SmsFormKind, (body: RegistrationBody) => Promise<Outcome>> = {
  register: regist,
  rePassword: forget,
}

export interface SmsForm {
  verificationHandle(): Promise<void>
  sign(): Promise<boolean>
}

export function createSmsForm(
  state: SmsFormState,
  deps: Partial<SmsFormDeps> & Pick<SmsFormDeps, 'submit' | 'onSuccess'>,
): SmsForm {
  const { requestCode, submit, seal, toast, clock, onSuccess } = {
    requestCode: verification,
    seal: sealPassword,
    toast: (msg: unknown) => global.toast(msg),
    clock: systemClock,
    ...deps,
  }
  // A second tap before the answer would start a second countdown on the same number.
  let requesting = false

  function startCountdown(): void {
    state.isVerClick = false
    state.time = state.initTime
    const timer = clock.setInterval(() => {
      if (state.time !== null && state.time > 0) {
        state.time -= 1
      } else {
        state.time = state.initTime
        state.isVerClick = true
        clock.clearInterval(timer)
      }
    }, 1000)
  }

  async function verificationHandle(): Promise<void> {
    if (requesting) return
    const phoneNo = state.phoneNo
    const problem = phoneNumberProblem(phoneNo)
    if (problem !== null) {
      toast(problem)
      return
    }
    requesting = true
    let outcome: Outcome
    try {
      outcome = await requestCode(phoneNo)
    } finally {
      requesting = false
    }
    switch (outcome.kind) {
      case 'errorAnswer':
        return
      case 'failedStatus':
      case 'transport':
        toast(failureMessage(outcome))
        return
      case 'answer': {
        // A body that was no envelope at all (not JSON) tells nothing about a code sent.
        if (outcome.body.code === undefined) {
          toast(FAILURE_TEXT)
          return
        }
        // Whatever the code: the service's refusals are toasted and still count down.
        const text = infoText(outcome.body.info)
        if (text !== null) toast(text)
        startCountdown()
      }
    }
  }

  async function sign(): Promise<boolean> {
    const { phoneNo, verifyCode } = state
    const password = seal(state.password)
    if (password === null) return false
    const body = successOrSay(await submit({ phoneNo, verifyCode, password }), toast)
    if (body === null) return false
    const text = infoText(body.info)
    if (text !== null) toast(text)
    onSuccess()
    return true
  }

  return { verificationHandle, sign }
}
