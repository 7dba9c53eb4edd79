// Shared by the address screens' page tests: a fresh client and loading indicator per mount.
import { mountApp, type MountAppOptions, type MountedApp } from '@/test/mountPage'
import type { FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import { resetLoadingForTests } from '@/common/loading'

/** The operation path of a recorded request ("user/get_address"). */
export const pathOf = (url: string): string => url.replace(/^.*\/api\/web\//, '')

export async function openAddressPage(fake: FakePlatform, route: string, opts: Pick<MountAppOptions, 'pages'> = {}): Promise<MountedApp> {
  resetApiClientForTests()
  resetLoadingForTests()
  const app = await mountApp({ platform: fake, route, ...opts })
  await app.flush()
  return app
}
