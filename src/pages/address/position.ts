// The phone's position for the address screens, and what a customer who refuses it sees.
import { platform, type GeoPoint } from '@/platform'
import { useAppStore } from '@/store'
import { postError } from '@/services'

export const POSITION_DIALOG_TITLE = '是否授权当前位置'
export const POSITION_DIALOG_TEXT = '需要获取您的地理位置，请确认授权，否则地图功能将无法使用'

function failureText(e: unknown): string {
  const errMsg = (e as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && errMsg ? errMsg : String(e)
}

/**
 * Reports a failed position request to the shop and asks the customer to allow location; on
 * Android a confirmation opens the system's location settings. Resolves once the dialog is answered.
 */
export async function explainPositionFailure(e: unknown): Promise<void> {
  const p = platform()
  // The report is for the shop; the customer is not held up by it, nor told when it fails.
  postError({ action: 'errorMessage', error: failureText(e), user: useAppStore().userInfo.mobile ?? '', type: 'address' }).catch(
    (failure: unknown) => console.log('[address] position failure not reported:', failure),
  )
  const answer = await p.ui.modal({ title: POSITION_DIALOG_TITLE, content: POSITION_DIALOG_TEXT, showCancel: true })
  if (!answer.confirm || p.runtime.deviceInfo().platform !== 'android') return
  await p.geolocation.openLocationSettings().catch((failure: unknown) => console.log('[address] no location settings:', failure))
}

/** The phone's position, or null after the failure has been reported and explained. */
export async function positionOrExplain(): Promise<GeoPoint | null> {
  try {
    return await platform().geolocation.getPosition()
  } catch (e) {
    await explainPositionFailure(e)
    return null
  }
}

/** A tap handler that ignores further taps while its run (a position request and what follows) is under way. */
export function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let running = false
  return async () => {
    if (running) return
    running = true
    try {
      await run()
    } finally {
      running = false
    }
  }
}
