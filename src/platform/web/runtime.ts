// The app runtime in a browser: device record from the user agent, reload as restart.
import { NotSupportedError, type DeviceInfo, type Runtime } from '../types'
import { VERSION } from '@/config'

/**
 * iOS is tested before Android, so a text naming both counts as iOS. With neither, the platform,
 * brand, model and system stay empty.
 */
export function deviceFromUserAgent(ua: string, width = 0, height = 0): DeviceInfo {
  const ios = /iPhone|iPad|iPod/i.test(ua)
  const android = /Android/i.test(ua)
  const platform = ios ? 'ios' : android ? 'android' : ''
  let brand = ''
  let model = ''
  let system = ''
  if (ios) {
    brand = 'apple'
    model = /iPad/i.test(ua) ? 'iPad' : 'iPhone'
    // Takes the first two version numbers, split by _ or a dot: 'OS 17_2_1' gives 'iOS 17.2'.
    const v = /OS (\d+)[._](\d+)/.exec(ua)
    system = v ? `iOS ${v[1]}.${v[2]}` : 'iOS'
  } else if (android) {
    const v = /Android ([\d.]+)/.exec(ua)
    system = v ? `Android ${v[1]}` : 'Android'
    // Skips an optional locale and stops at ' Build/' or the closing bracket: 'Android 13; zh-cn;
    // Pixel 7 Build/X)' gives 'Pixel 7'.
    const m = /Android [\d.]+; (?:[a-z]{2}[-_][a-z]{2}; )?([^;)]+?)(?: Build\/|\))/i.exec(ua)
    model = m ? m[1].trim() : ''
    // The brand is the model's first word in lower case, 'pixel' for 'Pixel 7', and empty when no
    // model was found.
    brand = model.split(/[\s-_]/)[0]?.toLowerCase() ?? ''
  }
  return { platform, brand, model, statusBarHeight: 0, windowWidth: width, windowHeight: height, system }
}

/** The device record of this browser. */
export function thisDevice(): DeviceInfo {
  return deviceFromUserAgent(navigator.userAgent, window.innerWidth, window.innerHeight)
}

export function createWebRuntime(): Runtime {
  return {
    appId: 'helan-market-web',
    appVersion: VERSION,
    deviceInfo: thisDevice,
    restart() {
      location.reload()
    },
    quit() {
      return Promise.reject(new NotSupportedError('quit'))
    },
    openURL(url) {
      // These schemes hand over to another app, so the page's own address is used and no blank tab
      // is opened. Other addresses open apart, with no handle back to this page.
      if (/^(tel|mailto|sms):/i.test(url)) location.href = url
      else window.open(url, '_blank', 'noopener')
    },
    download() {
      return Promise.reject(new NotSupportedError('download'))
    },
    installResource() {
      return Promise.reject(new NotSupportedError('installResource'))
    },
    lockPortrait() {
      // The type is widened to make lock optional: where the browser lacks it, the call does
      // nothing.
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Browsers refuse the lock outside full screen; the layout is portrait anyway.
      o?.lock?.('portrait-primary')?.catch((e: unknown) => console.debug('orientation lock refused:', e))
    },
  }
}
