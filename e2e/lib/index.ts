export * from './actions'
export * from './browser'
export * from './server'
export type * from './types'
