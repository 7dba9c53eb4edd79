// Device information plus the app's bar heights, built once at launch.
import { reactive } from 'vue'
import type { DeviceInfo } from '@/platform'

export interface SystemInfo extends DeviceInfo {
  navigationBarHeight: number
  custom: { height: number; width: number }
}

export const systemInfo: SystemInfo = reactive({
  platform: '',
  brand: '',
  model: '',
  statusBarHeight: 0,
  windowWidth: 0,
  windowHeight: 0,
  system: '',
  navigationBarHeight: 44,
  custom: { height: 36, width: 88 },
})

export function publishSystemInfo(info: DeviceInfo): SystemInfo {
  Object.assign(systemInfo, info, { navigationBarHeight: 44, custom: { height: 36, width: 88 } })
  return systemInfo
}
