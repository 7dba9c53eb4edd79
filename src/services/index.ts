// The shop server's operations that the first screen and the start need, with their records:
// the home tab's catalogue, the account, the cart, the shared records and how a failure is
// reported. The areas of later screens (shelves, documents, addresses, checkout, orders, reviews,
// membership, productDetail, chat) are imported by their own paths (`@/services/orders` …), so
// that each comes with its screens' chunk and stays out of the start-up script.
export * from './records'
export * from './catalogue'
export * from './account'
export * from './cart'
export { ApiFailure, isApiFailure, logFailure } from './client/failure'
export { expireLogin } from './client/api'
