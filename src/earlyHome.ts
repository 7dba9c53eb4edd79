// Runs inline in index.html, before the app's script has arrived: sends the home tab's call at
// once, so that its reply is on its way, or here, when the home tab makes the same call. The
// request is built by the API client's own functions from what the device keeps.
import { createWebStorage } from '@/platform/web/storage'
import { thisDevice } from '@/platform/web/runtime'
import { entryOpensHome, sendEarly } from '@/platform/web/earlyCall'
import { HOME_CALL, LOGOUT_PENDING_KEY, callIdentity, callRequest, sessionOf } from '@/services/client/callShape'

try {
  const storage = createWebStorage()
  // With a logout the server has not confirmed, the session cookie may still be the old one.
  if (entryOpensHome() && storage.get(LOGOUT_PENDING_KEY) === undefined) {
    const id = callIdentity(storage, thisDevice())
    sendEarly(callRequest(HOME_CALL, storage, id), sessionOf(storage))
  }
} catch (e) {
  // The home tab then asks for its data itself.
  console.warn('[start] early home request not sent', e)
}
