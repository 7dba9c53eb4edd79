// The carrier's one-tap login, in the order the platform expects: pre-check, the full-screen
// view with its agreement box, the credential to the server, then closing the view.
import { platform, type OneTapFailure, type OneTapLoginView } from '@/platform'
import { $api } from '@/pagestack'
import { plainToast } from '@/common/toast'
import { autoLogin, postError, logFailure, type UserInfo } from '@/services'
import selectImg from '@/static/select.svg'
import selectedImg from '@/static/selected.svg'

/** The one-tap view reports with this code that the customer chose another way to log in. */
export const OTHER_WAY_CODE = 30002

export interface OneTapOptions {
  /** Default state of the view's agreement box. */
  authCheck: boolean
  /** The agreement addresses the page holds when the view opens. */
  agreements(): { yinsiUrl: string; userUrl: string }
  /** The number typed so far, for the error report. */
  mobile(): string
  /** A login the server accepted. */
  loggedIn(user: UserInfo): void
}

/** Ticked by default except on Android; a phone reporting no system counts as Android. */
export function defaultAuthCheck(system: string): boolean {
  const name = system.trim().toLowerCase()
  return name !== '' && name !== 'android'
}

function failureText(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'errMsg' in e) return String((e as OneTapFailure).errMsg)
  return String(e)
}

function failureCode(e: unknown): number | undefined {
  if (typeof e === 'object' && e !== null && 'code' in e) return Number((e as OneTapFailure).code)
  return undefined
}

const logUnlessReported = logFailure('一键登录')

export function viewOptions(authCheck: boolean, yinsiUrl: string, userUrl: string): OneTapLoginView {
  return {
    authCheckbox: { defaultChecked: authCheck, uncheckedImage: selectImg, checkedImage: selectedImg },
    privacyTerms: [
      { title: '禾岚隐私协议', url: yinsiUrl },
      { title: '禾岚用户协议', url: userUrl },
    ],
  }
}

/** Whether this platform has a one-tap login at all (a web browser has none). */
async function oneTapExists(): Promise<boolean> {
  try {
    return (await platform().oneTapLogin.getProvider()).length > 0
  } catch (e) {
    console.log('[一键登录] no provider:', failureText(e))
    return false
  }
}

export async function startOneTapLogin(opts: OneTapOptions): Promise<void> {
  // Where it cannot exist there is nothing to offer, to say or to report.
  if (!(await oneTapExists())) return
  const p = platform()
  const oneTap = p.oneTapLogin
  try {
    await oneTap.preLogin()
  } catch (e) {
    plainToast('当前环境不适合一键登录')
    postError({ action: 'errorMessage', error: failureText(e), user: opts.mobile(), type: 'login' }).catch(
      logUnlessReported,
    )
    return
  }

  const { yinsiUrl, userUrl } = opts.agreements()
  let credential: Record<string, unknown>
  try {
    const result = await oneTap.login(viewOptions(opts.authCheck, yinsiUrl, userUrl))
    credential = result.authResult
  } catch (e) {
    oneTap.close()
    if (failureCode(e) !== OTHER_WAY_CODE) plainToast('登录失败，请选择其他登录方式')
    return
  }

  try {
    const res = await autoLogin({ ...credential, action: 'autoLogin' })
    // A success without a user record cannot log anybody in: it is shown like a refusal.
    if (res.data.status === 1 && res.data.data) {
      opts.loggedIn(res.data.data)
    } else {
      $api.msg(res.data.msg)
    }
  } catch (e) {
    // The client has told the customer; the SMS form stays usable.
    logUnlessReported(e)
  } finally {
    oneTap.close()
  }
}
