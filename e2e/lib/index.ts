// What a spec needs, in one import: the test with its fixtures, expect, the shared steps.
export * from './a11y'
export * from './actions'
export * from './checks'
export * from './fixtures'
export * from './demoSteps'
export * from './shop'
export type { DevServer } from './server'
export * from './shopApi'
