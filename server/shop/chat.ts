// What the customer-service chat allows, for the customer's socket and the staff's command alike.

/** Longest text one message may hold. */
export const MAX_CHAT_TEXT = 2000
