// The SMS login form's rules: the order of its checks and the resend countdown.
import { ref } from 'vue'
import { isMobile } from '@/common'

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6
export const INVITE_LENGTH = 11
/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 180
export const TICK_MS = 1000
export const GET_CODE_LABEL = '获取验证码'

export interface LoginForm {
  checkBox: boolean
  code: string
  mobile: string
}

/** The message of the first check that fails, or null when the form may be sent. */
export function loginProblem(form: LoginForm): string | null {
  if (!form.checkBox) return '勾选同意用户协议'
  if (form.code.length !== CODE_LENGTH) return '请填写6位验证码'
  if (!isMobile(form.mobile)) return '请填写正确的手机号'
  return null
}

/** The get-code button: disabled until an 11-digit number is typed, then during the countdown. */
export function useCodeButton() {
  const logining = ref(true)
  const remainingd = ref(0)
  const remaining = ref(GET_CODE_LABEL)
  let time: ReturnType<typeof setInterval> | undefined

  const counting = () => time !== undefined

  /** Each input of the phone field; shortening the number does not disable the button. */
  function phoneInput(value: string): void {
    // While the countdown runs the button stays disabled, so a second code (and a second
    // timer) cannot be started by retyping the number.
    if (value.length === PHONE_LENGTH && !counting()) logining.value = false
  }

  function stop(): void {
    if (time !== undefined) clearInterval(time)
    time = undefined
  }

  function jishiqi(): void {
    logining.value = true
    if (remainingd.value <= 0) {
      stop()
      logining.value = false
      remaining.value = GET_CODE_LABEL
      return
    }
    remaining.value = `${remainingd.value}S`
    remainingd.value -= 1
  }

  /** After a code was sent. */
  function start(): void {
    stop()
    remainingd.value = RESEND_SECONDS
    jishiqi()
    time = setInterval(jishiqi, TICK_MS)
  }

  return { logining, remainingd, remaining, phoneInput, start, stop, jishiqi, counting }
}
