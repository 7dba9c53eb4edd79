// Device information plus the app's bar heights, built once at launch.
import { reactive } from 'vue'
import type { DeviceInfo } from '@/platform'

export interface SystemInfo extends DeviceInfo {
  navigationBarHeight: number
  custom: { height: number; width: number }
}

/** The app's own title bar height, in px. */
const NAVIGATION_BAR_HEIGHT = 44
/** The box a native shell's capsule buttons take at the right of the title bar, in px. */
const CAPSULE = { height: 36, width: 88 }

export const systemInfo: SystemInfo = reactive({
  platform: '',
  brand: '',
  model: '',
  statusBarHeight: 0,
  windowWidth: 0,
  windowHeight: 0,
  system: '',
  navigationBarHeight: NAVIGATION_BAR_HEIGHT,
  custom: { ...CAPSULE },
})

export function publishSystemInfo(info: DeviceInfo): SystemInfo {
  Object.assign(systemInfo, info, { navigationBarHeight: NAVIGATION_BAR_HEIGHT, custom: { ...CAPSULE } })
  return systemInfo
}
