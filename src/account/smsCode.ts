// The form that proves a phone number by an SMS code, for registration and for password reset.
import { reactive } from 'vue'
import { sealPassword, verification } from '../api/account'
import { isSuccess, report, type Outcome } from '../api/outcome'
import { global } from '../global'

/**
 * Eleven digits and nothing else, no spaces or country code: a listed three-digit prefix, then
 * eight more, as in 13800138000.
 */
const phoneNumberPattern = /^(13[0-9]|14[5-9]|15[012356789]|166|17[0-8]|18[0-9]|19[8-9])[0-9]{8}$/

/**
 * The password arrives here already encrypted by sealPassword.
 */
export type SmsFormRequest = (
  phoneNo: string,
  verifyCode: string,
  password: string,
) => Promise<Outcome>

export function useSmsForm(submit: SmsFormRequest, emit: (event: 'closeHandle') => void) {
  const state = reactive({
    phoneNo: '',
    verifyCode: '',
    password: '',
    isVerClick: true,
    initTime: 60,
    time: 0,
  })
  // A second tap before the answer would start a second countdown on the same number.
  let requesting = false

  // With initTime 60, sixty ticks bring time down to 0, and the next one resets it and allows
  // another request.
  function startCountdown(): void {
    state.isVerClick = false
    state.time = state.initTime
    const timer = setInterval(() => {
      if (state.time > 0) {
        state.time -= 1
        return
      }
      clearInterval(timer)
      state.time = state.initTime
      state.isVerClick = true
    }, 1000)
  }

  async function verificationHandle(): Promise<void> {
    if (requesting) return
    if (state.phoneNo === '') return global.toast('请填写手机号')
    if (!phoneNumberPattern.test(state.phoneNo)) return global.toast('手机号格式错误')
    // No finally is needed to clear the flag: the request resolves to an Outcome even when it
    // fails.
    requesting = true
    const outcome = await verification(state.phoneNo)
    requesting = false
    // report is also true for a refusal, which therefore starts the countdown too; an "E" or a
    // network failure does not, so the resident can retry at once.
    if (report(outcome)) startCountdown()
  }

  async function sign(): Promise<void> {
    const password = sealPassword(state.password)
    if (password === null) return
    const outcome = await submit(state.phoneNo, state.verifyCode, password)
    report(outcome)
    if (isSuccess(outcome)) emit('closeHandle')
  }

  return { state, verificationHandle, sign }
}
