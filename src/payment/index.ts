// Paying: the providers, where paying screens lead, and the handshake with the payment service.
export * from './providers'
export * from './orderStates'
export * from './handshake'
export * from './paidCheck'
