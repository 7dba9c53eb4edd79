// The shop server's operations that the first screen and the start need, with their records:
// the catalogue, the account, addresses and the cart, the shared records and how a failure is
// reported. The areas of later screens (checkout, orders, reviews, membership, productDetail, chat)
// are imported by their own paths (`@/services/orders` …), so that each comes with its screens' chunk.
export * from './records'
export * from './catalogue'
export * from './account'
export * from './address'
export * from './cart'
export { ApiFailure, isApiFailure, logFailure } from './client/failure'
export { expireLogin } from './client/api'
