// The steps the order screens share: cancelling after a question and behind the waiting indicator,
// deleting after a question, calling a rider, and saying why the server refused.
import { platform } from '@/platform'
import { plainToast } from '@/common/toast'
import { $api } from '@/pagestack'
import { isApiFailure, type ApiResult } from '@/services'
import { NETWORK_RETRY_TEXT } from '@/common/toast'
import { refreshUserRecord } from '@/payment'
import { callableNumber } from './order.rules'

/** Tells the customer the server's reason; a refusal without one stays silent. */
export function showRefusal(msg: string): void {
  if (msg) $api.msg(msg)
}

/** True when the server accepted; its reason is shown otherwise. */
function accepted(res: ApiResult<unknown>): boolean {
  if (res.data.status === 1) return true
  showRefusal(res.data.msg)
  return false
}

export const CANCEL_QUESTION = '确定取消该订单吗？'

/** True once the customer has said yes: "取消订单" sits next to "立即支付", and a slip must cost nothing. */
export async function confirmCancel(): Promise<boolean> {
  const answer = await platform().ui.modal({ title: '温馨提示', content: CANCEL_QUESTION, showCancel: true })
  return answer.confirm
}

/**
 * Cancels with the platform's waiting indicator, which closes on every outcome. A cancelled order
 * gives back the points it held: the user record is read again.
 */
export async function cancelWithWaiting(send: () => Promise<ApiResult<unknown>>): Promise<boolean> {
  const ui = platform().ui
  ui.showWaiting('请稍后')
  try {
    const done = accepted(await send())
    if (done) void refreshUserRecord()
    return done
  } finally {
    ui.closeWaiting()
  }
}

/** Asks "是否永远删除该订单" first; true once the server has deleted the order. */
export async function deleteAfterAsking(send: () => Promise<ApiResult<unknown>>): Promise<boolean> {
  const answer = await platform().ui.modal({ title: '温馨提示', content: '是否永远删除该订单', showCancel: true })
  if (!answer.confirm) return false
  if (!accepted(await send())) return false
  plainToast('删除成功')
  return true
}

/**
 * After a form's call got no reply: says "网络不给力，请检查网络后重试" in a dialog (a toast is easily
 * missed, and what was typed stays), offering "重试" when `retry` allows it. True when the customer
 * wants it sent again. Any other failure is passed on.
 */
export async function askRetryAfterNoReply(e: unknown, retry = true): Promise<boolean> {
  if (!isApiFailure(e) || e.kind !== 'noReply') throw e
  const answer = await platform().ui.modal({
    title: '温馨提示',
    content: NETWORK_RETRY_TEXT,
    showCancel: retry,
    confirmText: retry ? '重试' : '知道了',
  })
  return retry && answer.confirm
}

/** Offers to call the number; with no number there is nothing to offer. */
export async function offerCall(mobile: string): Promise<void> {
  const number = callableNumber(mobile)
  if (!number) return
  const answer = await platform().ui.modal({ title: '是否拨打电话', content: number, showCancel: true })
  if (answer.confirm) platform().media.makePhoneCall(number)
}
