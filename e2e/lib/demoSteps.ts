// Tests whose worker has a server of its own with settings of their own: the shop moving paid orders
// on within the test (handed to a rider after one step, delivered after the next), or a short life
// of unpaid orders.
import { test } from './fixtures'
import { startServer, type DevServer } from './server'

export function testWithServerEnv(env: Record<string, string>) {
  return test.extend<object, { server: DevServer }>({
    server: [
      async ({}, use) => {
        const server = await startServer({ env })
        try {
          await use(server)
        } finally {
          await server.stop()
        }
      },
      { scope: 'worker', timeout: 120_000 },
    ],
  })
}

export function testWithDemoSteps(stepSeconds: number) {
  return testWithServerEnv({ DEMO_STEP_SECONDS: String(stepSeconds) })
}

/** A delivery address inside the demo shop's zone, for orders created through the server. */
export const ADDRESS = {
  name: '林晓',
  mobile: '13900002222',
  address: '文三路 翠苑一区12幢3单元501',
  longitude: '120.14',
  latitude: '30.28',
}
