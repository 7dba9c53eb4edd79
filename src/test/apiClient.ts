// A fresh API client on a fake platform before each test of the service operations; `expiries`
// counts the login expiries the client reported.
import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { resetLoadingForTests } from '@/common/loading'
import { initApiClient, resetApiClientForTests } from '@/services/client/api'

export function useFakeClient(): { fake: FakePlatform; expiries: number } {
  const client = { fake: createFakePlatform(), expiries: 0 }
  beforeEach(() => {
    client.fake = createFakePlatform()
    installPlatform(client.fake)
    resetApiClientForTests()
    resetLoadingForTests()
    client.expiries = 0
    initApiClient({ loginExpiry: { logout: () => client.expiries++, openLogin: () => {} } })
  })
  return client
}
