// A cheap phone on a slow line, through the browser's DevTools protocol: the CPU slowed down, the
// network at 400 kbit/s with 400 ms of latency; and replies held back until the test lets them go.
import type { Page, Request } from '@playwright/test'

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

/** The `action` of an API call's form ('' for none). */
export function formAction(request: Request): string {
  return new URLSearchParams(request.postData() ?? '').get('action') ?? ''
}

/**
 * Holds the replies of `url` (only the calls of `action`, when given) until the returned function
 * is called; then they go on as they came.
 */
export async function holdReplies(page: Page, url: string, action?: string): Promise<() => void> {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(url, async (route) => {
    if (action === undefined || formAction(route.request()) === action) await held
    await route.continue()
  })
  return release
}
