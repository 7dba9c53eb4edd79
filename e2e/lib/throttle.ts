// A cheap phone on a slow line, through the browser's DevTools protocol: the CPU slowed down, the
// network at 400 kbit/s with 400 ms of latency.
import type { Page } from '@playwright/test'

export interface SlowPhone {
  /** How many times slower than this machine the CPU runs. */
  cpu?: number
  /** 400 kbit/s both ways, 400 ms latency. */
  slowLine?: boolean
}

const SLOW_LINE = { offline: false, latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 }

export async function slowPhone(page: Page, { cpu = 6, slowLine = true }: SlowPhone = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (slowLine) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINE)
  }
}
